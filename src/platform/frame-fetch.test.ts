// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createFrameFetch } from "./frame-fetch";
import { MethodChannel, Transport } from "./method-channel";

interface SentCall {
  id: number;
  channel: string;
  method: string;
  arguments: unknown;
}

/** A simulator side that records each call and answers it with the given envelope fields. */
function fakeSimulator() {
  const calls: SentCall[] = [];
  let notify: (() => void) | null = null;
  const transport = new Transport((text) => {
    const message = JSON.parse(text) as SentCall & { kind: string };
    if (message.kind !== "call") return;
    calls.push(message);
    notify?.();
  });
  /** Resolves once the module side has sent its call. */
  const sent = () =>
    calls.length > 0
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          notify = resolve;
        });
  const answer = (fields: Record<string, unknown>, index = calls.length - 1) => {
    const call = calls[index];
    if (!call) throw new Error("no call to answer");
    transport.receive(JSON.stringify({ kind: "reply", id: call.id, ...fields }));
  };
  const frameFetch = createFrameFetch(new MethodChannel("dev.http", transport));
  return { calls, answer, frameFetch, sent };
}

describe("frameFetch", () => {
  it("sends method, url, headers and body text over dev.http/fetch", async () => {
    const sim = fakeSimulator();
    const pending = sim.frameFetch(
      "https://user.stand-in.example/personas/p1/qxtn/reservePremium",
      {
        method: "POST",
        headers: { Authorization: "CASST abc", "Content-Type": "application/json" },
        body: JSON.stringify({ country: "US" }),
      },
    );
    await sim.sent();
    expect(sim.calls).toHaveLength(1);
    const call = sim.calls[0]!;
    expect(call.channel).toBe("dev.http");
    expect(call.method).toBe("fetch");
    expect(call.arguments).toEqual({
      method: "POST",
      url: "https://user.stand-in.example/personas/p1/qxtn/reservePremium",
      headers: { authorization: "CASST abc", "content-type": "application/json" },
      body: '{"country":"US"}',
    });
    sim.answer({
      result: { status: 201, headers: { "content-type": "application/json" }, body: "{}" },
    });
    const response = await pending;
    expect(response.status).toBe(201);
    expect(response.headers.get("Content-Type")).toBe("application/json");
    await expect(response.json()).resolves.toEqual({});
  });

  it("sends a GET without a body", async () => {
    const sim = fakeSimulator();
    const pending = sim.frameFetch("https://user.stand-in.example/qxtnLocales?country=US");
    await sim.sent();
    expect(sim.calls[0]?.arguments).toMatchObject({ method: "GET", body: null });
    sim.answer({ result: { status: 200, headers: {}, body: "[]" } });
    await expect((await pending).text()).resolves.toBe("[]");
  });

  it("gives a refused status as an ordinary response", async () => {
    const sim = fakeSimulator();
    const pending = sim.frameFetch("https://monetization.stand-in.example/registerPurchaseEvent", {
      method: "POST",
      body: "{}",
    });
    await sim.sent();
    sim.answer({ result: { status: 409, headers: {}, body: '{"message":"duplicate"}' } });
    const response = await pending;
    expect(response.ok).toBe(false);
    expect(response.status).toBe(409);
  });

  it("drops the body of a no-content status", async () => {
    const sim = fakeSimulator();
    const pending = sim.frameFetch("https://user.stand-in.example/x");
    await sim.sent();
    sim.answer({ result: { status: 204, headers: {}, body: "" } });
    await expect((await pending).text()).resolves.toBe("");
  });

  it.each([
    ["an error reply", { error: { code: "network", message: "dropped", details: null } }],
    ["a notImplemented reply", { notImplemented: true }],
    ["a reply without a status", { result: { headers: {}, body: "" } }],
    ["a status outside 200-599", { result: { status: 0, headers: {}, body: "" } }],
    ["a body that is not text", { result: { status: 200, headers: {}, body: { a: 1 } } }],
    ["a header that is not text", { result: { status: 200, headers: { a: 1 }, body: "" } }],
    ["a null result", { result: null }],
  ])("rejects with a TypeError on %s", async (_label, fields) => {
    const sim = fakeSimulator();
    const pending = sim.frameFetch("https://user.stand-in.example/qxtnLocales");
    await sim.sent();
    sim.answer(fields);
    await expect(pending).rejects.toBeInstanceOf(TypeError);
  });

  it("rejects at once for an aborted signal and sends nothing", async () => {
    const sim = fakeSimulator();
    const controller = new AbortController();
    controller.abort();
    await expect(
      sim.frameFetch("https://user.stand-in.example/a", { signal: controller.signal }),
    ).rejects.toMatchObject({ name: "AbortError" });
    expect(sim.calls).toHaveLength(0);
  });

  it("rejects when aborted while waiting, and ignores the late reply", async () => {
    const sim = fakeSimulator();
    const controller = new AbortController();
    const pending = sim.frameFetch("https://user.stand-in.example/a", {
      signal: controller.signal,
    });
    await sim.sent();
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
    sim.answer({ result: { status: 200, headers: {}, body: "" } });
  });
});
