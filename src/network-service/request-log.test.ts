/*
 * Checks the text the request log writes for requests, replies and failures: its layout, its
 * masking and where long bodies are cut. The first tests send through a NetworkService and read
 * the collected lines; the idle tests use a fake clock and advance it before looking, because the
 * default timing holds blocks back; the last group calls replyBlocks directly. Expected body lines
 * come from JSON.stringify with an indent of 2, which serves as the model for both the shown lines
 * and the count of those left out.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { purchaseRegistrationBody } from "../tn-allocation/wire/tn-allocation-requests";
import type { HttpRequest } from "./http-client";
import type { SessionHeader } from "./network-service";
import { NetworkService } from "./network-service";
import {
  LOG_WIDTH,
  logWhenIdle,
  MASK,
  MAX_BLOCK_LINES,
  replyBlocks,
  requestLog,
} from "./request-log";
import { FakeFetch, readyDomainService, sessionHeader, testNetwork } from "./testing/fake-services";

/**
 * The three samples share the word SECRET, so one search of the log finds a leak of any of them.
 */
const TOKEN = "tok-SECRET-42";
const RECEIPT = '{"orderId":"GPA.1","purchaseToken":"receipt-token-SECRET"}';
const SIGNATURE = "signature-SECRET==";

/** Index of the line holding the text; -1 when none does. */
const lineOf = (lines: readonly string[], text: string) =>
  lines.findIndex((line) => line.includes(text));

/**
 * Holds for a log or a single block: no line is wider than LOG_WIDTH, bottom rules have exactly
 * that width, and neither the authorization header's name nor the token appears.
 */
function expectWellFormed(lines: readonly string[]) {
  // Without this an empty log would pass the width loop below unnoticed.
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
    // The token did reach the server, so its absence from the log is not due to a missing session.
    expect(server.last.headers.authorization).toBe(`x-firebase-token ${TOKEN}`);
    const request = lineOf(logLines, "Request ║ GET");
    expect(logLines[request + 1]).toContain("https://um.example/qxtnLocales");
    const country = lineOf(logLines, '"country": "US"');
    // The next line must hold the second parameter, which shows both the one-per-line layout and
    // the map's order.
    expect(logLines[country + 1]).toContain('"pool": "ZorvelPremium"');
    // For a GET contentType is undefined, and both time-outs are null, yet they must still get a
    // line.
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
    // Three lines on, because the closing brace of the first entry and the opening brace of the
    // second stand between the two members.
    expect(logLines[first + 3]).toContain('"localeId": "l2"');
    // A GET has no body block before its reply.
    expect(lineOf(logLines, "╔╣ Body")).toBeGreaterThan(lineOf(logLines, "Response ║ GET"));
  });

  it("logs a POST body one member per line, with receipt and signature masked", async () => {
    const { service, server, logLines } = testNetwork({ session: sessionHeader(TOKEN) });
    // The reply echoes the receipt, so masking must work on reply bodies as well as on request
    // bodies.
    server.reply(200, { echo: { receiptData: RECEIPT } });
    const body = purchaseRegistrationBody({
      userId: "user-1",
      receiptData: RECEIPT,
      receiptSignature: SIGNATURE,
      orderId: "GPA.1",
    });

    await service.requestPOST("https://mon.example/registerPurchaseEvent", body);

    expectWellFormed(logLines);
    // The server must get the real receipt and signature: masking may change what is printed, not
    // the body that is sent.
    expect(JSON.parse(server.last.body ?? "")).toEqual(body);
    const all = logLines.join("\n");
    expect(all).not.toContain("SECRET");
    expect(lineOf(logLines, `"receiptData": "${MASK}"`)).toBeGreaterThan(-1);
    expect(lineOf(logLines, `"receiptSignature": "${MASK}"`)).toBeGreaterThan(-1);
    const platform = lineOf(logLines, '"platform": "google"');
    // The neighbouring line holds the next member, so the body is printed one member per line.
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
    // Removing the border and joining the lines undoes the wrapping, so the 250 characters must
    // come out in one piece, with none lost at a break.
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
    // The refused body travels on the NetworkException for this log; the DataResponse the caller
    // gets carries just the code 409.
    expect(lineOf(logLines, '"error": "duplicate"')).toBeGreaterThan(failure);
  });

  it("logs a failure without a reply by its kind only", async () => {
    const { service, server, logLines } = testNetwork({ session: sessionHeader(TOKEN) });
    server.failWithoutReply();

    await service.requestGET("https://um.example/qxtnLocales", {});

    expectWellFormed(logLines);
    const failure = lineOf(logLines, "Failure ║ GET ║ connectionError");
    expect(failure).toBeGreaterThan(-1);
    // No reply means no status, so nothing from the failure's title onwards may claim one.
    expect(logLines.slice(failure).join("\n")).not.toContain("Status:");
  });
});

/** The lines of a block's text, between its top and bottom rules. */
const textOf = (block: string): string[] => block.split("\n").slice(1, -1);

/**
 * Matches the whole closing notice of a cut block; its first group is the number of lines left
 * out.
 */
const LEFT_OUT = /^║ \.\.\. (\d+) more lines? left out$/;

describe("request log at scale", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("writes a 5,000-area reply as one console call per block and cuts the body with a count", async () => {
    vi.useFakeTimers();
    // The service below gets no log of its own, so it writes through the default, console.log. The
    // spy counts those calls and keeps them off the screen.
    const consoleLog = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const server = new FakeFetch();
    // An area prints as five lines, its braces and three members, so 5,000 of them with the four
    // lines around the list make 25,004.
    const areas = Array.from({ length: 5000 }, (_, i) => ({
      localeId: `US-${i}`,
      countryCode: "US",
      label: `Area ${i}`,
    }));
    const body = { qxtnLocales: areas };
    server.reply(200, body);
    const service = new NetworkService(readyDomainService(), {
      fetch: server.fetch,
      getAuth: async () => sessionHeader(TOKEN),
    });

    await service.requestGET("https://um.example/qxtnLocales", { country: "US" });
    // The log is built and written once the page is idle, after the reply has been handed on.
    expect(consoleLog).not.toHaveBeenCalled();
    // Moves the fake clock far enough for the idle wait to end and the held blocks to be written.
    await vi.advanceTimersByTimeAsync(1000);

    // Request: URL, query parameters, headers, extras; reply: status line, body.
    expect(consoleLog).toHaveBeenCalledTimes(6);
    const blocks = consoleLog.mock.calls.map(([text]) => String(text));
    // A call carries a whole block with its line breaks, so it is split before the widths are
    // checked.
    for (const text of blocks) expectWellFormed(text.split("\n"));
    const reply = blocks.at(-1) ?? "";
    expect(reply.startsWith("╔╣ Body")).toBe(true);
    const shown = textOf(reply);
    // The notice takes one of the MAX_BLOCK_LINES, which leaves one fewer for the body itself.
    expect(shown).toHaveLength(MAX_BLOCK_LINES);
    const bodyLines = JSON.stringify(body, null, 2).split("\n");
    expect(shown.slice(0, -1)).toEqual(
      bodyLines.slice(0, MAX_BLOCK_LINES - 1).map((l) => `║ ${l}`),
    );
    // If the last line is not a notice, the match is undefined, Number gives NaN and the check
    // below fails rather than passing by chance.
    const count = Number(LEFT_OUT.exec(shown.at(-1) ?? "")?.[1]);
    expect(count).toBe(bodyLines.length - (MAX_BLOCK_LINES - 1));
  });

  // Text bodies of n short lines, or of lines wider than the log that wrap across the cut.
  it.each([
    {
      label: "exactly the limit: all shown",
      lines: MAX_BLOCK_LINES,
      width: 5,
      shown: MAX_BLOCK_LINES,
      leftOut: 0,
    },
    {
      label: "one line over: the last two become the count",
      lines: MAX_BLOCK_LINES + 1,
      width: 5,
      shown: MAX_BLOCK_LINES - 1,
      leftOut: 2,
    },
    { label: "a handful of lines: no count", lines: 3, width: 5, shown: 3, leftOut: 0 },
    // 200 text lines of 2 log lines each: 149 of them in 298 log lines, the other 51 counted.
    {
      label: "a wrapped line shown whole or not at all",
      lines: 200,
      width: 100,
      shown: 298,
      leftOut: 51,
    },
  ])("cuts a body block: $label", async ({ lines, width, shown, leftOut }) => {
    const { service, server, logCalls } = testNetwork();
    // Every line starts with its own number and is padded to the given width, so lines out of
    // order or missing would show in the comparison below.
    const text = Array.from({ length: lines }, (_, i) => String(i).padEnd(width, "x")).join("\n");
    server.reply(200, text, "text/plain");

    await service.requestGET("https://um.example/qxtnLocales", {});

    const reply = logCalls.at(-1) ?? "";
    expectWellFormed(reply.split("\n"));
    const body = textOf(reply);
    const notice = LEFT_OUT.exec(body.at(-1) ?? "");
    // The notice counts lines of the text, while shown counts lines of the log. In the wrapped row
    // 149 text lines fill 298 log lines, and 200 minus 149 leaves 51.
    expect(notice ? Number(notice[1]) : 0).toBe(leftOut);
    expect(body.length - (notice ? 1 : 0)).toBe(shown);
    const kept = body
      .slice(0, shown)
      .map((line) => line.replace(/^║ /, ""))
      .join("");
    // Line breaks are dropped on both sides, because wrapping adds breaks that the text does not
    // have.
    expect(text.replaceAll("\n", "").startsWith(kept)).toBe(true);
  });
});

describe("request log written once the page is idle", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Collects whole blocks and leaves logTiming out, so the default idle timing applies. The caller
  // must switch to fake timers first and advance them before it reads the blocks.
  function idleNetwork(session: SessionHeader) {
    const blocks: string[] = [];
    const server = new FakeFetch();
    const service = new NetworkService(readyDomainService(), {
      fetch: server.fetch,
      getAuth: async () => session,
      log: (block) => blocks.push(block),
    });
    return { blocks, server, service };
  }

  it("writes the blocks of several requests in the order they came, none before the idle time", async () => {
    vi.useFakeTimers();
    const { blocks, server, service } = idleNetwork(sessionHeader(TOKEN));
    server.reply(200, { first: true });
    server.reply(404, { second: true });

    await service.requestGET("https://um.example/one", {});
    await service.requestGET("https://um.example/two", {});
    // Both requests have been answered by now, so the blocks are held back and not merely slow to
    // arrive.
    expect(blocks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);

    // Strips the corner in front and the fill of double rules behind, leaving the bare title.
    const titles = blocks.map((block) => block.split("\n")[0]!.replace(/^╔╣ | ═+$/g, ""));
    expect(titles).toEqual([
      "Request ║ GET",
      "Query Parameters",
      "Headers",
      "Extras",
      "Response ║ GET ║ Status: 200",
      "Body",
      "Request ║ GET",
      "Query Parameters",
      "Headers",
      "Extras",
      "Failure ║ GET ║ badResponse",
      "Status: 404",
    ]);
    expect(blocks[0]).toContain("https://um.example/one");
    // The first request gives four blocks and its reply two, so the second request starts at index
    // 6.
    expect(blocks[6]).toContain("https://um.example/two");
  });

  it("still writes the later blocks when writing one fails", async () => {
    vi.useFakeTimers();
    const written: string[] = [];
    const timing = logWhenIdle();
    const log = requestLog((block) => {
      // The block with the URL is the first of its request, so the sink fails before any other
      // block of that call is written.
      if (block.includes("/one")) {
        written.push("(failed)");
        throw new Error("console gone");
      }
      written.push(block.split("\n")[0]!);
    }, timing);
    // The request as the client builds it for a GET without body or parameters.
    const request = (url: string): HttpRequest => ({
      method: "GET",
      url,
      queryParameters: {},
      headers: {},
      contentType: undefined,
      responseType: "json",
      followRedirects: true,
      maxRedirects: 5,
      connectTimeout: null,
      receiveTimeout: null,
      extra: {},
      body: undefined,
    });

    // The hook is called directly, and twice before the clock moves, so both calls are waiting
    // when the first write fails.
    log.onRequest?.(request("https://um.example/one"));
    log.onRequest?.(request("https://um.example/two"));
    await vi.advanceTimersByTimeAsync(1000);

    // The failed call's own blocks stop there; the next call's four blocks all go out.
    expect(written[0]).toBe("(failed)");
    expect(written.slice(1).map((title) => title.replace(/ ═+$/, ""))).toEqual([
      "╔╣ Request ║ GET",
      "╔╣ Query Parameters",
      "╔╣ Headers",
      "╔╣ Extras",
    ]);
  });

  it("shows the request's headers as they were before the session was added to them", async () => {
    vi.useFakeTimers();
    // A header name of its own, so that leaving out authorization by name would not be enough to
    // pass.
    const session = { headerKey: "X-Session", httpFormattedSessionToken: `session ${TOKEN}` };
    const { blocks, server, service } = idleNetwork(session);
    server.reply(200, {});

    await service.requestGET("https://um.example/qxtnLocales", {});
    // By now the credential hook has added the header to the same headers object. A log that read
    // the headers only when writing would show it, so it has to capture them when its own hook
    // runs.
    await vi.advanceTimersByTimeAsync(1000);

    expect(server.last.headers["x-session"]).toBe(`session ${TOKEN}`);
    const logged = blocks.join("\n");
    // The headers block must be there; otherwise the two checks below would pass on a log that
    // skipped it.
    expect(logged).toContain("Headers");
    expect(logged).not.toMatch(/x-session/i);
    expect(logged).not.toContain(TOKEN);
  });
});

describe("request log body printing", () => {
  // Only the method and URL are filled in; the cast stands in for the other fields.
  const request = { method: "GET", url: "https://um.example/qxtnLocales" } as HttpRequest;
  const bodyBlock = (data: unknown) =>
    textOf(replyBlocks(request, { status: 200, statusText: "OK", data }).at(-1) ?? "");
  // Short keys and texts at a small depth: every line fits the log's width.
  const shortJson = fc.jsonValue({ maxDepth: 4 }).filter((value) =>
    JSON.stringify(value, null, 2)
      .split("\n")
      .every((line) => line.length <= LOG_WIDTH - 2),
  );

  it("prints any body line for line as JSON.stringify indents it, and counts what it leaves out", () => {
    fc.assert(
      fc.property(shortJson, fc.integer({ min: 1, max: 2 * MAX_BLOCK_LINES }), (value, copies) => {
        // One to twice MAX_BLOCK_LINES copies give bodies on both sides of the limit. A value of 1
        // copied ten times, for example, prints as 12 lines with the brackets.
        const data = Array.from({ length: copies }, () => value);
        const expected = JSON.stringify(data, null, 2).split("\n");
        const shown = bodyBlock(data);
        // At exactly the limit the body is still shown whole; the notice starts one line above it.
        if (expected.length <= MAX_BLOCK_LINES) {
          expect(shown).toEqual(expected.map((line) => `║ ${line}`));
          return;
        }
        expect(shown).toHaveLength(MAX_BLOCK_LINES);
        const kept = MAX_BLOCK_LINES - 1;
        expect(shown.slice(0, kept)).toEqual(expected.slice(0, kept).map((line) => `║ ${line}`));
        expect(Number(LEFT_OUT.exec(shown.at(-1) ?? "")?.[1])).toBe(expected.length - kept);
      }),
      { numRuns: 60 },
    );
  });

  it("counts what it leaves out as JSON.stringify would print it, for values no reply decodes to", () => {
    // Covers the special cases of JSON.stringify: undefined and functions vanish as members but
    // print as null in a list, a Date prints as text, empty objects and lists stay on one line,
    // and toJSON is followed, giving null or a four-line list here.
    const entry = (receipt: unknown) => ({
      gone: undefined,
      call: () => 1,
      at: new Date(0),
      none: null,
      empty: {},
      nothing: [],
      nested: { receiptSignature: receipt, kept: [1, "two"] },
      list: [undefined, () => 1, { toJSON: () => undefined }, { toJSON: () => [1, 2] }, null],
    });
    const data = Array.from({ length: 60 }, () => entry({ deep: [1, 2, 3] }));
    // The expected text has MASK where the data holds a nested receipt, so a masked member must
    // count as one line and not the seven its real value would take. An entry prints as 23 lines,
    // so 60 make 1,382 with the outer brackets.
    const total = JSON.stringify(
      Array.from({ length: 60 }, () => entry(MASK)),
      null,
      2,
    ).split("\n").length;
    // Below the limit there would be no notice to read a count from.
    expect(total).toBeGreaterThan(MAX_BLOCK_LINES);
    const shown = bodyBlock(data);
    expect(Number(LEFT_OUT.exec(shown.at(-1) ?? "")?.[1])).toBe(total - (MAX_BLOCK_LINES - 1));
  });

  // Bodies that end the shown part inside a nested list, inside a wrapped line, and just before
  // a masked member that is only counted.
  it.each([
    {
      label: "a list of long lists",
      data: Array.from({ length: 300 }, (_, i) => Array.from({ length: 300 }, (_, j) => i * j)),
    },
    {
      label: "long texts that wrap across the cut",
      data: Array.from({ length: 200 }, (_, i) => String(i).padEnd(100, "x")),
    },
    {
      label: "a receipt just past the shown lines",
      data: [...Array.from({ length: 297 }, (_, i) => i), { receiptData: { at: [1, 2, 3] } }],
    },
  ])("shows what fits of $label and counts the rest", ({ data }) => {
    const printed = JSON.stringify(
      data,
      (key, value) => (key === "receiptData" ? MASK : value),
      2,
    ).split("\n");
    const shown = bodyBlock(data);
    const notice = LEFT_OUT.exec(shown.at(-1) ?? "");
    const kept = shown.slice(0, -1).map((line) => line.replace(/^║ /, ""));
    // Compared without line breaks, since a wrapped text takes more lines in the log than in the
    // printed JSON.
    expect(printed.join("").startsWith(kept.join(""))).toBe(true);
    // Finds the printed line at which the kept text ends. If a wrapped line were cut in the
    // middle, no line would match, the result would be -1 and the count below would be wrong.
    const keptLines = printed.findIndex(
      (_, at) => printed.slice(0, at + 1).join("") === kept.join(""),
    );
    // The index starts at 0, so one is added: a kept text ending at index 2 covers three printed
    // lines.
    expect(Number(notice?.[1])).toBe(printed.length - (keptLines + 1));
  });

  it("masks receipts at any depth, also in the part it only counts", () => {
    const entry = { receiptData: "SECRET", nested: [{ receiptSignature: "SECRET" }] };
    // Eight lines an entry make 3,202 in total, so receipts fall in the shown part as well as in
    // the part that is counted.
    const data = Array.from({ length: 400 }, () => entry);
    const shown = bodyBlock(data).join("\n");
    expect(shown).not.toContain("SECRET");
    expect(shown).toContain(`"receiptData": "${MASK}"`);
    // The receipts are plain strings, so a mask takes the same single line and the unmasked data
    // gives the right total.
    const total = JSON.stringify(data, null, 2).split("\n").length;
    expect(Number(LEFT_OUT.exec(bodyBlock(data).at(-1) ?? "")?.[1])).toBe(
      total - (MAX_BLOCK_LINES - 1),
    );
  });
});
