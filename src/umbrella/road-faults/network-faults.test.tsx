import { screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { roadStandIns } from "../../../dev/stand-ins/road-stand-ins";
import type { StandInRoute, StandInServices } from "../../../dev/stand-ins/services";
import {
  allocationCalls,
  button,
  chooseArea,
  chooseFirstNumber,
  continueOnLanding,
  countdownText,
  expectBusy,
  expectCountdownRunning,
  expectErrorView,
  expectNothingBehindBusyOverlay,
  hostReportsPurchase,
  openAreaPage,
  type Road,
  restoredPurchase,
  restorePurchases,
  roadForEachTest,
  settle,
  storeDelivers,
  subscribeMonthly,
  tap,
  toNumberList,
  toPlanPage,
} from "../testing/road";

// The network drops (the request gets no reply at all) during each of the five service calls
// of the premium road; and, for comparison, the service refuses each with a server error. Each
// failure shows the view of the screen it happens on, nothing stays behind the busy overlay,
// nothing is retried by itself, and the user's retry goes through.

let road: Road<StandInServices>;
roadForEachTest(roadStandIns, (started) => {
  road = started;
});

const AREA_ERROR = "There was an issue finding region availability. Please try again.";
const NUMBER_ERROR = "There was an issue finding numbers. Please try again.";
const PLAN_ERROR = "There was an issue finding subscriptions. Please try again.";
const ALLOCATION_ERROR = "There was an issue assigning your number. Please try again.";

interface Fault {
  readonly fault: string;
  readonly inject: (road: Road<StandInServices>, route: StandInRoute) => void;
  /** The allocation's failure code for this fault. */
  readonly errorcode: number;
}

const faults: Fault[] = [
  {
    fault: "a dropped connection",
    inject: (road, route) => road.services.dropNext(route),
    errorcode: -1,
  },
  {
    fault: "a refusal with 503",
    inject: (road, route) => road.services.failNext(route, 503),
    errorcode: 503,
  },
];

interface ReadingCall {
  readonly call: string;
  readonly route: StandInRoute;
  /** Drives the road up to the step that sends the call. */
  readonly reach: () => Promise<void>;
  /** The user's action that sends the call. */
  readonly step: () => Promise<void>;
  readonly message: string;
  readonly retry: string;
  /** What the screen shows once the retried call came through. */
  readonly recovered: () => void;
}

const readingCalls: ReadingCall[] = [
  {
    call: "the areas load",
    route: "qxtnLocales",
    reach: continueOnLanding,
    step: openAreaPage,
    message: AREA_ERROR,
    retry: "Try again",
    recovered: () => {
      expect(screen.getByRole("radio", { name: "San Francisco" })).toBeInTheDocument();
      expect(screen.getByRole("radio", { name: "Manhattan" })).toBeInTheDocument();
    },
  },
  {
    call: "the reservation",
    route: "reservePremium",
    reach: async () => {
      await continueOnLanding();
      await openAreaPage();
    },
    step: () => chooseArea(),
    message: NUMBER_ERROR,
    retry: "Refresh numbers",
    recovered: () => {
      const numbers = screen.getByRole("radiogroup", { name: "2. Choose your number" });
      expect(numbers.querySelectorAll("input[type=radio]")).toHaveLength(5);
      expect(countdownText()).toBe("00:10:00");
    },
  },
  {
    call: "the product list",
    route: "getStoreProducts",
    reach: toNumberList,
    step: chooseFirstNumber,
    message: PLAN_ERROR,
    retry: "Try again",
    recovered: () => {
      expect(screen.getByRole("radiogroup", { name: "Pick a plan:" })).toBeInTheDocument();
      expect(screen.getAllByRole("radio", { name: /^(Monthly|6 months|Yearly),/ })).toHaveLength(3);
    },
  },
];

describe.each(faults)("$fault", ({ inject, errorcode }) => {
  describe("during a reading call", () => {
    it.each(readingCalls)(
      "$call: the screen's error view, sent once, and its $retry sends it again",
      async ({ route, reach, step, message, retry, recovered }) => {
        await reach();
        inject(road, route);
        await step();

        expectErrorView(message, retry);
        expectNothingBehindBusyOverlay();
        expect(road.network.requestsTo(route)).toHaveLength(1);
        await settle(5000);
        expect(road.network.requestsTo(route)).toHaveLength(1);

        await tap(button(retry));
        expect(road.network.requestsTo(route)).toHaveLength(2);
        expect(screen.queryByRole("heading", { name: "We're Sorry" })).toBeNull();
        recovered();
        expectNothingBehindBusyOverlay();
      },
    );
  });

  describe("during the allocation", () => {
    it("shows the allocation error dialog with the countdown running, and a new purchase allocates", async () => {
      await toPlanPage();
      await subscribeMonthly();
      await hostReportsPurchase(road);
      expectBusy();
      inject(road, "allocatePremium");
      await settle(2000);

      expect(road.network.requestsTo("allocatePremium")).toHaveLength(1);
      const dialog = screen.getByRole("dialog", { name: "We're Sorry" });
      expect(dialog).toHaveTextContent(ALLOCATION_ERROR);
      expectNothingBehindBusyOverlay();
      expect(road.platform.analytics.events).toContainEqual({
        name: "tn_allocation_failed",
        parameters: { type: "premium", errorcode },
      });
      expect(allocationCalls(road)).not.toContain("allocation.success");
      await expectCountdownRunning();

      await tap(button("Try again"));
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(screen.getByRole("heading", { name: "Pick a plan:" })).toBeInTheDocument();
      await expectCountdownRunning();

      // The number is still reserved: buying again allocates it.
      await subscribeMonthly();
      await hostReportsPurchase(road);
      await settle(2000);
      expect(road.services.allocations()).toHaveLength(1);
      expect(screen.getByText("Congratulations!")).toBeInTheDocument();
      expect(allocationCalls(road)).toEqual(["allocation.success"]);
      expectNothingBehindBusyOverlay();
    });
  });

  describe("while a restored Android purchase is registered", () => {
    it("ends the restore without the entitlement: purchase left uncompleted, countdown going on", async () => {
      await toPlanPage();
      inject(road, "registerPurchaseEvent");
      await restorePurchases();
      expectBusy();
      await storeDelivers(road, [restoredPurchase()]);

      expect(road.network.requestsTo("registerPurchaseEvent")).toHaveLength(1);
      expect(road.services.registrations()).toEqual([]);
      expect(road.platform.store.completions).toEqual([]);
      expect(road.platform.store.listenerCount).toBe(0);
      expect(road.host.callsTo("zvi_bridge", "get.user").at(-1)?.arguments).toEqual({
        refresh: true,
      });
      expectNothingBehindBusyOverlay();
      expect(screen.getByRole("heading", { name: "Pick a plan:" })).toBeInTheDocument();
      expect(road.network.requestsTo("allocatePremium")).toEqual([]);
      await expectCountdownRunning();
    });

    it("still allocates when the refreshed user holds the entitlement, purchase left uncompleted", async () => {
      await toPlanPage();
      road.answerRefreshedUser({ entitlements: ["QUILLIX_PREMIUM"] });
      inject(road, "registerPurchaseEvent");
      await restorePurchases();
      await storeDelivers(road, [restoredPurchase()]);
      expectBusy();
      await settle(2000);

      expect(road.platform.store.completions).toEqual([]);
      expect(road.services.allocations()).toHaveLength(1);
      expect(screen.getByText("Congratulations!")).toBeInTheDocument();
      expectNothingBehindBusyOverlay();
    });
  });
});
