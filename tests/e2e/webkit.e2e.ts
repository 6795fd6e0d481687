import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ConformanceReport } from "../../conformance/report";
import { CONTINUE, ENGLISH } from "./support/flow";
import {
  type Builds,
  buildBundles,
  type HostOptions,
  HostScreen,
  RESTORABLE_PRODUCT,
  type Services,
  startServices,
  WebKitHost,
} from "./support/webkit-host";

// The module and the conformance kit in WebKit (WebKitGTK 6.0, the engine of WKWebView), under
// the WebKit reference host of dev/webkit-host/: the shipped bundle from qxmodule://bundle/, the
// script-message port, and the stand-in services over HTTPS.

const MODULE_PAGE = "index.html?route=tn_allocation&platform=ios";
const KIT_PAGE = "conformance/index.html?platform=ios";

let builds: Builds;
let services: Services;
let folder: string;
let host: WebKitHost | undefined;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "qx-webkit-"));
  [builds, services] = await Promise.all([buildBundles(), startServices(folder)]);
}, 180_000);

afterAll(async () => {
  await services?.close();
  builds?.remove();
  rmSync(folder, { recursive: true, force: true });
});

afterEach(async () => {
  await host?.stop();
  host = undefined;
  services.standIns.reset();
  services.requests.length = 0;
});

function start(options: HostOptions): { host: WebKitHost; screen: HostScreen } {
  host = WebKitHost.start(builds, services, options);
  return { host, screen: new HostScreen(host) };
}

/** Console lines that tell of a fault: errors and warnings of any source (security included). */
const consoleFaults = (running: WebKitHost) =>
  running.console.filter((line) => /CONSOLE (\w+ )?(ERROR|WARN)/.test(line));

/** The report the kit sends once its automatic checks are done. */
async function firstReport(running: WebKitHost): Promise<ConformanceReport> {
  const event = await running.waitForEvent((e) => e.event === "report", 60_000);
  return event.report as ConformanceReport;
}

const failures = (report: ConformanceReport) =>
  report.results.filter((r) => !r.ok).map((r) => `${r.check}: ${r.detail}`);

describe("the conformance kit in WebKit", () => {
  it("passes every automatic check against the WebKit host", async () => {
    const { host } = start({ page: KIT_PAGE });
    const report = await firstReport(host);
    expect(failures(report)).toEqual([]);
    expect(report.passed).toBe(report.results.length);
    expect(report.results.map((r) => r.check)).toEqual(
      expect.arrayContaining(["session in the app group", "envelope of every host message"]),
    );
    expect(consoleFaults(host)).toEqual([]);
  });
});

describe("the conformance kit's store checks in WebKit", () => {
  it("restores, completes the restored purchase as the module does, and reports both", async () => {
    const { host, screen } = start({ page: KIT_PAGE, owned: [RESTORABLE_PRODUCT] });
    await firstReport(host);
    await screen.tap("button", /^Start: store\/restore\.purchases/);
    await host.waitForEvent((e) => e.event === "transaction-finished");
    await screen.tap("button", "Send report");
    const sent = await host.waitForEvent(
      (e) => e.event === "report" && (e.report as ConformanceReport).passed > 0,
      30_000,
      host.events.findIndex((e) => e.event === "transaction-finished"),
    );
    const report = sent.report as ConformanceReport;
    expect(failures(report)).toEqual([]);
    expect(report.results.map((r) => r.check)).toEqual(
      expect.arrayContaining([
        "store/restore.purchases (then one purchases.updated)",
        "store/purchases.updated from the host",
        "store/complete.purchase of a delivered purchase",
      ]),
    );
  });
});

describe("the conformance kit's close check in a host that really closes", () => {
  const CLOSE = "shell/close (the screen closes)";
  const closeResult = (report: ConformanceReport) => report.results.find((r) => r.check === CLOSE);

  it("reports the close before the screen goes, and again when the kit is opened anew", async () => {
    const { host, screen } = start({ page: KIT_PAGE });
    await firstReport(host);
    const reports = () => host.events.filter((e) => e.event === "report").length;
    await screen.tap("button", `Start: ${CLOSE}`);
    const closed = await host.waitForEvent((e) => e.event === "closed");
    const sent = host.events.filter((e) => e.event === "report");
    expect(sent).toHaveLength(2);
    expect(host.events.indexOf(sent[1]!)).toBeLessThan(host.events.indexOf(closed));
    expect(closeResult(sent[1]!.report as ConformanceReport)?.ok).toBe(true);

    const before = host.events.length;
    host.open();
    const again = await host.waitForEvent((e) => e.event === "report", 60_000, before);
    const report = again.report as ConformanceReport;
    expect(closeResult(report)).toMatchObject({ ok: true, detail: /before the screen closed/ });
    expect(report.notTried).not.toContain(CLOSE);
    expect(reports()).toBe(3);
  });
});

describe("the conformance kit against a WebKit host with planted faults", () => {
  it("names a malformed package_info answer and a slow get.user", async () => {
    const { host } = start({ page: KIT_PAGE, faults: ["malformed-package-info", "slow-get-user"] });
    const report = await firstReport(host);
    const failed = Object.fromEntries(
      report.results.filter((r) => !r.ok).map((r) => [r.check, r.detail]),
    );
    expect(failed["package_info/get"]).toMatch(/version/);
    expect(failed["zvi_bridge/get.user (refresh false)"]).toMatch(/the limit is 1000 ms/);
    expect(failed["zvi_bridge/get.user (refresh true)"]).toMatch(/the limit is 1000 ms/);
    expect(report.failed).toBe(Object.keys(failed).length);
  });
});

/** The module's landing page is up. */
const landingShown = (screen: HostScreen) => screen.waitFor("radio", ENGLISH.premiumBundle);

/** Landing page to plan page: area 419 (Toledo), the first reserved number. */
async function walkToPlanPage(screen: HostScreen): Promise<string> {
  await screen.tap("button", CONTINUE);
  await screen.tap("button", ENGLISH.selectAreaCode);
  await screen.fill(/./, "419");
  await screen.tap("radio", "Toledo");
  await screen.tap("button", ENGLISH.continueWith("Toledo"));
  const reserved = await screen.tap("radio", /^\d{3}-\d{3}-\d{4},/);
  await screen.tap("button", ENGLISH.numberContinue);
  await screen.waitFor("heading", ENGLISH.pickAPlan);
  return reserved.split(",")[0] ?? "";
}

const digitsOf = (text: string) => text.replace(/\D/g, "");

describe("the module in WebKit", () => {
  it("takes the free road: the host allocates the free number and closes the screen", async () => {
    const { host, screen } = start({ page: MODULE_PAGE });
    await landingShown(screen);
    await screen.tap("radio", ENGLISH.freeBundle);
    await screen.tap("button", CONTINUE);
    await host.waitForEvent((e) => e.event === "free-number");
    await host.waitForEvent((e) => e.event === "closed");
    expect(host.calls("tn_allocation.channel", "allocation.success")).toEqual([]);
    expect(host.calls("shell", "close")).toEqual([]);
    expect(consoleFaults(host)).toEqual([]);
  });

  it("takes the premium road to the welcome page; the host finishes the transaction", async () => {
    const { host, screen } = start({ page: MODULE_PAGE });
    await landingShown(screen);
    // WebKitGTK has no requestIdleCallback: the module's fallbacks do its idle work.
    expect(await host.evaluate("return typeof window.requestIdleCallback;")).toBe("undefined");
    // The custom scheme needs no registration as secure: the page is a secure context.
    expect(await host.evaluate("return window.isSecureContext;")).toBe(true);
    const reserved = await walkToPlanPage(screen);
    await screen.tap("radio", /^6 months,/);
    await screen.tap("button", ENGLISH.subscribeFor);
    await screen.waitFor("heading", ENGLISH.congratulations, 30_000);
    const success = await host.waitForEvent((e) => e.event === "premium-number");
    expect(digitsOf(String(success.number))).toBe(`1${digitsOf(reserved)}`);
    expect(await screen.names("button")).toContain(ENGLISH.sendAMessage);
    expect(host.events.filter((e) => e.event === "transaction-finished")).toEqual([
      expect.objectContaining({ by: "host" }),
    ]);
    expect(host.calls("store", "complete.purchase")).toEqual([]);
    expect(services.standIns.allocations()).toHaveLength(1);
    // The module's fetches came from the bundle's origin, each after its preflight.
    const origins = new Set(services.requests.map((r) => r.origin));
    expect([...origins]).toEqual(["qxmodule://bundle"]);
    const preflight = services.requests.find(
      (r) => r.method === "OPTIONS" && r.path.startsWith("/qxtnLocales"),
    );
    expect(preflight?.requestHeaders).toBe("authorization");
    const postPreflight = services.requests.find(
      (r) => r.method === "OPTIONS" && r.path.endsWith("/reservePremium"),
    );
    expect(postPreflight?.requestHeaders).toBe("authorization,content-type");
    // The request log, written when the page is idle, reached the console all the same.
    await expect
      .poll(() => host.console.some((line) => line.includes("qxtnLocales")), { timeout: 5_000 })
      .toBe(true);
    expect(consoleFaults(host)).toEqual([]);
  });

  it("restores a purchase on the plan page and shows the welcome page", async () => {
    const { host, screen } = start({ page: MODULE_PAGE, owned: [RESTORABLE_PRODUCT] });
    await landingShown(screen);
    await walkToPlanPage(screen);
    await screen.tap("button", ENGLISH.restorePurchases);
    await screen.waitFor("heading", ENGLISH.congratulations, 30_000);
    // iOS: the module completes the restored purchase at once, with no registration call; the
    // refreshed user's entitlements decide.
    expect(host.calls("store", "complete.purchase")).toHaveLength(1);
    expect(services.requests.some((r) => r.path.includes("registerPurchaseEvent"))).toBe(false);
    const refreshes = host
      .calls("zvi_bridge", "get.user")
      .filter((c) => (c.arguments as { refresh: boolean }).refresh);
    expect(refreshes.length).toBeGreaterThanOrEqual(1);
    expect(consoleFaults(host)).toEqual([]);
  });

  it("starts again after its web process ended, and the new page works", async () => {
    const { host, screen } = start({ page: MODULE_PAGE });
    await landingShown(screen);
    const before = host.events.length;
    host.endWebProcess();
    await host.waitForEvent((e) => e.event === "web-process-ended", 30_000, before);
    await host.waitForEvent((e) => e.event === "ready", 30_000, before);
    await landingShown(screen);
    await screen.tap("button", CONTINUE);
    await screen.waitFor("button", ENGLISH.selectAreaCode);
    const readies = host.moduleMessages().filter((m) => m.kind === "ready");
    expect(readies).toHaveLength(2);
    // Every start asks for the preferences on iOS too; this host answers notImplemented.
    expect(host.calls("prefs", "get.all")).toHaveLength(2);
    expect(consoleFaults(host)).toEqual([]);
  });
});
