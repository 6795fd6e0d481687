import { describe, expect, it } from "vitest";
import type { PurchaseAnswer } from "../../dev/simulator/store-role";
import {
  NOT_STARTED_GRACE_MS,
  RESTORE_UPDATE_LIMIT_MS,
} from "../../src/tn-allocation/cubit/tn-purchase-premium-cubit";
import { ALLOCATION_DELAY_MS } from "../../src/tn-allocation/pages/choose-plan-level-page";
import {
  allocatedNumbers,
  busyOverlay,
  choosePlan,
  countdownRuns,
  countdownTime,
  ENGLISH,
  expectAllocatedOnce,
  landingShown,
  sentToModule,
  simulatorPerTest,
  takeTime,
  toldNumbers,
  unexpectedConsoleErrors,
  walkToPlanPage,
} from "./support/flow";
import type { SimulatorPage } from "./support/simulator";

// One purchase, one allocation, one "allocation.success", over the real frame and the
// simulator's host: the store's "not started" and the host's "already owned" in either order, a
// restore that meets the host's own report of the registration, failure callbacks after a
// success, a host "reset" while the allocation request is out, and a restore whose purchase
// update never comes. The pages' timers run on the
// browser's fake clock; from the plan page on, time passes only as a test lets it.

const openPage = simulatorPerTest();

/**
 * Opens the simulator with the browser's fake clock installed, running at its own pace until a
 * test takes the time (`takeTime`); so every timer of the flow, the countdown's as well, is one
 * the test can hold.
 */
async function open(): Promise<SimulatorPage> {
  const simulator = await openPage();
  await simulator.page.clock.install();
  return simulator;
}

const CHANNEL = "tn_allocation.channel";

interface HoldWindow {
  simulator: {
    standIns: { handle(request: { url: string }): Promise<unknown> };
    store: { addRestorablePurchase(): unknown } | null;
  };
  __qxHolds?: Record<string, { arrived: number; release: () => void }>;
}

/**
 * The stand-in services keep every request whose path contains `pathPart` waiting until the
 * returned release; `arrived` tells how many came to the door.
 */
async function holdRequests(page: SimulatorPage, pathPart: string) {
  await page.page.evaluate((part) => {
    const w = window as unknown as HoldWindow;
    const services = w.simulator.standIns;
    let open!: () => void;
    const door = new Promise<void>((resolve) => {
      open = resolve;
    });
    const hold = { arrived: 0, release: () => open() };
    w.__qxHolds = { ...w.__qxHolds, [part]: hold };
    const inner = services.handle.bind(services);
    services.handle = (request) => {
      if (!new URL(request.url).pathname.includes(part)) return inner(request);
      hold.arrived += 1;
      return door.then(() => inner(request));
    };
  }, pathPart);
  const arrived = () =>
    page.page.evaluate(
      (part) => (window as unknown as HoldWindow).__qxHolds?.[part]?.arrived ?? 0,
      pathPart,
    );
  return {
    arrived,
    /** Resolves once `count` requests are waiting at the door. */
    waitFor: (count = 1) =>
      expect.poll(arrived, { timeout: 15_000, interval: 100 }).toBeGreaterThanOrEqual(count),
    release: () =>
      page.page.evaluate((part) => {
        (window as unknown as HoldWindow).__qxHolds?.[part]?.release();
      }, pathPart),
  };
}

/** Polls (without page timers) until the module's call was answered by the host. */
async function hostAnswered(page: SimulatorPage, channel: string, method: string) {
  await expect
    .poll(async () => (await page.hostCalls(channel, method)).some((c) => c.reply !== null), {
      timeout: 15_000,
      interval: 100,
    })
    .toBe(true);
  const calls = await page.hostCalls(channel, method);
  return calls.find((c) => c.reply !== null);
}

/** The welcome page is up, after one allocation request, and the host heard of it once. */
async function expectAllocatedOnceByOneRequest(page: SimulatorPage): Promise<void> {
  await expectAllocatedOnce(page);
  expect(await page.requestCount("allocatePremium")).toBe(1);
}

describe("a purchase the store did not start, for an item the user already owns", () => {
  it.each<{ order: string; answer: PurchaseAnswer; callbackAfter: number | null }>([
    {
      order: "the callback before the answer",
      answer: "not-started-owned-first",
      callbackAfter: null,
    },
    {
      order: "the callback right after the answer",
      answer: "not-started-owned-after",
      callbackAfter: null,
    },
    {
      order: "the callback late in the grace time",
      answer: "not-started",
      callbackAfter: NOT_STARTED_GRACE_MS - 500,
    },
  ])("ends in the welcome page: $order", async ({ answer, callbackAfter }) => {
    const page = await open();
    await page.configureStore({ purchaseAnswer: answer });
    await walkToPlanPage(page.module);
    const subscribe = await choosePlan(page.module, "Monthly");
    const time = await takeTime(page);
    await subscribe.click();
    const start = await hostAnswered(page, "store", "buy.non.consumable");
    expect(start?.reply).toEqual({ result: false });
    if (callbackAfter !== null) {
      await time.pass(callbackAfter);
      expect(await busyOverlay(page).isVisible()).toBe(true);
      await page.sendToModule(CHANNEL, "on.item.already.owned");
    }
    await sentToModule(page, "on.item.already.owned");
    await time.pass(NOT_STARTED_GRACE_MS + ALLOCATION_DELAY_MS);
    await time.resume();

    await expectAllocatedOnceByOneRequest(page);
    expect(unexpectedConsoleErrors(page)).toEqual([]);
  });

  it("ends as a failure when the grace time is up without a callback", async () => {
    const page = await open();
    await page.configureStore({ purchaseAnswer: "not-started" });
    await walkToPlanPage(page.module);
    const subscribe = await choosePlan(page.module, "Monthly");
    const time = await takeTime(page);
    await subscribe.click();
    await hostAnswered(page, "store", "buy.non.consumable");
    await time.pass(NOT_STARTED_GRACE_MS - 100);
    expect(await busyOverlay(page).isVisible()).toBe(true);
    await time.pass(100);
    await busyOverlay(page).waitFor({ state: "detached" });
    await time.resume();
    expect(await page.requestCount("allocatePremium")).toBe(0);
    expect(await subscribe.isEnabled()).toBe(true);
  });
});

describe("a restore that finds premium while the host reports the registration", () => {
  it("allocates once and tells the host once", async () => {
    const page = await open();
    await page.configureStore({ grantPremium: true });
    await page.page.evaluate(() =>
      (window as unknown as HoldWindow).simulator.store?.addRestorablePurchase(),
    );
    await walkToPlanPage(page.module);
    const registration = await holdRequests(page, "registerPurchaseEvent");
    const allocation = await holdRequests(page, "allocatePremium");
    const time = await takeTime(page);

    await page.module.getByRole("button", { name: ENGLISH.restorePurchases }).click();
    await registration.waitFor();
    // The host's own report arrives while the module registers the restored purchase.
    expect(await page.sendToModule(CHANNEL, "on.register.purchase.success")).toEqual({
      result: null,
    });
    await time.pass(ALLOCATION_DELAY_MS);
    await allocation.waitFor();
    // The restore ends with premium while the first allocation is out; a second allocation
    // would be asked for within the plan page's wait.
    await registration.release();
    await hostAnswered(page, "store", "complete.purchase");
    await time.pass(ALLOCATION_DELAY_MS * 2);
    await allocation.release();
    await time.resume();

    await expectAllocatedOnceByOneRequest(page);
    expect(unexpectedConsoleErrors(page)).toEqual([]);
  });
});

describe("failure callbacks after the purchase succeeded", () => {
  it("change nothing: the busy overlay stays, the countdown stays stopped, one allocation", async () => {
    const page = await open();
    await page.configureStore({ purchaseAnswer: "approve" });
    await walkToPlanPage(page.module);
    const allocation = await holdRequests(page, "allocatePremium");
    const subscribe = await choosePlan(page.module, "Monthly");
    const time = await takeTime(page);
    await subscribe.click();
    await sentToModule(page, "on.register.purchase.success");

    // During the 2-second wait before the allocation, and again while its request is out.
    await page.sendToModule(CHANNEL, "on.purchase.failure");
    await page.sendToModule(CHANNEL, "on.register.purchase.failure");
    expect(await busyOverlay(page).isVisible()).toBe(true);
    await time.pass(ALLOCATION_DELAY_MS);
    await allocation.waitFor();
    // Shown once the frames of the wait have been drawn; a resumed countdown would tick on.
    const left = await countdownTime(page.module).textContent();
    await page.sendToModule(CHANNEL, "on.purchase.failure");
    await time.pass(1_500);
    expect(await busyOverlay(page).isVisible()).toBe(true);
    expect(await countdownTime(page.module).textContent()).toBe(left);

    await allocation.release();
    await time.resume();
    await expectAllocatedOnceByOneRequest(page);
    expect(unexpectedConsoleErrors(page)).toEqual([]);
  });
});

describe("a host reset while the allocation request is out", () => {
  it('still reaches the host as "allocation.success"; the fresh flow stays', async () => {
    const page = await open();
    await page.configureStore({ purchaseAnswer: "approve" });
    await walkToPlanPage(page.module);
    const allocation = await holdRequests(page, "allocatePremium");
    const subscribe = await choosePlan(page.module, "Monthly");
    const time = await takeTime(page);
    await subscribe.click();
    await sentToModule(page, "on.register.purchase.success");
    await time.pass(ALLOCATION_DELAY_MS);
    await allocation.waitFor();
    await time.resume();

    expect(await page.sendToModule("qx.umbrella", "reset", { route: "tn_allocation" })).toEqual({
      result: null,
    });
    await landingShown(page.module);
    await allocation.release();

    await page.waitForHostCall(CHANNEL, "allocation.success");
    const allocated = await allocatedNumbers(page);
    expect(allocated).toHaveLength(1);
    expect(await toldNumbers(page)).toEqual(allocated);
    expect(await page.events()).toContainEqual({
      type: "event",
      name: "tn_allocation_success",
      parameters: { type: "premium", phoneNumber: allocated[0] },
    });
    // The host was asked for the refreshed user before it was told.
    const told = await page.callLoggedAt("to-host", CHANNEL, "allocation.success");
    const refreshed = await page.callLoggedAt(
      "to-host",
      "zvi_bridge",
      "get.user",
      '"refresh":true',
    );
    expect(refreshed).not.toBeNull();
    expect(refreshed ?? Infinity).toBeLessThanOrEqual(told ?? -Infinity);
    await landingShown(page.module);
    expect(await page.module.getByText(ENGLISH.congratulations).count()).toBe(0);
    expect(unexpectedConsoleErrors(page)).toEqual([]);
  });
});

describe("a restore whose purchase update never comes", () => {
  it("ends without premium once the limit is up: the overlay goes, the countdown runs", async () => {
    const page = await open();
    await page.configureStore({ restoreUpdateLost: true });
    await walkToPlanPage(page.module);
    const time = await takeTime(page);
    await page.module.getByRole("button", { name: ENGLISH.restorePurchases }).click();
    await hostAnswered(page, "store", "restore.purchases");
    await time.pass(RESTORE_UPDATE_LIMIT_MS - 100);
    expect(await busyOverlay(page).isVisible()).toBe(true);
    await time.pass(100);
    await busyOverlay(page).waitFor({ state: "detached" });
    await time.resume();

    await page.module.getByRole("heading", { name: ENGLISH.pickAPlan }).waitFor();
    await countdownRuns(page.module);
    expect(await page.requestCount("allocatePremium")).toBe(0);
    expect(unexpectedConsoleErrors(page)).toEqual([]);
  });
});
