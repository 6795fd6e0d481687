import { describe, expect, it } from "vitest";
import { purchaseRegistrationBody } from "../tn-allocation/api/tn-allocation-requests";
import { LOG_WIDTH, MASK } from "./request-log";
import { sessionHeader, testNetwork } from "./testing/fake-services";

const TOKEN = "tok-SECRET-42";
const RECEIPT = '{"orderId":"GPA.1","purchaseToken":"receipt-token-SECRET"}';
const SIGNATURE = "signature-SECRET==";

/** Index of the line holding the text; -1 when none does. */
const lineOf = (lines: readonly string[], text: string) =>
  lines.findIndex((line) => line.includes(text));

function expectWellFormed(lines: readonly string[]) {
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) expect(line.length).toBeLessThanOrEqual(LOG_WIDTH);
  const rules = lines.filter((line) => line.startsWith("╚"));
  expect(rules.length).toBeGreaterThan(0);
  for (const rule of rules) expect(rule).toHaveLength(LOG_WIDTH);
  const all = lines.join("\n");
  expect(all).not.toMatch(/authorization/i);
  expect(all).not.toContain(TOKEN);
}

describe("request log", () => {
  it("logs a GET: method and URL, one query parameter per line, options, reply status and body", async () => {
    const { service, server, logLines } = testNetwork({ session: sessionHeader(TOKEN) });
    server.reply(200, { qxtnLocales: [{ localeId: "l1" }, { localeId: "l2" }] });

    await service.requestGET("https://um.example/qxtnLocales", {
      country: "US",
      pool: "ZorvelPremium",
    });

    expectWellFormed(logLines);
    expect(server.last.headers.authorization).toBe(`x-firebase-token ${TOKEN}`);
    const request = lineOf(logLines, "Request ║ GET");
    expect(logLines[request + 1]).toContain("https://um.example/qxtnLocales");
    const country = lineOf(logLines, '"country": "US"');
    expect(logLines[country + 1]).toContain('"pool": "ZorvelPremium"');
    for (const option of [
      "contentType",
      "responseType",
      "followRedirects",
      "connectTimeout",
      "receiveTimeout",
    ]) {
      expect(lineOf(logLines, `"${option}"`)).toBeGreaterThan(request);
    }
    expect(lineOf(logLines, "Extras")).toBeGreaterThan(request);
    expect(lineOf(logLines, "Status: 200")).toBeGreaterThan(country);
    const first = lineOf(logLines, '"localeId": "l1"');
    expect(logLines[first + 3]).toContain('"localeId": "l2"');
    // A GET has no body block before its reply.
    expect(lineOf(logLines, "╔╣ Body")).toBeGreaterThan(lineOf(logLines, "Response ║ GET"));
  });

  it("logs a POST body one member per line, with receipt and signature masked", async () => {
    const { service, server, logLines } = testNetwork({ session: sessionHeader(TOKEN) });
    server.reply(200, { echo: { receiptData: RECEIPT } });
    const body = purchaseRegistrationBody({
      userId: "user-1",
      receiptData: RECEIPT,
      receiptSignature: SIGNATURE,
      orderId: "GPA.1",
    });

    await service.requestPOST("https://mon.example/registerPurchaseEvent", body);

    expectWellFormed(logLines);
    expect(JSON.parse(server.last.body ?? "")).toEqual(body);
    const all = logLines.join("\n");
    expect(all).not.toContain("SECRET");
    expect(lineOf(logLines, `"receiptData": "${MASK}"`)).toBeGreaterThan(-1);
    expect(lineOf(logLines, `"receiptSignature": "${MASK}"`)).toBeGreaterThan(-1);
    const platform = lineOf(logLines, '"platform": "google"');
    expect(logLines[platform + 1]).toContain('"userId": "user-1"');
  });

  it("masks receipts in a body given as JSON text, and wraps long values to the width", async () => {
    const { service, logLines } = testNetwork();
    const long = "x".repeat(250);
    await service.requestPOST(
      "https://mon.example/registerPurchaseEvent",
      JSON.stringify({ receiptSignature: SIGNATURE, note: long }),
    );

    expectWellFormed(logLines);
    expect(logLines.join("\n")).not.toContain("SECRET");
    const joined = logLines.map((line) => line.replace(/^║ /, "")).join("");
    expect(joined).toContain(long);
  });

  it("logs a refused reply with its kind, status and body", async () => {
    const { service, server, logLines } = testNetwork({ session: sessionHeader(TOKEN) });
    server.reply(409, { error: "duplicate" });

    await service.requestPOST("https://mon.example/registerPurchaseEvent", { a: 1 });

    expectWellFormed(logLines);
    const failure = lineOf(logLines, "Failure ║ POST ║ badResponse");
    expect(failure).toBeGreaterThan(-1);
    expect(lineOf(logLines, "Status: 409")).toBeGreaterThan(failure);
    expect(lineOf(logLines, '"error": "duplicate"')).toBeGreaterThan(failure);
  });

  it("logs a failure without a reply by its kind only", async () => {
    const { service, server, logLines } = testNetwork({ session: sessionHeader(TOKEN) });
    server.failWithoutReply();

    await service.requestGET("https://um.example/qxtnLocales", {});

    expectWellFormed(logLines);
    const failure = lineOf(logLines, "Failure ║ GET ║ connectionError");
    expect(failure).toBeGreaterThan(-1);
    expect(logLines.slice(failure).join("\n")).not.toContain("Status:");
  });
});
