/*
 * Holds the host and the in-memory preferences to the same lookup rules: the prefix goes in front
 * of the key, a missing or null value gives null, and a text read refuses other types. For the
 * host store it also pins down when `get.all` is sent, when its reply is reused and when it is
 * asked for again. The `answer` function given to `setUp` decides that reply.
 */
import { describe, expect, it } from "vitest";
import { FakeHost, HostError } from "../testing/fake-host";
import { HostPreferences, MemoryPreferences } from "./preferences";

const PREFIX = "storage.";

function setUp(answer: () => unknown) {
  const host = new FakeHost();
  host.handle("prefs", "get.all", answer);
  return { host, prefs: new HostPreferences(host.transport, PREFIX) };
}

describe("HostPreferences", () => {
  it("reads the prefixed key, and null or absent values as null", async () => {
    const { prefs } = setUp(() => ({
      "storage.quillix.auth.session.token": "tok",
      "quillix.auth.session.token": "unprefixed",
      "storage.cleared": null,
    }));
    await expect(prefs.getString("quillix.auth.session.token")).resolves.toBe("tok");
    await expect(prefs.getString("cleared")).resolves.toBeNull();
    await expect(prefs.getString("missing")).resolves.toBeNull();
    // Looked up as `storage.constructor` in a Map of the reply's own entries, so nothing inherited
    // from a plain object can answer.
    await expect(prefs.getString("constructor")).resolves.toBeNull();
  });

  it("asks the host once, at first use, and does not see later writes", async () => {
    const stored: Record<string, unknown> = { "storage.a": "one" };
    // The spread copies `stored` when the request arrives, so the writes made later could show up
    // only through a second request.
    const { host, prefs } = setUp(() => ({ ...stored }));
    expect(host.callsTo("prefs")).toHaveLength(0);

    // Both reads start before the host has replied. They share one request because the promise is
    // kept as soon as it is made, not when it resolves.
    const [first, again] = await Promise.all([prefs.getString("a"), prefs.getString("a")]);
    stored["storage.a"] = "two";
    stored["storage.b"] = "new";

    expect([first, again]).toEqual(["one", "one"]);
    await expect(prefs.getString("a")).resolves.toBe("one");
    await expect(prefs.getString("b")).resolves.toBeNull();
    expect(host.callsTo("prefs", "get.all")).toHaveLength(1);
  });

  it("fails a text read of a value that is not text, and gives it raw through get", async () => {
    const { prefs } = setUp(() => ({ "storage.n": 5, "storage.flags": [true] }));
    await expect(prefs.getString("n")).rejects.toBeInstanceOf(TypeError);
    // The TypeError above belongs to that one read. The snapshot stays in place, so the same key
    // can still be read raw.
    await expect(prefs.get("n")).resolves.toBe(5);
    await expect(prefs.get("flags")).resolves.toEqual([true]);
    await expect(prefs.get("missing")).resolves.toBeNull();
  });

  it.each([
    { label: "an error reply", answer: () => Promise.reject(new HostError("IO", "disk")) },
    { label: "a reply that is not an object", answer: () => ["storage.a"] },
  ])("does not keep a failed first read ($label): the next read asks again", async ({ answer }) => {
    let calls = 0;
    // Request 1 gets the failing answer and request 2 a good one, so the second read succeeds only
    // if the first snapshot was dropped.
    const { host, prefs } = setUp(() => {
      calls += 1;
      return calls === 1 ? answer() : { "storage.a": "after retry" };
    });
    await expect(prefs.getString("a")).rejects.toBeDefined();
    await expect(prefs.getString("a")).resolves.toBe("after retry");
    expect(host.callsTo("prefs", "get.all")).toHaveLength(2);
  });

  it("reads a null answer as a store without preferences", async () => {
    const { prefs } = setUp(() => null);
    await expect(prefs.getString("a")).resolves.toBeNull();
  });
});

describe("MemoryPreferences", () => {
  it("answers from the given full keys with the same rules", async () => {
    const prefs = new MemoryPreferences({ "storage.a": "x", "storage.n": 1 }, PREFIX);
    await expect(prefs.getString("a")).resolves.toBe("x");
    await expect(prefs.getString("n")).rejects.toBeInstanceOf(TypeError);
    // The map is empty by default, so the result is null whatever the default prefix is.
    await expect(new MemoryPreferences().getString("a")).resolves.toBeNull();
  });
});
