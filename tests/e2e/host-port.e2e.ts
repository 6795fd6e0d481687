import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { version } from "../../package.json";
import { DOMAIN_MEMBERS } from "../../src/domain-service/cubit/domain-service-cubit";
import { HOST_CONTRACT_VERSION } from "../../src/platform/versions";
import { launchBrowser } from "./support/browser";
import { simulatorBuild } from "./support/paths";
import { type StaticServer, serveFolder } from "./support/static-server";
import { installWebMessageHost, type WebMessageHostWindow } from "./support/web-message-host";

// The module's page on its own, under an Android host that uses WebViewCompat's web message
// listener: its replies come only as message events on the injected qxHost object.

const domainConfig = JSON.stringify({
  label: "production",
  domains: Object.fromEntries(DOMAIN_MEMBERS.map((name) => [name, `${name}.port-check.invalid`])),
});

let server: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let warnings: string[];

beforeAll(async () => {
  server = await serveFolder(simulatorBuild);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  context = await browser.newContext({ locale: "en-US" });
  page = await context.newPage();
  warnings = [];
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  await page.addInitScript(installWebMessageHost, { domainConfig });
  await page.goto(`${server.origin}/index.html?route=tn_allocation&platform=android`);
  await page.getByText("Choose your bundle").waitFor({ state: "visible", timeout: 20_000 });
});

afterEach(async () => {
  await context?.close();
});

const record = () => page.evaluate(() => (window as WebMessageHostWindow).qxWebMessageHost!);

describe("the Android web message port", () => {
  it("starts the module with every reply delivered as a message event on qxHost", async () => {
    const { messages, delivered } = await record();
    const calls = messages
      .filter((m) => m.kind === "call")
      .map((m) => `${String(m.channel)}/${String(m.method)}`);
    expect(calls).toEqual(
      expect.arrayContaining(["package_info/get", "utils/load.file", "prefs/get.all"]),
    );
    expect(delivered).toBe(calls.length);
    expect(warnings).toEqual([]);
  });

  it("says ready first, with the contract's version and the bundle's version", async () => {
    const { messages } = await record();
    expect(messages[0]).toEqual({
      kind: "ready",
      contract: HOST_CONTRACT_VERSION,
      bundle: version,
    });
    expect(messages.filter((m) => m.kind === "ready")).toHaveLength(1);
  });

  it.each([
    { label: "a number through qxModule.receive", send: "receive-number" },
    { label: "an object through qxModule.receive", send: "receive-object" },
    { label: "a text that is not JSON through qxModule.receive", send: "receive-text" },
    { label: "a message event whose data is an object", send: "event-object" },
  ] as const)("writes one console warning for $label and goes on", async ({ send }) => {
    await page.evaluate((how) => {
      const win = window as WebMessageHostWindow;
      if (how === "receive-number") win.qxModule?.receive(42);
      if (how === "receive-object") win.qxModule?.receive({ kind: "reply", id: 1, result: null });
      if (how === "receive-text") win.qxModule?.receive("reply 1: ok");
      if (how === "event-object")
        win.qxHost?.dispatchEvent(new MessageEvent("message", { data: { kind: "reply", id: 1 } }));
    }, send);
    await expect.poll(() => warnings.length).toBe(1);
    expect(warnings[0]).toMatch(/^qxModule\.receive dropped .*: one JSON text expected$/);
    expect(await page.getByText("Choose your bundle").isVisible()).toBe(true);
  });
});

describe("the conformance kit over the Android web message port", () => {
  it("runs its checks and sends its report through the injected object", async () => {
    const kit = await context.newPage();
    await kit.addInitScript(installWebMessageHost, { domainConfig });
    await kit.goto(`${server.origin}/conformance/index.html?platform=android`);
    const report = await kit.waitForFunction(
      () => {
        const messages = (window as WebMessageHostWindow).qxWebMessageHost?.messages ?? [];
        const sent = messages.find((m) => m.channel === "conformance" && m.method === "report");
        return (sent as { arguments?: unknown } | undefined)?.arguments;
      },
      null,
      { timeout: 30_000 },
    );
    const { passed, failed, results } = (await report.jsonValue()) as {
      passed: number;
      failed: number;
      results: { check: string; ok: boolean }[];
    };
    expect(passed + failed).toBe(results.length);
    const verdicts = Object.fromEntries(results.map((r) => [r.check, r.ok]));
    // This small host answers the start-up calls well and nothing else.
    expect(verdicts["package_info/get"]).toBe(true);
    expect(verdicts["utils/load.file domain_config.json"]).toBe(true);
    expect(verdicts["zvi_bridge/get.user, malformed: no map"]).toBe(false);
    expect(verdicts["session in the preferences"]).toBe(false);
  });
});
