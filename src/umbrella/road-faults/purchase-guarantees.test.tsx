import { screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { roadStandIns } from "../../../dev/stand-ins/road-stand-ins";
import type { StandInServices } from "../../../dev/stand-ins/services";
import {
  NOT_STARTED_GRACE_MS,
  RESTORE_UPDATE_LIMIT_MS,
} from "../../tn-allocation/cubit/tn-purchase-premium-cubit";
import { ALLOCATION_DELAY_MS } from "../../tn-allocation/pages/choose-plan-level-page";
import {
  allocationCalls,
  countdownText,
  expectBusy,
  expectCountdownRunning,
  expectFreshLanding,
  expectNothingBehindBusyOverlay,
  hostCalls,
  hostReportsPurchase,
  hostResets,
  type Road,
  restoredPurchase,
  restorePurchases,
  roadForEachTest,
  settle,
  storeDelivers,
  subscribeMonthly,
  toPlanPage,
} from "../testing/road";

// One purchase, one allocation, one "allocation.success": the host's callbacks in any order
// around the store's answers, a restore that meets the host's own report of the registration,
// failures after a success, and a "reset" while the allocation request is out.

let road: Road<StandInServices>;
roadForEachTest(roadStandIns, (started) => {
  road = started;
});

const channel = "tn_allocation.channel";
const callback = (method: string) => hostCalls(road, channel, method);
const welcomeShown = () => expect(screen.getByText("Congratulations!")).toBeInTheDocument();

/** The stopped countdown keeps its time while a second passes. */
async function expectCountdownStopped(): Promise<void> {
  const before = countdownText();
  await settle(1000);
  expect(countdownText()).toBe(before);
}

/** Exactly one allocation was asked for and the host heard of it once; the welcome page is up. */
function expectAllocatedOnce(): void {
  expect(road.network.requestsTo("allocatePremium")).toHaveLength(1);
  expect(road.services.allocations()).toHaveLength(1);
  expect(allocationCalls(road)).toEqual(["allocation.success"]);
  welcomeShown();
  expectNothingBehindBusyOverlay();
}

describe("a purchase the store did not start", () => {
  it("ends in the welcome page when the host then reports the item as owned", async () => {
    await toPlanPage();
    road.platform.store.buyAnswer = false;
    await subscribeMonthly();
    expectBusy();
    await settle(NOT_STARTED_GRACE_MS - 1000);
    await callback("on.item.already.owned");
    await settle(ALLOCATION_DELAY_MS);
    expectAllocatedOnce();
  });

  it("hides the busy overlay and resumes the countdown when no callback comes", async () => {
    await toPlanPage();
    road.platform.store.buyAnswer = false;
    await subscribeMonthly();
    await settle(NOT_STARTED_GRACE_MS - 100);
    expectBusy();
    await settle(100);
    expectNothingBehindBusyOverlay();
    await expectCountdownRunning();
    expect(road.network.requestsTo("allocatePremium")).toEqual([]);
  });
});

describe("a restore that finds premium while the host reports the registration", () => {
  it.each([
    { when: "while the restored purchase is registered", beforeRegistration: true },
    { when: "after the restore found premium", beforeRegistration: false },
  ])("allocates once and tells the host once: $when", async ({ beforeRegistration }) => {
    await toPlanPage();
    road.answerRefreshedUser({ entitlements: ["QUILLIX_PREMIUM"] });
    const registration = road.network.hold("registerPurchaseEvent");
    // The allocation is held, so that a second one would start while the first is out.
    const allocating = road.network.hold("allocatePremium");
    await restorePurchases();
    await storeDelivers(road, [restoredPurchase()]);
    expect(registration.arrived).toBe(true);
    if (beforeRegistration) await callback("on.register.purchase.success");
    registration.release();
    await settle();
    if (!beforeRegistration) await callback("on.register.purchase.success");
    await settle(ALLOCATION_DELAY_MS * 3);
    expect(road.network.requestsTo("allocatePremium")).toHaveLength(1);
    allocating.release();
    await settle();

    expectAllocatedOnce();
    // The restore still completed the purchase with the store.
    expect(road.platform.store.completions).toHaveLength(1);
  });
});

describe("a failure callback after the purchase succeeded", () => {
  it.each([
    { when: "during the wait before the allocation", holdAllocation: false },
    { when: "while the allocation request is out", holdAllocation: true },
  ])("changes nothing: $when", async ({ holdAllocation }) => {
    await toPlanPage();
    await subscribeMonthly();
    await hostReportsPurchase(road);
    const allocating = holdAllocation ? road.network.hold("allocatePremium") : null;
    if (holdAllocation) await settle(ALLOCATION_DELAY_MS);

    await callback("on.purchase.failure");
    await callback("on.register.purchase.failure");
    expectBusy();
    await expectCountdownStopped();

    allocating?.release();
    await settle(ALLOCATION_DELAY_MS);
    expectAllocatedOnce();
  });
});

describe("a host reset while the allocation request is out", () => {
  it("still tells the host of the number, after the user refresh, and logs the success", async () => {
    await toPlanPage();
    await subscribeMonthly();
    await hostReportsPurchase(road);
    const allocating = road.network.hold("allocatePremium");
    await settle(ALLOCATION_DELAY_MS);
    expect(allocating.arrived).toBe(true);

    await hostResets(road);
    expectFreshLanding();
    const refreshesBefore = road.host
      .callsTo("zvi_bridge", "get.user")
      .filter((call) => (call.arguments as { refresh?: boolean }).refresh === true).length;
    allocating.release();
    await settle();

    const [success, ...others] = road.host.callsTo(channel, "allocation.success");
    expect(others).toEqual([]);
    const [allocation] = road.services.allocations();
    expect(success?.arguments).toEqual({ number: allocation?.phoneNumber });
    const refreshes = road.host
      .callsTo("zvi_bridge", "get.user")
      .filter((call) => (call.arguments as { refresh?: boolean }).refresh === true);
    expect(refreshes).toHaveLength(refreshesBefore + 1);
    expect(refreshes.at(-1)?.id ?? Infinity).toBeLessThan(success?.id ?? -Infinity);
    expect(road.platform.analytics.events).toContainEqual({
      name: "tn_allocation_success",
      parameters: { type: "premium", phoneNumber: allocation?.phoneNumber },
    });
    // The fresh flow stays as it is.
    expectFreshLanding();
  });
});

describe("a restore whose purchase update never comes", () => {
  it("ends without premium after the limit: no busy overlay, the countdown runs", async () => {
    await toPlanPage();
    await restorePurchases();
    await settle(RESTORE_UPDATE_LIMIT_MS - 1000);
    expectBusy();
    await settle(1000);
    expectNothingBehindBusyOverlay();
    expect(screen.getByRole("heading", { name: "Pick a plan:" })).toBeInTheDocument();
    await expectCountdownRunning();
    expect(road.platform.store.listenerCount).toBe(0);
  });
});
