/*
 * Checks the brand and environment tests of SkuUtils, and the composer link that follows from the
 * brand, against a fake platform and a fake host. The brand comes from the app name in the package
 * information, the environment from the text the host returns for "load.file". The two differ on
 * failure: a brand lookup rejects, while an environment lookup resolves to false.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatformServices } from "../platform/services";
import { FakeHost, HostError } from "../platform/testing/fake-host";
import { type FakePlatform, installFakePlatform } from "../platform/testing/fakes";
import { QXDeeplinks } from "./deeplinks";
import { SkuUtils } from "./sku-utils";

let platform: FakePlatform;
let host: FakeHost;

// Both fakes are made anew for each test, so a changed app name, a set error or a registered
// handler can't reach the next one.
beforeEach(() => {
  platform = installFakePlatform();
  host = new FakeHost().install();
});
afterEach(() => {
  host.uninstall();
  setPlatformServices(null);
});

describe("brand test", () => {
  // The match is a substring test on the lower-cased name: "ZORVEL Messenger" becomes "zorvel
  // messenger" and matches, while "Zorve" is one letter short.
  it.each([
    ["Quillix", false, "qx://compose"],
    ["Zorvel", true, "zv://compose"],
    ["ZORVEL Messenger", true, "zv://compose"],
    ["My zorvel", true, "zv://compose"],
    ["Zorve", false, "qx://compose"],
  ])("app %s: sibling brand %s, composer %s", async (appName, zorvel, link) => {
    platform.packageInfo.appName = appName;
    await expect(SkuUtils.isZorvelSku()).resolves.toBe(zorvel);
    await expect(QXDeeplinks.urlFormatted()).resolves.toBe(link);
  });

  it("lets a failure of the package information through", async () => {
    platform.packageInfo.error = new Error("package info unavailable");
    await expect(SkuUtils.isZorvelSku()).rejects.toThrow("package info unavailable");
    // The link is chosen only after the brand is known, so the same error comes through and no
    // default link is returned.
    await expect(QXDeeplinks.urlFormatted()).rejects.toThrow("package info unavailable");
  });
});

describe("isStagingEnvironment", () => {
  const answers = (reply: () => unknown) => host.handle("utils", "load.file", reply);

  // The bad replies turn false at different points: 42 makes the channel bridge throw a TypeError,
  // "label: stage" makes JSON.parse throw, and '["stage"]' parses but is not a record.
  it.each([
    ["a lower-case stage label", '{"label":"stage"}', true],
    ["an upper-case STAGE label", '{"label":"STAGE-2"}', true],
    ["a label with stage inside", '{"label":"pre-Stage"}', true],
    ["a production label", '{"label":"production"}', false],
    ["a staging label (no 'stage' in it)", '{"label":"staging"}', false],
    ["no label", '{"hosts":{}}', false],
    ["a numeric label", '{"label":5}', false],
    ["a null label", '{"label":null}', false],
    ["a text that is not JSON", "label: stage", false],
    ["JSON that is not an object", '["stage"]', false],
    ["a null reply", null, false],
    ["a reply that is not text", 42, false],
  ])("%s reads as staging=%s", async (_label, reply, expected) => {
    answers(() => reply);
    await expect(SkuUtils.isStagingEnvironment()).resolves.toBe(expected);
  });

  it("reads a host error as production", async () => {
    answers(() => {
      throw new HostError("IO", "cannot read");
    });
    await expect(SkuUtils.isStagingEnvironment()).resolves.toBe(false);
  });

  it("reads a host without the utils channel as production", async () => {
    // No handler is registered in this test, so the call itself fails and the catch in
    // isStagingEnvironment turns that into false.
    await expect(SkuUtils.isStagingEnvironment()).resolves.toBe(false);
  });

  it("asks for the configuration file each time", async () => {
    answers(() => '{"label":"stage"}');
    await SkuUtils.isStagingEnvironment();
    await SkuUtils.isStagingEnvironment();
    expect(host.callsTo("utils", "load.file").map((call) => call.arguments)).toEqual([
      "domain_config.json",
      "domain_config.json",
    ]);
  });
});
