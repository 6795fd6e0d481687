/*
 * Drives ReferenceHost from the module's side with raw JSON texts and checks what it sends, logs
 * and reports as breaches. setup builds a fresh host for a test and wires its output into arrays;
 * a test says ready, makes calls, lets the pending microtasks run and then inspects those arrays.
 * The first group covers the envelope rules (order, ids, breaches, closing), the second the
 * answers of the single channels and the masking of the log. The last test replaces the raw texts
 * with the module's own Transport.
 */
import { describe, expect, it } from "vitest";
import { DOMAIN_MEMBERS } from "../../src/domain-service/cubit/domain-service-cubit";
import { MethodChannel, Transport } from "../../src/platform/method-channel";
import {
  appGroupOf,
  applyChange,
  CAS_REFRESH_TOKEN,
  CAS_SESSION_TOKEN,
  type ConfigChange,
  DEFAULT_CONFIG,
  FIREBASE_SESSION_TOKEN,
  sessionKeys,
} from "./config";
import { type HostLogEntry, type HttpHandler, OTHER_HOST_PREFERENCE, ReferenceHost } from "./host";
import { MASK } from "./masking";
import { createEmptyStoreRole } from "./store-role";

/**
 * Loose on purpose, so that tests can also look at envelopes that carry the wrong members.
 */
type Message = Record<string, unknown>;

/**
 * Used both as the host's option and as the expected value in the load.file test, so the two can't
 * drift apart.
 */
const HOSTS = { user: "user.stand-in.example", monetization: "monetization.stand-in.example" };

/** A module side that writes raw envelope texts and reads everything the host sends. */
function setup(change: ConfigChange = {}, http: HttpHandler | null = null) {
  // The configuration is fixed per setup; a test that needs another one passes a change instead of
  // altering it midway.
  const config = applyChange(DEFAULT_CONFIG, change);
  const sent: Message[] = [];
  const log: HostLogEntry[] = [];
  const host = new ReferenceHost({
    config: () => config,
    // Parsing the text back means the assertions see what JSON really carries, where members with
    // the value undefined are gone.
    send: (text) => sent.push(JSON.parse(text) as Message),
    serviceHosts: HOSTS,
    http,
    store: createEmptyStoreRole(),
    observer: { log: (entry) => log.push(entry) },
  });
  const say = (message: unknown) => host.receive(JSON.stringify(message));
  // Module ids start at 100 while the host counts its own calls from 1, which keeps the two apart
  // in a failure message. The get.user test relies on the first call having id 100.
  let nextId = 100;
  /** Calls the host and resolves with the reply to that call. */
  const call = async (channel: string, method: string, args: unknown = null) => {
    const id = nextId++;
    say({ kind: "call", id, channel, method, arguments: args });
    await flush();
    // The host's own calls land in the same array, so both the kind and the id are needed to pick
    // the reply.
    const replies = sent.filter((m) => m.kind === "reply" && m.id === id);
    // Catches a missing reply as well as a doubled one, for each test that uses this helper.
    expect(replies).toHaveLength(1);
    return replies[0]!;
  };
  // Ready is left to the test, because several tests check what happens before it.
  return { host, sent, log, say, call, ready: () => say({ kind: "ready" }) };
}

/** Lets the host's asynchronous answers go out. */
const flush = async () => {
  // Five microtask turns cover the longest chain in the host, dev.http/fetch, which passes three
  // awaits: in exchange, in its handler and in answer. Replies delayed by a timer would not arrive
  // this way.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("envelope", () => {
  it("sends nothing before ready, then its calls in order with its own ids", async () => {
    const { host, sent, ready } = setup();
    // Neither promise is awaited here: they can't settle until the module replies further down.
    const first = host.callModule("qx.umbrella", "reset", { route: "tn_allocation" });
    const second = host.callModule("shell", "back");
    expect(sent).toHaveLength(0);
    ready();
    // No flush is needed, since the queue is emptied synchronously while ready is being received.
    // The second call shows that omitted arguments travel as null.
    expect(sent).toEqual([
      {
        kind: "call",
        id: 1,
        channel: "qx.umbrella",
        method: "reset",
        arguments: { route: "tn_allocation" },
      },
      { kind: "call", id: 2, channel: "shell", method: "back", arguments: null },
    ]);
    // Replying to 2 before 1 proves that replies are matched by id and not by order of arrival.
    host.receive(JSON.stringify({ kind: "reply", id: 2, result: false }));
    host.receive(JSON.stringify({ kind: "reply", id: 1, result: null }));
    await expect(second).resolves.toEqual({ result: false });
    await expect(first).resolves.toEqual({ result: null });
  });

  it("holds the reply to a call made before ready and reports the breach", async () => {
    const { host, sent, say, ready } = setup();
    say({ kind: "call", id: 1, channel: "package_info", method: "get", arguments: null });
    // The answer is finished by now and waits in the outbox, so the empty array below isn't just a
    // matter of timing.
    await flush();
    expect(sent).toHaveLength(0);
    expect(host.violations()).toEqual(['a "call" message before "ready"']);
    ready();
    expect(sent).toEqual([
      {
        kind: "reply",
        id: 1,
        result: { appName: "Quillix", version: "8.4.0", buildNumber: "840" },
      },
    ]);
  });

  // The first two rows find no handler at all. In the third the handler exists but declines,
  // because the default platform is not iOS.
  it.each([
    ["an unknown channel", "no.such.channel", "get", null],
    ["an unknown method", "zvi_bridge", "get.everything", null],
    ["app_group on Android", "app_group", "set.group", "group.quillix.shared"],
  ])("answers %s with notImplemented", async (_label, channel, method, args) => {
    const { call, ready } = setup();
    ready();
    expect(await call(channel, method, args)).toMatchObject({ notImplemented: true });
  });

  it("answers each of several interleaved calls exactly once, by its id", async () => {
    const { sent, say, ready } = setup();
    ready();
    // The three calls are made without a pause between them, so all are open at once; the first
    // two also leave out their arguments.
    say({ kind: "call", id: 7, channel: "package_info", method: "get" });
    say({ kind: "call", id: 3, channel: "nowhere", method: "x" });
    say({ kind: "call", id: 9, channel: "zvi_bridge", method: "get.user", arguments: {} });
    await flush();
    const replies = sent.filter((m) => m.kind === "reply");
    // Sorting without a comparator compares as text, which gives the numeric order here because
    // the ids have one digit.
    expect(replies.map((m) => m.id).sort()).toEqual([3, 7, 9]);
    // The empty map has no "refresh", so even the refused call gets its one reply under its own
    // id.
    expect(replies.find((m) => m.id === 9)).toMatchObject({
      error: { code: "invalid_arguments" },
    });
  });

  // The rows follow the host's checks from the outside in: JSON syntax, object shape, kind, then
  // the id of a call or reply.
  it.each([
    ["not JSON", "{nope", "a message that is not JSON"],
    ["an array", "[1,2]", "a message that is not a JSON object"],
    ["an unknown kind", '{"kind":"hello","id":1}', 'a message of unknown kind "hello"'],
    [
      "a call without id",
      '{"kind":"call","channel":"utils","method":"x"}',
      "a call without an integer id",
    ],
    [
      "a reply to no call",
      '{"kind":"reply","id":42,"result":1}',
      "a reply to 42, which is no open call of the host",
    ],
  ])("ignores %s without replying, and reports it", async (_label, text, breach) => {
    const { host, sent, ready } = setup();
    // Without this the last three rows would add a second breach for speaking before ready, and
    // the exact list below would not match.
    ready();
    host.receive(text);
    await flush();
    expect(sent).toHaveLength(0);
    expect(host.violations()).toEqual([breach]);
  });

  it("reports a second ready and a call id reused while unanswered", async () => {
    // A request that never settles keeps call 5 open, which is the condition for the reuse to be
    // noticed.
    const http: HttpHandler = { handle: () => new Promise(() => undefined) };
    const { host, say, ready } = setup({}, http);
    ready();
    ready();
    const fetchArgs = { method: "GET", url: "https://x/", headers: {}, body: null };
    say({ kind: "call", id: 5, channel: "dev.http", method: "fetch", arguments: fetchArgs });
    say({ kind: "call", id: 5, channel: "package_info", method: "get" });
    await flush();
    expect(host.violations()).toEqual([
      'a second "ready"',
      "call id 5 reused while still unanswered",
    ]);
  });

  it("passes error and notImplemented replies of the module on to the caller", async () => {
    const { host, ready } = setup();
    ready();
    // The replies below address these calls as 1 and 2, the first ids the host gives out.
    const failing = host.callModule("qx.umbrella", "reset", {});
    const missing = host.callModule("qx.umbrella", "reset", { route: "/" });
    host.receive(
      JSON.stringify({
        kind: "reply",
        id: 1,
        error: { code: "bad", message: "no route", details: null },
      }),
    );
    host.receive(JSON.stringify({ kind: "reply", id: 2, notImplemented: true }));
    // The promise resolves with the error as data; a refusing module does not make callModule
    // reject.
    await expect(failing).resolves.toEqual({
      error: { code: "bad", message: "no route", details: null },
    });
    await expect(missing).resolves.toEqual({ notImplemented: true });
  });

  it("abandons open calls and goes quiet once closed", async () => {
    const { host, sent, say, ready } = setup();
    ready();
    const open = host.callModule("shell", "back");
    host.close();
    await expect(open).resolves.toEqual({ abandoned: true });
    // A call after close must neither be answered nor fail.
    say({ kind: "call", id: 1, channel: "package_info", method: "get" });
    await flush();
    // The one message is the "back" call from before close; nothing was added after it.
    expect(sent).toHaveLength(1);
  });
});

describe("answers", () => {
  // Each change is laid over the default configuration. The third row gives just country and
  // entitlements, so the expected ids show that the other user fields are kept.
  it.each([
    [
      "the panel's user",
      {},
      {
        "user.id": "user-1001",
        "persona.id": "persona-2001",
        country: "US",
        "device.id": "device-3001",
        entitlements: [],
      },
    ],
    ["no user", { user: null }, null],
    [
      "a premium user in Canada",
      { user: { country: "CA", entitlements: ["QUILLIX_PREMIUM"] } },
      {
        "user.id": "user-1001",
        "persona.id": "persona-2001",
        country: "CA",
        "device.id": "device-3001",
        entitlements: ["QUILLIX_PREMIUM"],
      },
    ],
  ] as const)("get.user gives %s", async (_label, change, expected) => {
    const { call, ready } = setup(change as ConfigChange);
    ready();
    expect(await call("zvi_bridge", "get.user", { refresh: false })).toEqual({
      kind: "reply",
      id: 100,
      result: expected,
    });
  });

  // The first row fails on the map itself, the second on the type of its member; both must end in
  // the same error code.
  it.each([
    ["a missing map", null],
    ["a refresh that is not a bool", { refresh: "yes" }],
  ])("get.user refuses %s", async (_label, args) => {
    const { call, ready } = setup();
    ready();
    expect(await call("zvi_bridge", "get.user", args)).toMatchObject({
      error: { code: "invalid_arguments" },
    });
  });

  // The host's unrelated preference is expected in each row, so "none" still yields a map with one
  // entry and not an empty one.
  it.each([
    ["cas", { [sessionKeys.session]: CAS_SESSION_TOKEN, [sessionKeys.refresh]: CAS_REFRESH_TOKEN }],
    ["cas-without-refresh", { [sessionKeys.session]: CAS_SESSION_TOKEN }],
    ["firebase", { [sessionKeys.session]: FIREBASE_SESSION_TOKEN }],
    ["none", {}],
  ] as const)("prefs/get.all on Android holds the %s session", async (session, entries) => {
    const { call, ready } = setup({ session });
    ready();
    const reply = await call("prefs", "get.all");
    expect(reply.result).toEqual({ [OTHER_HOST_PREFERENCE]: true, ...entries });
  });

  it("keeps the full keys with the store key prefix and a CAS token ending in the CAS host", () => {
    // The other tests build their expectations from these same constants and would follow a
    // changed key unnoticed; the literals here pin the names.
    expect(sessionKeys).toEqual({
      session: "storage.quillix.auth.session.token",
      refresh: "storage.quillix.auth.refresh.token",
    });
    // The ending is what tells the two kinds of session token apart, so one must have it and the
    // other must not.
    expect(CAS_SESSION_TOKEN.endsWith("cas.quillix.example")).toBe(true);
    expect(FIREBASE_SESSION_TOKEN.endsWith("cas.quillix.example")).toBe(false);
  });

  it("prefs/get.all on iOS holds no session", async () => {
    const { call, ready } = setup({ platform: "ios" });
    ready();
    expect((await call("prefs", "get.all")).result).toEqual({ [OTHER_HOST_PREFERENCE]: true });
  });

  // The third row shows that the brand is recognised in any case and with further words after it.
  it.each([
    ["Quillix", "group.quillix.shared"],
    ["Zorvel", "group.zorvel.shared"],
    ["ZORVEL Beta", "group.zorvel.shared"],
  ])("app_group in %s reads the session from %s", async (appName, group) => {
    const { call, ready } = setup({ platform: "ios", appName });
    ready();
    expect(appGroupOf(applyChange(DEFAULT_CONFIG, { appName }))).toBe(group);
    // The group must be set before the reads, since the host answers null until it matches the
    // brand's group.
    expect((await call("app_group", "set.group", group)).result).toBeNull();
    expect((await call("app_group", "get", sessionKeys.session)).result).toBe(CAS_SESSION_TOKEN);
    expect((await call("app_group", "get", sessionKeys.refresh)).result).toBe(CAS_REFRESH_TOKEN);
    // The same key without its store prefix finds nothing: keys are looked up whole.
    expect((await call("app_group", "get", "quillix.auth.session.token")).result).toBeNull();
  });

  it.each([
    {
      label: "prefs/get.all on Android",
      platform: "android",
      channel: "prefs",
      method: "get.all",
      args: null,
    },
    {
      label: "app_group/get of the session",
      platform: "ios",
      channel: "app_group",
      method: "get",
      args: sessionKeys.session,
    },
    {
      label: "app_group/get of the refresh token",
      platform: "ios",
      channel: "app_group",
      method: "get",
      args: sessionKeys.refresh,
    },
  ] as const)(
    "the log masks the stored tokens in $label, the module gets them whole",
    async (row) => {
      const { call, ready, log } = setup({ platform: row.platform });
      ready();
      // On iOS a read before this call would give null, and there would be no token to mask.
      if (row.channel === "app_group") await call("app_group", "set.group", "group.quillix.shared");
      const reply = await call(row.channel, row.method, row.args);
      // The reply must hold a real token first; otherwise the checks on the log would pass without
      // proving anything.
      expect(JSON.stringify(reply)).toMatch(/ST-8c41f2d09a7e|RT-5b0e7d3c1f96/);
      // In the app_group rows the reply to set.group is logged too, so the last reply is the one
      // that carries the token.
      const logged = log
        .flatMap((entry) => (entry.kind === "message" ? [entry.text] : []))
        .filter((text) => text.includes('"reply"'))
        .at(-1);
      expect(logged).toContain(MASK);
      expect(logged).not.toContain(CAS_SESSION_TOKEN);
      expect(logged).not.toContain(CAS_REFRESH_TOKEN);
      // The name of the unrelated preference stays readable, so the mask has not swallowed the
      // whole map.
      if (row.channel === "prefs") expect(logged).toContain(OTHER_HOST_PREFERENCE);
    },
  );

  it("app_group holds nothing before the group is set, or in another group", async () => {
    const { call, ready } = setup({ platform: "ios", appName: "Zorvel" });
    ready();
    expect((await call("app_group", "get", sessionKeys.session)).result).toBeNull();
    // This is the group of the other brand. Setting it succeeds, yet the read below still finds
    // nothing.
    await call("app_group", "set.group", "group.quillix.shared");
    expect((await call("app_group", "get", sessionKeys.session)).result).toBeNull();
  });

  it("load.file gives the domain configuration with all twelve hosts and the label", async () => {
    const { call, ready } = setup({ environmentLabel: "Stage" });
    ready();
    const text = (await call("utils", "load.file", "domain_config.json")).result;
    expect(typeof text).toBe("string");
    const document = JSON.parse(text as string) as {
      label: string;
      domains: Record<string, string>;
    };
    expect(document.label).toBe("Stage");
    // Comparing arrays checks the order of the names too, not just that none is missing or extra.
    expect(Object.keys(document.domains)).toEqual([...DOMAIN_MEMBERS]);
    expect(document.domains.user).toBe(HOSTS.user);
    expect(document.domains.monetization).toBe(HOSTS.monetization);
  });

  // A file that can't be found is a normal null result; an argument of the wrong type is an error
  // reply.
  it.each([
    ["another file name", {}, "other.json", { result: null }],
    ["an absent file", { domainConfig: "absent" }, "domain_config.json", { result: null }],
    [
      "an argument that is not text",
      {},
      { name: "domain_config.json" },
      { error: { code: "invalid_arguments" } },
    ],
  ] as const)("load.file with %s", async (_label, change, args, expected) => {
    const { call, ready } = setup(change as ConfigChange);
    ready();
    expect(await call("utils", "load.file", args)).toMatchObject(expected);
  });

  it("remote_config/get gives the activated text, null for an absent key", async () => {
    const { call, ready } = setup({ remoteConfig: { tn_allocation_countdown_dur_sec: "90" } });
    ready();
    const key = (k: string) => ({ key: k });
    expect(
      (await call("remote_config", "get", key("tn_allocation_countdown_dur_sec"))).result,
    ).toBe("90");
    expect((await call("remote_config", "get", key("tn_allocation_as_low_as"))).result).toBeNull();
    // "toString" exists on every plain object by inheritance, so this fails if the lookup stops
    // asking for own keys.
    expect((await call("remote_config", "get", key("toString"))).result).toBeNull();
  });

  it("forwards dev.http/fetch and logs the exchange without the Authorization value", async () => {
    const seen: unknown[] = [];
    const http: HttpHandler = {
      handle: async (request) => {
        // Keeps the request as the HTTP side received it, to show that masking touches the log
        // alone.
        seen.push(request);
        return { status: 200, headers: { "content-type": "application/json" }, body: "[]" };
      },
    };
    const { call, ready, log } = setup({}, http);
    ready();
    const request = {
      method: "POST",
      url: "https://monetization.stand-in.example/registerPurchaseEvent",
      headers: { authorization: "CASST secret" },
      body: JSON.stringify({ receiptData: "raw-receipt", receiptSignature: "sig", userId: "u" }),
    };
    const reply = await call("dev.http", "fetch", request);
    expect(seen).toEqual([request]);
    expect(reply.result).toEqual({
      status: 200,
      headers: { "content-type": "application/json" },
      body: "[]",
    });
    const shown = JSON.stringify(log);
    expect(shown).not.toContain("secret");
    expect(shown).not.toContain("raw-receipt");
    // The body is a JSON text inside the logged JSON, so its quotes appear escaped; with them the
    // check looks for the signature as a whole value.
    expect(shown).not.toContain('\\"sig\\"');
    expect(shown).toContain(MASK);
    // Makes sure the exchange itself was logged, so the checks above did cover an http entry.
    expect(log.some((entry) => entry.kind === "http")).toBe(true);
  });

  it("answers a dropped request with an error reply", async () => {
    // Rejects as fetch does when no response arrives; the module must still get a reply.
    const http: HttpHandler = { handle: () => Promise.reject(new TypeError("Failed to fetch")) };
    const { call, ready } = setup({}, http);
    ready();
    const reply = await call("dev.http", "fetch", {
      method: "GET",
      url: "https://x/",
      headers: {},
      body: null,
    });
    expect(reply).toMatchObject({ error: { code: "network" } });
  });

  it("answers the store without products and follows a restore with an empty update", async () => {
    const { call, sent, ready } = setup();
    ready();
    expect((await call("store", "query.product.details", { ids: ["premium_sub"] })).result).toEqual(
      {
        details: [],
        error: null,
      },
    );
    expect((await call("store", "buy.non.consumable", { productDetails: {} })).result).toBe(false);
    await call("store", "restore.purchases", { applicationUserName: "user-1001" });
    // Earlier calls have filled the array, so just the end counts. The order matters: the reply
    // comes first, then the update that the restore triggers.
    const last = sent.slice(-2);
    expect(last[0]).toMatchObject({ kind: "reply", result: null });
    expect(last[1]).toMatchObject({
      kind: "call",
      channel: "store",
      method: "purchases.updated",
      arguments: [],
    });
  });

  it("serves the module's own transport end to end", async () => {
    const config = applyChange(DEFAULT_CONFIG, {});
    // Transport and host each need the other to send, so one has to exist first; the closure reads
    // this variable when a text is sent, after it has been assigned.
    let host: ReferenceHost | null = null;
    const transport = new Transport((text) => host?.receive(text));
    // Runs without http, store, ledger and observer, which shows that they are optional, even for
    // a get.user call that asks for a refresh.
    host = new ReferenceHost({
      config: () => config,
      send: (text) => transport.receive(text),
      serviceHosts: HOSTS,
    });
    transport.sendReady();
    const user = await new MethodChannel("zvi_bridge", transport).invokeMethod("get.user", {
      refresh: true,
    });
    expect(user).toMatchObject({ "persona.id": "persona-2001" });
    await expect(
      new MethodChannel("utils", transport).invokeMethod("open.deep.link", "qx://compose"),
    ).resolves.toBe(true);
    // Calls are recorded under their channel, so the earlier get.user call does not show up here.
    expect(host.calls("utils").map((c) => c.method)).toEqual(["open.deep.link"]);
    expect(host.violations()).toEqual([]);
  });
});
