/*
 * Pins down the message protocol between module and host by example, in both directions. Two
 * set-ups are used: a recording transport, where the test writes the host's replies by hand, and
 * FakeHost, which answers through handlers registered on it. Sent messages can be inspected at
 * once, but settled promises and handler replies need `flush` or an awaited answer first. The
 * default transport is shared state, which is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { version } from "../../package.json";
import {
  getDefaultTransport,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setDefaultTransport,
  Transport,
} from "./method-channel";
import { FakeHost, HostError } from "./testing/fake-host";
import { HOST_CONTRACT_VERSION } from "./versions";

/**
 * One shape for every kind of message, so the members that depend on the kind are optional. It is
 * applied by a cast to parsed JSON, and nothing checks it at run time.
 */
interface Envelope {
  kind: string;
  id?: number;
  channel?: string;
  method?: string;
  arguments?: unknown;
  result?: unknown;
  error?: { code: string; message: string; details: unknown };
  notImplemented?: boolean;
}

/** A transport whose sink only records, so a test answers by hand. */
function recordingTransport() {
  const out: Envelope[] = [];
  const transport = new Transport((text) => out.push(JSON.parse(text) as Envelope));
  return { transport, out };
}

/**
 * JSON.stringify drops an undefined id. If no call was recorded, the reply goes out without an id,
 * the transport ignores it, and the awaited call stays open.
 */
const reply = (id: number | undefined, body: object) =>
  JSON.stringify({ kind: "reply", id, ...body });

/** Settles a promise into a value the test can look at without racing it. */
function observe<T>(promise: Promise<T>) {
  // Both outcomes are handled here, so a rejection is never reported as unhandled. `settled` tells
  // a pending promise from one that resolved with undefined. The object is filled in later, so
  // flush before reading it.
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

const flush = async () => {
  // Uses promise turns and no timer, so it also works in the test that fakes the timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  // Runs even when a test fails before its own uninstall, so an installed host cannot leak into
  // the next test.
  setDefaultTransport(null);
  vi.useRealTimers();
});

describe("ready", () => {
  it("names the contract's version and the bundle's version from package.json", () => {
    const { transport, out } = recordingTransport();
    transport.sendReady();
    // Comparing the whole list also proves that exactly one message went out.
    expect(out).toEqual([{ kind: "ready", contract: HOST_CONTRACT_VERSION, bundle: version }]);
    expect(HOST_CONTRACT_VERSION).toMatch(/^\d+\.\d+$/);
  });
});

describe("module-to-host calls", () => {
  it("numbers open calls uniquely and sends the call envelope", () => {
    const { transport, out } = recordingTransport();
    // Nobody answers these calls, so their promises stay pending and are dropped on purpose; only
    // the sent envelopes matter.
    void transport.invoke("zvi_bridge", "get.user", { refresh: false });
    void transport.invoke("zvi_bridge", "get.user");
    void transport.invoke("utils", "load.file", "domain_config.json");

    const ids = out.map((message) => message.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => Number.isSafeInteger(id))).toBe(true);
    expect(out[0]).toEqual({
      kind: "call",
      id: ids[0],
      channel: "zvi_bridge",
      method: "get.user",
      arguments: { refresh: false },
    });
    // Arguments left out by the caller travel as an explicit null: a missing member would be
    // undefined here and fail.
    expect(out[1]?.arguments).toBeNull();
  });

  it("resolves the call the reply names, whatever the order of replies", async () => {
    const { transport, out } = recordingTransport();
    const first = observe(transport.invoke("c", "a"));
    const second = observe(transport.invoke("c", "b"));

    // The call has to be in `out` as soon as invoke returns, since its id is read here without
    // waiting. The second call is answered first, which matches replies by id and not by order.
    transport.receive(reply(out[1]?.id, { result: "for b" }));
    await flush();
    expect(first.settled).toBe(false);
    expect(second.value).toBe("for b");

    transport.receive(reply(out[0]?.id, { result: { n: 1 } }));
    await flush();
    expect(first.value).toEqual({ n: 1 });
  });

  it("gives null for a reply without a result", async () => {
    const { transport, out } = recordingTransport();
    const call = transport.invoke("c", "m");
    transport.receive(reply(out[0]?.id, {}));
    await expect(call).resolves.toBeNull();
  });

  it("turns an error reply into a PlatformException with code, message and details", async () => {
    const { transport, out } = recordingTransport();
    const call = transport.invoke("zvi_bridge", "get.user");
    transport.receive(
      reply(out[0]?.id, { error: { code: "NO_USER", message: "nobody", details: { at: 3 } } }),
    );
    // Turns the rejection into a value, so that its class and its members can both be checked. Had
    // the call resolved, the instance check would fail.
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "NO_USER", message: "nobody", details: { at: 3 } });
  });

  it("turns a notImplemented reply into a MissingPluginException, not a PlatformException", async () => {
    const { transport, out } = recordingTransport();
    const call = transport.invoke("utils", "open.deep.link", "qx://compose");
    transport.receive(reply(out[0]?.id, { notImplemented: true }));
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
    // Code that catches PlatformException must not take a missing method for an error the host
    // reported.
    expect(error).not.toBeInstanceOf(PlatformException);
    expect((error as Error).message).toContain("open.deep.link");
  });

  it("fails the call when the port throws, and forgets it", async () => {
    // A failing send has to come out as a rejection of the returned promise, so callers need a
    // single way of handling errors.
    const transport = new Transport(() => {
      throw new Error("port gone");
    });
    await expect(transport.invoke("c", "m")).rejects.toThrow("port gone");
  });

  it("reaches the host through the default transport of a MethodChannel", async () => {
    // Installing makes the host's transport the default, which the MethodChannel below uses
    // because it is given no transport of its own.
    const host = new FakeHost().install();
    host.handle("utils", "load.file", (name) => `text of ${String(name)}`);
    await expect(new MethodChannel("utils").invokeMethod("load.file", "x.json")).resolves.toBe(
      "text of x.json",
    );
    expect(getDefaultTransport()).toBe(host.transport);
    host.uninstall();
    // With no default set, asking for it throws instead of returning null, so a missing set-up
    // shows at the first use.
    expect(() => getDefaultTransport()).toThrow();
  });
});

describe("host-to-module calls", () => {
  // The transport is passed explicitly, so these tests neither need nor change the default one.
  const setUp = () => {
    const host = new FakeHost();
    const channel = new MethodChannel("qx.umbrella", host.transport);
    return { host, channel };
  };

  it.each([
    { label: "a value", returned: { ok: true }, result: { ok: true } },
    { label: "undefined as null", returned: undefined, result: null },
    { label: "a promised value", returned: Promise.resolve("later"), result: "later" },
  ])("answers with the handler's return: $label", async ({ returned, result }) => {
    const { host, channel } = setUp();
    channel.setMethodCallHandler(() => returned);
    // `host.call` resolves with the reply's body, so a result, an error and notImplemented are all
    // compared as plain values in this group.
    await expect(host.call("qx.umbrella", "reset", { route: "/" })).resolves.toEqual({ result });
  });

  it("hands the handler the method and the arguments (absent arguments as null)", async () => {
    const { host, channel } = setUp();
    const seen: unknown[] = [];
    // `push` returns the new length, which becomes the handler's result; this test looks only at
    // what the handler was given.
    channel.setMethodCallHandler((call) => seen.push(call));
    await host.call("qx.umbrella", "reset", { route: "tn_allocation" });
    // Written as raw text so that the `arguments` member can be absent altogether; the handler
    // must still see null.
    host.sendRaw(JSON.stringify({ kind: "call", id: 90, channel: "qx.umbrella", method: "m" }));
    await flush();
    expect(seen).toEqual([
      { method: "reset", arguments: { route: "tn_allocation" } },
      { method: "m", arguments: null },
    ]);
  });

  it.each([
    {
      label: "PlatformException keeps its code and details",
      thrown: new PlatformException("bad_route", "no such route", { route: "/x" }),
      error: { code: "bad_route", message: "no such route", details: { route: "/x" } },
    },
    {
      label: "any other error gets the code error",
      thrown: new TypeError("route must be text"),
      error: { code: "error", message: "route must be text", details: null },
    },
  ])("answers a handler's throw with an error reply: $label", async ({ thrown, error }) => {
    const { host, channel } = setUp();
    // Being async, this handler rejects instead of throwing directly; the next test covers a
    // synchronous throw.
    channel.setMethodCallHandler(async () => {
      throw thrown;
    });
    await expect(host.call("qx.umbrella", "reset")).resolves.toEqual({ error });
  });

  it("answers notImplemented when the handler throws MissingPluginException", async () => {
    const { host, channel } = setUp();
    channel.setMethodCallHandler((call) => {
      // Lets a handler decline a method it does not know: to the host this looks the same as a
      // channel without a handler.
      throw new MissingPluginException("qx.umbrella", call.method);
    });
    await expect(host.call("qx.umbrella", "other")).resolves.toEqual({ notImplemented: true });
  });

  it("answers notImplemented on a channel without a handler, also after removing one", async () => {
    const { host, channel } = setUp();
    await expect(host.call("qx.umbrella", "reset")).resolves.toEqual({ notImplemented: true });
    channel.setMethodCallHandler(() => null);
    // Null removes the handler, and the channel then answers as if it had never had one.
    channel.setMethodCallHandler(null);
    await expect(host.call("qx.umbrella", "reset")).resolves.toEqual({ notImplemented: true });
  });

  it("lets a later handler of a channel replace the earlier one", async () => {
    const { host, channel } = setUp();
    channel.setMethodCallHandler(() => "first");
    // A second MethodChannel object with the same name. The handler belongs to the name within the
    // transport and not to the object, so the later registration wins.
    new MethodChannel("qx.umbrella", host.transport).setMethodCallHandler(() => "second");
    await expect(host.call("qx.umbrella", "reset")).resolves.toEqual({ result: "second" });
  });

  it("answers with an error when the result cannot be sent as JSON", async () => {
    const { host, channel } = setUp();
    // JSON.stringify throws on a bigint. The host still gets a reply, with the code "encoding",
    // instead of waiting for one that cannot be written.
    channel.setMethodCallHandler(() => ({ big: 1n }));
    const answer = await host.call("qx.umbrella", "reset");
    expect(answer).toMatchObject({ error: { code: "encoding" } });
  });

  it("answers a call without channel or method text with an error", async () => {
    const { host } = setUp();
    // The channel is a number, but the id is valid, so the call can be answered with an error. A
    // call without an id has nothing to answer to and is dropped, as the next group shows.
    host.sendRaw(JSON.stringify({ kind: "call", id: 5, channel: 3, method: "m" }));
    await flush();
    expect(host.sent.at(-1)).toMatchObject({ kind: "reply", id: 5, error: { code: "bad_call" } });
  });
});

describe("messages that do not fit the envelope", () => {
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });

  // Many of these texts use the id 1, which is the open call's own id on a fresh transport, so a
  // check that is too loose would settle it. The unsafe id 9007199254740993 is 2 ** 53 + 1;
  // JSON.parse rounds it to 2 ** 53, which is no safe integer.
  it.each([
    { label: "not JSON", text: "{kind: reply" },
    { label: "JSON but not an object", text: "[1,2]" },
    { label: "null", text: "null" },
    { label: "unknown kind", text: '{"kind":"event","id":1,"result":1}' },
    { label: "no kind", text: '{"id":1,"result":1}' },
    { label: "no id", text: '{"kind":"reply","result":1}' },
    { label: "id as text", text: '{"kind":"reply","id":"1","result":1}' },
    { label: "fractional id", text: '{"kind":"reply","id":1.5,"result":1}' },
    { label: "unsafe id", text: '{"kind":"reply","id":9007199254740993,"result":1}' },
    { label: "reply to no open call", text: '{"kind":"reply","id":999,"result":1}' },
    { label: "call without id", text: '{"kind":"call","channel":"c","method":"m"}' },
  ])("ignores $label without sending or settling anything", async ({ text }) => {
    const { transport, out } = recordingTransport();
    const handler = vi.fn(() => "handled");
    transport.setHandler("c", handler);
    // The same channel has both an open call and a handler, so a text wrongly taken as a reply or
    // as a call shows up either way.
    const open = observe(transport.invoke("c", "m"));
    const sentBefore = out.length;

    expect(() => transport.receive(text)).not.toThrow();
    await flush();

    expect(open.settled).toBe(false);
    expect(out.length).toBe(sentBefore);
    expect(handler).not.toHaveBeenCalled();

    // The proper reply still settles the call: the dropped text has not disturbed the record of
    // open calls.
    transport.receive(reply(out[0]?.id, { result: "real" }));
    await flush();
    expect(open.value).toBe("real");
  });

  it("ignores a value that is not text at all", () => {
    const { transport } = recordingTransport();
    // The members are right, but the value is an object; `receive` takes one JSON text and does
    // not accept a ready-made message.
    expect(() => transport.receive({ kind: "reply", id: 1 })).not.toThrow();
  });

  it.each([
    { label: "an object", value: { kind: "reply", id: 1 } },
    { label: "a number", value: 42 },
    { label: "undefined", value: undefined },
    { label: "null", value: null },
    { label: "a text that is not JSON", value: "CASST secret-token-1234 {" },
    { label: "an empty text", value: "" },
  ])("writes one console warning for $label, without its content", ({ value }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { transport, out } = recordingTransport();
    transport.receive(value);
    expect(warn).toHaveBeenCalledTimes(1);
    // Joins all arguments of the warning, so the check below covers each of them. Without a
    // warning the line is empty and the match fails.
    const line = warn.mock.calls[0]?.join(" ") ?? "";
    expect(line).toMatch(/qxModule\.receive dropped .*one JSON text/);
    // The sample text carries a marker. Finding it here would mean that message content ends up in
    // the console.
    expect(line).not.toContain("secret-token");
    expect(out).toEqual([]);
  });

  it.each([
    { label: "JSON that is not an object", text: "[1,2]" },
    { label: "unknown kind", text: '{"kind":"event","id":1}' },
    { label: "reply to no open call", text: '{"kind":"reply","id":999,"result":1}' },
  ])("drops $label without a warning", ({ text }) => {
    // The warning is kept for input that is not a JSON text. Readable JSON that fits no envelope,
    // or a reply that comes too late, is dropped quietly.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    recordingTransport().transport.receive(text);
    expect(warn).not.toHaveBeenCalled();
  });

  it("ignores a second reply to a call that was already answered", async () => {
    const host = new FakeHost();
    host.handle("c", "m", () => "first");
    const channel = new MethodChannel("c", host.transport);
    const first = await channel.invokeMethod("m");
    // Taken from the host's record of the call, so the late reply below names exactly the call
    // that was already answered.
    const id = host.callsTo("c", "m")[0]?.id;

    host.sendRaw(reply(id, { error: { code: "late", message: "second answer" } }));
    // The host has no handler for "n", so this call must fail as missing. Had the late error
    // reached it, it would be a PlatformException instead.
    const later = observe(channel.invokeMethod("n"));
    await flush();

    expect(first).toBe("first");
    expect(later.error).toBeInstanceOf(MissingPluginException);
  });
});

describe("FakeHost as the other end", () => {
  it("sees the ready message and records the module's calls", async () => {
    const host = new FakeHost();
    expect(host.ready).toBe(false);
    host.transport.sendReady();
    expect(host.ready).toBe(true);
    // No handler is registered, so both calls will fail; the empty catch keeps those failures from
    // being reported as unhandled rejections.
    void host.transport.invoke("utils", "load.file", "domain_config.json").catch(() => {});
    void host.transport.invoke("utils", "open.deep.link", "qx://compose").catch(() => {});
    expect(host.callsTo("utils", "load.file").map((call) => call.arguments)).toEqual([
      "domain_config.json",
    ]);
    // Without a method name, `callsTo` gives the calls to every method of the channel.
    expect(host.callsTo("utils")).toHaveLength(2);
    // Lets the host's answers arrive before the test ends, so they do not run into the next one.
    await host.settle();
  });

  it("answers after the module's call has returned, also under fake timers", async () => {
    // The host's answer must not depend on the test advancing the faked clock by hand: `settle`
    // alone has to bring it.
    vi.useFakeTimers();
    const host = new FakeHost();
    host.handle("c", "m", () => 1);
    const answer = observe(host.transport.invoke("c", "m"));
    expect(answer.settled).toBe(false);
    await host.settle();
    // `settle` lets the host answer; the extra turns let the reactions in `observe` record the
    // value.
    await flush();
    expect(answer.value).toBe(1);
  });

  it("sends a HostError as an error reply with its code, message and details", async () => {
    const host = new FakeHost();
    host.handle("zvi_bridge", "get.user", () => {
      // The three arguments are code, message and details, and each has to reach the caller of
      // invoke unchanged.
      throw new HostError("NO_USER", "nobody signed in", { retry: false });
    });
    const error = await host.transport.invoke("zvi_bridge", "get.user").catch((e: unknown) => e);
    expect(error).toMatchObject({
      code: "NO_USER",
      message: "nobody signed in",
      details: { retry: false },
    });
  });
});

describe("calls held until their channel has a handler", () => {
  const call = (id: number, channel: string, method: string, args: unknown = null) =>
    JSON.stringify({ kind: "call", id, channel, method, arguments: args });
  // Keeps just the id and result of replies, so the comparisons below show which call got which
  // answer.
  const repliesTo = (out: Envelope[]) =>
    out.filter((message) => message.kind === "reply").map(({ id, result }) => ({ id, result }));

  it("hands the waiting calls to the first handler, in arrival order, and answers each once", async () => {
    const { transport, out } = recordingTransport();
    // Holding is set up before any call arrives, and for named channels only; "shell" is not among
    // them.
    transport.holdUntilHandled(["qx.umbrella", "tn_allocation.intent.channel"]);
    transport.receive(call(1, "tn_allocation.intent.channel", "new.intent", { intent: "a" }));
    transport.receive(call(2, "tn_allocation.intent.channel", "new.intent", { intent: "b" }));
    transport.receive(call(3, "shell", "back"));
    await flush();
    // A channel that is not held is answered at once; the held ones wait.
    expect(out).toEqual([{ kind: "reply", id: 3, notImplemented: true }]);

    const seen: unknown[] = [];
    // Registering the handler is what releases the waiting calls.
    new MethodChannel("tn_allocation.intent.channel", transport).setMethodCallHandler((c) => {
      seen.push(c.arguments);
      // Returns the running count, so each result shows the order of handling: call 1 gets 1, call
      // 2 gets 2 and, further down, call 4 gets 3.
      return seen.length;
    });
    await flush();
    expect(seen).toEqual([{ intent: "a" }, { intent: "b" }]);
    // Skips the first message, the reply to "shell" that went out while the others were waiting.
    expect(repliesTo(out.slice(1))).toEqual([
      { id: 1, result: 1 },
      { id: 2, result: 2 },
    ]);

    // Later calls go straight to the handler; the other held channel still waits.
    transport.receive(call(4, "tn_allocation.intent.channel", "new.intent", { intent: "c" }));
    transport.receive(call(5, "qx.umbrella", "reset", { route: "/" }));
    await flush();
    // Three replies went out before these two calls, for the ids 3, 1 and 2, so the slice starts
    // at the newest. Call 5 does not appear because its channel still has no handler.
    expect(repliesTo(out.slice(3))).toEqual([{ id: 4, result: 3 }]);
  });

  it("ends with the first handler: a channel whose handler went away answers notImplemented", async () => {
    const { transport, out } = recordingTransport();
    transport.holdUntilHandled(["qx.umbrella"]);
    const channel = new MethodChannel("qx.umbrella", transport);
    channel.setMethodCallHandler(() => "ok");
    // The first handler ended the holding for this channel, and removing it does not start it
    // again. The call below is answered at once instead of waiting for a handler that may never
    // come.
    channel.setMethodCallHandler(null);
    transport.receive(call(1, "qx.umbrella", "reset"));
    await flush();
    expect(out).toEqual([{ kind: "reply", id: 1, notImplemented: true }]);
  });

  it("answers the waiting calls notImplemented when holding stops without a handler", async () => {
    const { transport, out } = recordingTransport();
    transport.holdUntilHandled(["qx.umbrella"]);
    transport.receive(call(1, "qx.umbrella", "reset", { route: "tn_allocation" }));
    await flush();
    // Nothing has been sent yet, not even notImplemented, so the reply below can only come from
    // stopHolding.
    expect(out).toEqual([]);

    // Gives up waiting for a handler: each held call gets its answer now, so the host is not left
    // with an open call.
    transport.stopHolding();
    await flush();
    expect(out).toEqual([{ kind: "reply", id: 1, notImplemented: true }]);
  });
});
