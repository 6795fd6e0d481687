/*
 * Runs the conformance kit in the simulator's frame and judges it by the reports it sends to the
 * host as "conformance"/"report" calls. A test opens the kit, waits for a report by its place in
 * the list of recorded calls, and compares the results, the counts and the summary on the page.
 * The first report comes without any action by the test; a later one follows a click on "Send
 * report", after the test has sent host messages or started checks. One group of tests uses the
 * host as it is, the other plants faults or an unsupported platform.
 */
import { describe, expect, it } from "vitest";
import type { ConformanceReport } from "../../conformance/report";
import type { HostFault } from "../../dev/simulator/host-faults";
import { simulatorPerTest } from "./support/flow";
import type { SimulatorPage } from "./support/simulator";

// The conformance kit in the simulator's frame, in place of the module: against the reference
// host every check it tries passes; against a host with planted faults, each fault is named.

const openPage = simulatorPerTest();

/**
 * The change is spread last, so its settings win over the default, even over `page` if it names
 * one.
 */
async function openKit(
  change: Parameters<SimulatorPage["configure"]>[0] = {},
): Promise<SimulatorPage> {
  return openPage({ config: { page: "conformance", ...change } });
}

/** The reports the kit has sent so far, oldest first. */
async function reports(page: SimulatorPage): Promise<ConformanceReport[]> {
  const calls = await page.hostCalls("conformance", "report");
  return calls.map((call) => call.arguments as ConformanceReport);
}

/**
 * `after` is both the number of reports to look past and the index of the one returned: 0 waits
 * for the first report, 1 waits until there are two and returns the second.
 */
async function nextReport(page: SimulatorPage, after: number): Promise<ConformanceReport> {
  // The callback runs in the browser and can't see this function's variables, so `after` is handed
  // over as its argument `count`.
  await page.page.waitForFunction(
    (count) =>
      (
        window as unknown as { simulator: { hostCalls(c: string, m: string): unknown[] } }
      ).simulator.hostCalls("conformance", "report").length > count,
    after,
    { timeout: 30_000 },
  );
  // The wait ended with more than `after` reports, so this index is filled.
  return (await reports(page))[after]!;
}

/**
 * Turns each failed result into one line of text, so that comparing with an empty list prints
 * which check failed and why, where a bare count would not.
 */
const failures = (report: ConformanceReport) =>
  report.results.filter((r) => !r.ok).map((r) => `${r.check}: ${r.detail}`);

describe("the conformance kit against the reference host", () => {
  it.each(["android", "ios"] as const)(
    "passes every automatic check on %s and sends the report as one call",
    async (platform) => {
      const page = await openKit({ platform });
      const report = await nextReport(page, 0);
      expect(failures(report)).toEqual([]);
      expect(report.failed).toBe(0);
      expect(report.passed).toBe(report.results.length);
      // A floor for the number of checks: without it, a report with hardly any results could still
      // meet the two equalities above.
      expect(report.passed).toBeGreaterThan(25);
      const checks = report.results.map((r) => r.check);
      expect(checks).toEqual(
        expect.arrayContaining([
          "package_info/get",
          "zvi_bridge/get.user (refresh true)",
          "utils/load.file domain_config.json",
          "zvi_bridge/get.user, malformed: no map",
          "store/query.product.details",
          "envelope of every host message",
          platform === "android" ? "session in the preferences" : "session in the app group",
        ]),
      );
      // The checks that need the tester are in the report as not tried, neither passed nor failed.
      expect(report.notTried).toEqual(
        expect.arrayContaining([
          "utils/open.deep.link (the composer opens)",
          "shell/back from the host",
        ]),
      );
      // No check may stand in both lists: a result means the check was tried.
      expect(checks.filter((check) => report.notTried.includes(check))).toEqual([]);
      expect(await page.violations()).toEqual([]);

      const frame = page.module;
      // Polled, since the page may show its summary later than the report arrives. With 30 passed
      // checks the text must begin with "30 passed · 0 failed".
      await expect
        .poll(() => frame.locator("#summary").textContent())
        .toMatch(new RegExp(`^${report.passed} passed · 0 failed`));
    },
  );

  it("checks what the host sends and what the tester starts, then reports them", async () => {
    const page = await openKit();
    const first = await nextReport(page, 0);
    expect(first.failed).toBe(0);
    // The restore below runs on a store account without purchases (the panel's default holds one).
    await page.page.evaluate(() =>
      (
        window as unknown as { simulator: { store: { forgetPurchases(): void } | null } }
      ).simulator.store?.forgetPurchases(),
    );

    expect(await page.sendToModule("qx.umbrella", "reset", { route: "tn_allocation" })).toEqual({
      result: null,
    });
    await page.sendIntent("composeSMS");
    expect(await page.sendToModule("shell", "back")).toEqual({ result: true });
    await page.sendToModule("tn_allocation.channel", "on.purchase.failure");
    await page.sendToModule("store", "purchases.error", { code: "network", message: null });
    await page.module
      .getByRole("button", { name: "Start: utils/open.deep.link (the composer opens)" })
      .click();
    await page.module.getByRole("button", { name: /^Start: store\/restore\.purchases/ }).click();
    // `match` gives null until the status is passed or failed, which keeps the wait going. A
    // failure ends it too, so it shows up below with its detail instead of as a time-out here.
    await page.page.waitForFunction(() =>
      document
        .querySelector<HTMLIFrameElement>("#module-frame")
        ?.contentDocument?.querySelector('[data-check^="store/restore.purchases"]')
        ?.getAttribute("data-status")
        ?.match(/passed|failed/),
    );
    await page.module.getByRole("button", { name: "Send report" }).click();
    const second = await nextReport(page, 1);

    expect(failures(second)).toEqual([]);
    const tried = second.results.map((r) => r.check);
    expect(tried).toEqual(
      expect.arrayContaining([
        "qx.umbrella/reset from the host",
        "tn_allocation.intent.channel/new.intent from the host",
        "shell/back from the host",
        "tn_allocation.channel/on.purchase.failure from the host",
        "store/purchases.error from the host",
        "utils/open.deep.link (the composer opens)",
        "store/restore.purchases (then one purchases.updated)",
        "store/purchases.updated from the host",
      ]),
    );
    // Five checks come from the messages sent above, one from the deep link and two from the
    // restore, which also brings the host's purchases.updated.
    expect(second.passed).toBe(first.passed + 8);
    // This test never sends on.payment.success, so its check must stay untried and not count as
    // passed.
    expect(second.notTried).toContain("tn_allocation.channel/on.payment.success from the host");
  });

  it("fails a host call of the wrong shape and says why", async () => {
    const page = await openKit();
    await nextReport(page, 0);
    await page.sendToModule("qx.umbrella", "reset", { route: 5 });
    await page.sendToModule("store", "purchases.updated", [{ productId: "premium" }]);
    await page.module.getByRole("button", { name: "Send report" }).click();
    const report = await nextReport(page, 1);
    // The exact list, in order: both bad calls fail, a number as route and a purchase without a
    // status, and nothing else does.
    expect(failures(report)).toEqual([
      expect.stringMatching(/^qx\.umbrella\/reset from the host: .*"route"/),
      expect.stringMatching(/^store\/purchases\.updated from the host: purchase 0 status/),
    ]);
  });
});

describe("the conformance kit against a host with planted faults", () => {
  // One fault can break several checks: wrong-reply-id leaves its own call without a reply and
  // also puts a reply to no open call into the envelope check.
  const planted: readonly { fault: HostFault; check: RegExp; detail: RegExp }[] = [
    {
      fault: "user-without-entitlements",
      check: /^zvi_bridge\/get\.user \(refresh false\)$/,
      detail: /"entitlements" must be a list/,
    },
    { fault: "slow-package-info", check: /^package_info\/get$/, detail: /the limit is 1000 ms/ },
    {
      fault: "silent-remote-config",
      check: /^remote_config\/get tn_allocation_countdown_dur_sec$/,
      detail: /no reply within/,
    },
    {
      fault: "lenient-arguments",
      check: /^zvi_bridge\/get\.user, malformed: no map$/,
      detail: /must get an error reply; got a result \(null\)/,
    },
    { fault: "wrong-reply-id", check: /^analytics\/log\.event$/, detail: /no reply within/ },
    {
      fault: "wrong-reply-id",
      check: /^envelope of every host message$/,
      detail: /a reply to \d+, which is no open call/,
    },
    {
      fault: "null-for-unknown-method",
      check: /^unknown method: utils\/conformance\.no\.such\.method$/,
      detail: /must get notImplemented; got a result \(null\)/,
    },
  ];

  it("names each fault in the report", async () => {
    // The set drops the repeated fault, so seven expectations plant six faults.
    const faults = [...new Set(planted.map((p) => p.fault))];
    // The domain config and the session are spoiled through settings of their own, not through
    // `hostFaults`, so they are checked separately after the loop.
    const page = await openKit({
      hostFaults: faults,
      domainConfig: "missing-member",
      session: "cas-without-refresh",
    });
    const report = await nextReport(page, 0);
    const failed = report.results.filter((r) => !r.ok);
    for (const { fault, check, detail } of planted) {
      // Name and detail must match in the same result; the message lists all failed results, to
      // show what the kit reported instead.
      expect(
        failed.some((r) => check.test(r.check) && detail.test(r.detail)),
        `${fault}: ${check} with ${detail} in ${JSON.stringify(failed, null, 1)}`,
      ).toBe(true);
    }
    expect(failed.find((r) => r.check === "utils/load.file domain_config.json")?.detail).toMatch(
      /"stun" is not a string/,
    );
    expect(failed.find((r) => r.check === "session in the preferences")?.detail).toMatch(
      /CAS session has no refresh token/,
    );
    expect(report.failed).toBe(failed.length);
    const frame = page.module;
    // The leading space makes the whole number count: " 8 failed" is not found in "18 failed".
    await expect
      .poll(() => frame.locator("#summary").textContent())
      .toMatch(new RegExp(` ${report.failed} failed`));
    await expect
      .poll(() => frame.locator('[data-check="package_info/get"]').getAttribute("data-status"))
      .toBe("failed");
  });

  it("fails the platform check for a start context the module does not run in", async () => {
    const page = await openKit();
    // The cast gets "web" past the type, which doesn't allow it, so that the kit's own check of
    // the start context has to reject it.
    await page.configure({ page: "conformance", platform: "web" as "android" });
    const report = await nextReport(page, 0);
    // Looks for this one failure among any others, as the test makes no claim about the remaining
    // checks on such a platform.
    expect(failures(report)).toContainEqual(
      expect.stringMatching(
        /^start context: platform: "platform" is "web"; it must be "android" or "ios"/,
      ),
    );
  });
});
