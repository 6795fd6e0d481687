import { screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { roadStandIns } from "../../../dev/stand-ins/road-stand-ins";
import type { StandInServices } from "../../../dev/stand-ins/services";
import {
  allocationCalls,
  button,
  chooseArea,
  chooseFirstNumber,
  continueOnLanding,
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
  type UserFailure,
} from "../testing/road";

// The host cannot give the user ("get.user" answers with an error, or with something that is
// not a user) at each step of the premium road that asks for it. Each step fails cleanly into
// the view its screen has for it; nothing stays behind the busy overlay.

let road: Road<StandInServices>;
// `road` is filled by this callback, so it may be read inside test bodies but not while the file
// loads.
roadForEachTest(roadStandIns, (started) => {
  road = started;
});

/**
 * The regional indicators U and S, which are shown together as one flag.
 */
const US_FLAG = "\u{1F1FA}\u{1F1F8}";

// Three kinds of failure times nine tests give 27 runs; the expectations are the same for each
// kind, so the road must not tell them apart.
describe.each<{ how: UserFailure }>([
  { how: "error reply" },
  { how: "malformed user" },
  { how: "no user" },
])("get.user answering with $how", ({ how }) => {
  it("on the landing Continue opens the number page for the US", async () => {
    // The landing has no error view for this: without a user it goes on with the US as the
    // country.
    road.failUser(how);
    await continueOnLanding();
    expect(screen.getByRole("heading", { name: "1. Select your area code" })).toBeInTheDocument();
    expectNothingBehindBusyOverlay();

    // The user is known again, now in Canada; the page still shows the flag it was opened with.
    road.answerUser({ country: "CA" });
    await openAreaPage();
    // Montreal is on offer because the areas load asks for the user again and now gets the
    // Canadian one, while the flag was settled when the page opened.
    await chooseArea("Montreal");
    expect(screen.getByText(US_FLAG)).toBeInTheDocument();
    expect(screen.getByText("(Montreal)")).toBeInTheDocument();
  });

  it("on the areas load shows the area error view, and Try again loads them", async () => {
    await continueOnLanding();
    road.failUser(how);
    await openAreaPage();
    expectErrorView(
      "There was an issue finding region availability. Please try again.",
      "Try again",
    );
    // The user is asked for before the service, so a failed lookup must leave no request behind.
    expect(road.network.requestsTo("qxtnLocales")).toEqual([]);
    expectNothingBehindBusyOverlay();

    road.answerUser();
    await continueAfterRetry("Try again");
    expect(screen.getByRole("radio", { name: "San Francisco" })).toBeInTheDocument();
  });

  it("on the reservation shows the number error view, and Refresh numbers reserves", async () => {
    await continueOnLanding();
    await openAreaPage();
    // Set after the areas have loaded, as that load needs the user as well and would fail first.
    road.failUser(how);
    await chooseArea();
    expectErrorView("There was an issue finding numbers. Please try again.", "Refresh numbers");
    // Nothing was reserved so far, so the single reservation counted below comes from the retry.
    expect(road.network.requestsTo("reservePremium")).toEqual([]);
    expectNothingBehindBusyOverlay();

    road.answerUser();
    await continueAfterRetry("Refresh numbers");
    expect(road.services.reservations()).toHaveLength(1);
    expect(screen.getByRole("radiogroup", { name: "2. Choose your number" })).toBeInTheDocument();
  });

  it("on the product list shows the plan error view, and Try again loads the plans", async () => {
    await toNumberList();
    // The reservation is already done here; choosing a number is what starts the product list and
    // its user lookup.
    road.failUser(how);
    await chooseFirstNumber();
    expectErrorView("There was an issue finding subscriptions. Please try again.", "Try again");
    expect(road.network.requestsTo("getStoreProducts")).toEqual([]);
    expectNothingBehindBusyOverlay();

    road.answerUser();
    await continueAfterRetry("Try again");
    // Matches the start of the label, so the test does not hang on the rest of the plan's text.
    expect(screen.getByRole("radio", { name: /^Monthly,/ })).toBeInTheDocument();
  });

  it("on subscribe ends the purchase: overlay gone, no store purchase, countdown resumed", async () => {
    await toPlanPage();
    road.failUser(how);
    await subscribeMonthly();

    // The lookup comes before the store is called, so no purchase can be started for an unknown
    // user. The plan page stays as it is, with no error view.
    expect(road.platform.store.buys).toEqual([]);
    expectNothingBehindBusyOverlay();
    expect(screen.getByRole("heading", { name: "Pick a plan:" })).toBeInTheDocument();
    await expectCountdownRunning();
  });

  it("on restore ends the restore: overlay gone, no store restore, countdown resumed", async () => {
    await toPlanPage();
    road.failUser(how);
    await restorePurchases();

    expect(road.platform.store.restores).toEqual([]);
    // A listener left behind could take a store update meant for a later restore.
    expect(road.platform.store.listenerCount).toBe(0);
    expectNothingBehindBusyOverlay();
    await expectCountdownRunning();
  });

  it("on the allocation shows the allocation error dialog, countdown resumed", async () => {
    await toPlanPage();
    await subscribeMonthly();
    await hostReportsPurchase(road);
    // Subscribing needed the user too, so the failure waits until the purchase is reported. It
    // then falls in the pause before the allocation.
    road.failUser(how);
    expectBusy();
    // Runs the two-second pause to its end; after 1000 the road would still be busy and no dialog
    // would show.
    await settle(2000);

    expect(road.network.requestsTo("allocatePremium")).toEqual([]);
    expect(screen.getByRole("dialog", { name: "We're Sorry" })).toHaveTextContent(
      "There was an issue assigning your number. Please try again.",
    );
    expectNothingBehindBusyOverlay();
    // The failure goes to analytics, while the host hears nothing on the allocation channel.
    expect(road.platform.analytics.eventNames).toContain("tn_allocation_failed");
    expect(allocationCalls(road)).toEqual([]);
    await expectCountdownRunning();
  });

  it("on the restore's refresh ends it without the entitlement, the purchase registered", async () => {
    await toPlanPage();
    await restorePurchases();
    // Fails the refresh alone: the restore's own lookup has already worked. It must be set before
    // the store delivers, because the delivery leads straight on to the refresh.
    road.failUserRefresh(how);
    await storeDelivers(road, [restoredPurchase()]);

    // Registration and completion do not depend on the refresh, so the purchase is settled with
    // the service and the store even when the entitlement cannot be read.
    expect(road.services.registrations()).toHaveLength(1);
    expect(road.platform.store.completions).toHaveLength(1);
    expect(road.network.requestsTo("allocatePremium")).toEqual([]);
    expectNothingBehindBusyOverlay();
    await expectCountdownRunning();
  });

  it("on the refresh after the allocation still shows the welcome page", async () => {
    await toPlanPage();
    await subscribeMonthly();
    await hostReportsPurchase(road);
    // The allocation's own lookup still works; the same `settle` below runs the allocation and
    // then the failing refresh.
    road.failUserRefresh(how);
    await settle(2000);
    expect(road.services.allocations()).toHaveLength(1);
    // The number is already allocated at this point, so a failed refresh must hold back neither
    // the host's message nor the welcome page.
    expect(allocationCalls(road)).toEqual(["allocation.success"]);
    expect(screen.getByText("Congratulations!")).toBeInTheDocument();
    expectNothingBehindBusyOverlay();
  });
});

/** Presses the error view's retry once the host knows the user again. */
async function continueAfterRetry(retry: string): Promise<void> {
  // The caller makes the user known beforehand; otherwise the retry would fail again and the
  // heading check below would find the error view.
  await tap(button(retry));
  expect(screen.queryByRole("heading", { name: "We're Sorry" })).toBeNull();
  expectNothingBehindBusyOverlay();
}
