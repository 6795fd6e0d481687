import { screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { roadStandIns } from "../../../dev/stand-ins/road-stand-ins";
import type { StandInServices } from "../../../dev/stand-ins/services";
import {
  allocationCalls,
  chooseArea,
  chooseFirstNumber,
  continueOnLanding,
  expectBusy,
  expectFreshLanding,
  expectNothingBehindBusyOverlay,
  type HeldCall,
  holdNextCall,
  hostReportsPurchase,
  hostResets,
  openAreaPage,
  type Road,
  restoredPurchase,
  restorePurchases,
  roadForEachTest,
  settle,
  storeDelivers,
  subscribeMonthly,
  toNumberList,
  toPlanPage,
} from "../testing/road";

// The host's "reset" of "tn_allocation" arrives while the premium road waits on something: the
// service, the store, the host, or the plan page's pause before the allocation. The fresh flow
// shows at once, and whatever the old flow was waiting for changes nothing when it comes.

let road: Road<StandInServices>;
roadForEachTest(roadStandIns, (started) => {
  road = started;
});

interface WaitingStep {
  readonly step: string;
  /** Drives the road into the wait; gives what lets the wait end later. */
  readonly enter: (road: Road<StandInServices>) => Promise<HeldCall | null>;
  /** The old flow's late outcome arrives. */
  readonly late: (road: Road<StandInServices>, held: HeldCall | null) => Promise<void>;
  /** What the road must show of the wait before the reset. */
  readonly waiting: () => void;
  /** Allocation requests that reach the service in all (only one already on its way). */
  readonly allocationRequests: number;
  /** What the host hears on "tn_allocation.channel" after the reset; nothing when absent. */
  readonly hostHears?: readonly string[];
}

const release = async (_road: Road<StandInServices>, held: HeldCall | null) => {
  expect(held?.arrived).toBe(true);
  held?.release();
  await settle(3000);
};

const showsLoading = () =>
  expect(screen.getAllByRole("progressbar", { name: "Loading" }).length).toBeGreaterThan(0);

const waitingSteps: WaitingStep[] = [
  {
    step: "the areas fetch",
    enter: async (road) => {
      await continueOnLanding();
      const held = road.network.hold("qxtnLocales");
      await openAreaPage();
      return held;
    },
    late: release,
    waiting: showsLoading,
    allocationRequests: 0,
  },
  {
    step: "the reservation",
    enter: async (road) => {
      await continueOnLanding();
      await openAreaPage();
      const held = road.network.hold("reservePremium");
      await chooseArea();
      return held;
    },
    late: release,
    waiting: showsLoading,
    allocationRequests: 0,
  },
  {
    step: "the products fetch",
    enter: async (road) => {
      await toNumberList();
      const held = road.network.hold("getStoreProducts");
      await chooseFirstNumber();
      return held;
    },
    late: release,
    waiting: showsLoading,
    allocationRequests: 0,
  },
  {
    step: "the store's product query",
    enter: async (road) => {
      await toNumberList();
      const held = holdNextCall(road.platform.store, "queryProductDetails");
      await chooseFirstNumber();
      return held;
    },
    late: release,
    waiting: showsLoading,
    allocationRequests: 0,
  },
  {
    step: "the purchase waiting for the host",
    enter: async () => {
      await toPlanPage();
      await subscribeMonthly();
      return null;
    },
    late: async (road) => {
      await hostReportsPurchase(road);
      await settle(3000);
    },
    waiting: expectBusy,
    allocationRequests: 0,
  },
  {
    step: "the store's start of the purchase",
    enter: async (road) => {
      await toPlanPage();
      const held = holdNextCall(road.platform.store, "buyNonConsumable");
      await subscribeMonthly();
      return held;
    },
    late: async (road, held) => {
      await release(road, held);
      await hostReportsPurchase(road);
      await settle(3000);
    },
    waiting: expectBusy,
    allocationRequests: 0,
  },
  {
    step: "the two-second wait before the allocation",
    enter: async (road) => {
      await toPlanPage();
      await subscribeMonthly();
      await hostReportsPurchase(road);
      await settle(1000);
      return null;
    },
    late: () => settle(3000),
    waiting: expectBusy,
    allocationRequests: 0,
  },
  {
    step: "the allocation request",
    enter: async (road) => {
      await toPlanPage();
      await subscribeMonthly();
      await hostReportsPurchase(road);
      const held = road.network.hold("allocatePremium");
      await settle(2000);
      return held;
    },
    late: async (road, held) => {
      await release(road, held);
      // The service did allocate the number; only the module's old flow is gone.
      expect(road.services.allocations()).toHaveLength(1);
    },
    waiting: expectBusy,
    allocationRequests: 1,
    // The number is the user's: the host still hears of it, once.
    hostHears: ["allocation.success"],
  },
  {
    step: "a restore",
    enter: async (road) => {
      await toPlanPage();
      road.answerRefreshedUser({ entitlements: ["QUILLIX_PREMIUM"] });
      await restorePurchases();
      return null;
    },
    late: async (road) => {
      await storeDelivers(road, [restoredPurchase()]);
      await settle(3000);
    },
    waiting: expectBusy,
    allocationRequests: 0,
  },
  {
    step: "the pause after a restore that found nothing",
    enter: async (road) => {
      await toPlanPage();
      await restorePurchases();
      await storeDelivers(road, []);
      return null;
    },
    late: () => settle(3000),
    waiting: expectBusy,
    allocationRequests: 0,
  },
  {
    step: "the registration of a restored purchase",
    enter: async (road) => {
      await toPlanPage();
      await restorePurchases();
      const held = road.network.hold("registerPurchaseEvent");
      await storeDelivers(road, [restoredPurchase()]);
      return held;
    },
    late: async (road, held) => {
      await release(road, held);
      // The old flow still finishes what the store handed it: registered and completed.
      expect(road.services.registrations()).toHaveLength(1);
      expect(road.platform.store.completions).toHaveLength(1);
    },
    waiting: expectBusy,
    allocationRequests: 0,
  },
  {
    step: "the allocation error dialog",
    enter: async (road) => {
      await toPlanPage();
      await subscribeMonthly();
      await hostReportsPurchase(road);
      road.services.failNext("allocatePremium", 409);
      await settle(2000);
      return null;
    },
    late: () => settle(3000),
    waiting: () => expect(screen.getByRole("dialog", { name: "We're Sorry" })).toBeVisible(),
    allocationRequests: 1,
  },
];

describe("a host reset while the road waits", () => {
  it.each(waitingSteps)(
    "during $step shows the fresh flow, and the late outcome changes nothing on screen",
    async ({ enter, late, waiting, allocationRequests, hostHears = [] }) => {
      const held = await enter(road);
      waiting();

      await hostResets(road);
      expectFreshLanding();

      await late(road, held);
      expectFreshLanding();
      expect(allocationCalls(road)).toEqual(hostHears);
      expect(road.network.requestsTo("allocatePremium")).toHaveLength(allocationRequests);
      expect(screen.queryByRole("heading", { name: "We're Sorry" })).toBeNull();
      expect(road.platform.analytics.screens.at(-1)).toBe("/");

      // The fresh flow works on its own.
      await continueOnLanding();
      await openAreaPage();
      expect(screen.getByRole("radio", { name: "San Francisco" })).toBeInTheDocument();
      expectNothingBehindBusyOverlay();
    },
  );

  it("during a restore, the old flow's listening does not take the fresh flow's update", async () => {
    await toPlanPage();
    await restorePurchases();
    await hostResets(road);
    expectFreshLanding();

    await toPlanPage();
    await restorePurchases();
    await storeDelivers(road, [restoredPurchase()]);
    await settle(3000);

    expect(road.platform.store.listenerCount).toBe(0);
    expect(road.network.requestsTo("registerPurchaseEvent")).toHaveLength(1);
    expect(road.platform.store.completions).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "Pick a plan:" })).toBeInTheDocument();
    expectNothingBehindBusyOverlay();
  });

  it("during the user refresh after an allocation, tells the host but shows no welcome page", async () => {
    await toPlanPage();
    await subscribeMonthly();
    await hostReportsPurchase(road);
    const refresh = road.holdUserRefresh();
    await settle(2000);
    expect(refresh.arrived).toBe(true);
    expectBusy();

    await hostResets(road);
    expectFreshLanding();
    refresh.release();
    await settle(3000);

    // The number is the user's now, so the host still hears of it; the fresh flow stays.
    expect(allocationCalls(road)).toEqual(["allocation.success"]);
    expectFreshLanding();
  });
});
