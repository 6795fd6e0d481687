/*
 * Drives Utils through the default channel bridge to a fake host, covering what is sent, which
 * replies are accepted and how failures surface. Each test registers its own handler on a host
 * installed just before it. Null counts as a valid answer for both methods, whereas a reply of the
 * wrong type rejects with a TypeError.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MissingPluginException, PlatformException } from "../platform/method-channel";
import { FakeHost, HostError } from "../platform/testing/fake-host";
import { Utils } from "./utils";

describe("Utils over the host channel", () => {
  let host: FakeHost;
  // One instance can serve every test although it is built before any host is installed: Utils
  // holds no state and looks up the current implementation on each call.
  const utils = new Utils();

  beforeEach(() => {
    host = new FakeHost().install();
  });
  afterEach(() => host.uninstall());

  describe("loadFile", () => {
    it("asks for domain_config.json by its bare name and gives the text", async () => {
      host.handle("utils", "load.file", () => '{"label":"prod"}');
      await expect(utils.loadFile()).resolves.toBe('{"label":"prod"}');
      expect(host.callsTo("utils").map((call) => [call.method, call.arguments])).toEqual([
        ["load.file", "domain_config.json"],
      ]);
    });

    it("asks the host again at every call", async () => {
      // The handler closes over this variable, so reassigning it changes the host's next reply; a
      // cached text would still read "first".
      let text = "first";
      host.handle("utils", "load.file", () => text);
      await expect(utils.loadFile()).resolves.toBe("first");
      text = "second";
      await expect(new Utils().loadFile()).resolves.toBe("second");
      expect(host.callsTo("utils", "load.file")).toHaveLength(2);
    });

    it("gives null when the host has no file", async () => {
      host.handle("utils", "load.file", () => null);
      await expect(utils.loadFile()).resolves.toBeNull();
    });

    // The map and the list show that structured replies are not turned into text; the bridge lets
    // through only a string or null.
    it.each([
      ["a number", 12],
      ["a map", { label: "stage" }],
      ["a list", ["{}"]],
    ])("fails with a TypeError when the reply is %s", async (_label, reply) => {
      host.handle("utils", "load.file", () => reply);
      await expect(utils.loadFile()).rejects.toThrow(TypeError);
    });

    it("passes host errors on unchanged", async () => {
      host.handle("utils", "load.file", () => {
        throw new HostError("NOT_FOUND", "no such file");
      });
      await expect(utils.loadFile()).rejects.toBeInstanceOf(PlatformException);
      // With the handler removed, the same call fails in another way: MissingPluginException means
      // nobody answered, PlatformException that the host answered with an error.
      host.unhandle("utils", "load.file");
      await expect(utils.loadFile()).rejects.toBeInstanceOf(MissingPluginException);
    });
  });

  describe("openDeeplink", () => {
    it("sends the bare URL and gives the host's answer", async () => {
      host.handle("utils", "open.deep.link", () => true);
      await expect(utils.openDeeplink("qx://compose")).resolves.toBe(true);
      expect(host.callsTo("utils", "open.deep.link").map((call) => call.arguments)).toEqual([
        "qx://compose",
      ]);
    });

    // False and null must stay distinct: false is an answer from the host, null means it gave
    // none, so a truthiness test in the bridge would lose the difference.
    it.each([
      ["null", null, null],
      ["false", false, false],
    ])("passes a %s answer through", async (_label, reply, expected) => {
      host.handle("utils", "open.deep.link", () => reply);
      await expect(utils.openDeeplink("zv://compose")).resolves.toBe(expected);
    });

    it("fails with a TypeError when the reply is not a bool", async () => {
      // "yes" is truthy but not a boolean, and the bridge checks the type without converting.
      host.handle("utils", "open.deep.link", () => "yes");
      await expect(utils.openDeeplink("qx://compose")).rejects.toThrow(TypeError);
    });
  });
});
