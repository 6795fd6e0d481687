/*
 * Drives the flow's route table through a real page stack, with stub pages in place of the ones
 * after the landing page. `showFlow` builds the stack and the holders, brings the area,
 * reservation and plan holders into their error states, mounts everything in a frame and hands the
 * parts back. The tests then push, pop and replace routes and read the screen, the holders' states
 * and `planPageCubits`, the list the plan stub fills as it is drawn. Time is faked, so a test
 * moves the countdown by advancing the clock itself.
 */
import { act, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeStore } from "../../platform/testing/fakes";
import { BusyOverlayController } from "../../ui/busy-overlay";
import { BusyOverlay } from "../../ui/busy-overlay-view";
import { PageStackController, UnknownRouteError } from "../../ui/page-stack";
import { PageStack } from "../../ui/page-stack-view";
import { TnAcquisitionFlowCubit } from "../cubit/tn-acquisition-flow-cubit";
import { TnCountdownCubit } from "../cubit/tn-countdown-cubit";
import { TnInventoryCubit } from "../cubit/tn-inventory-cubit";
import { TnInventoryErrorState, TnInventoryInitial } from "../cubit/tn-inventory-state";
import { TnLocalesCubit } from "../cubit/tn-locales-cubit";
import { TnLocalesErrorState, TnLocalesInitial } from "../cubit/tn-locales-state";
import { TnPlansCubit } from "../cubit/tn-plans-cubit";
import { TnPlansErrorState, TnPlansInitial } from "../cubit/tn-plans-state";
import { TnSubscribeCubit } from "../cubit/tn-purchase-premium-cubit";
import { useFlowHolder } from "../holders/flow-holders";
import { FlowHoldersProvider } from "../holders/flow-holders-provider";
import { makeInventory, makeLocales, makePlans } from "../holders/road-holders";
import { area as testArea } from "../models/testing/areas";
import { loadFlowChunks } from "./testing/flow-chunks";
import { type Frame, renderInFrame } from "./testing/flow-harness";
import { planPageCubits, stubRoutes } from "./testing/page-stubs";
import { TnAllocationRouter } from "./tn-allocation-router";

const area = testArea();

/**
 * Kept outside the tests so that `afterEach` can unmount it even when an expectation throws
 * halfway.
 */
let frame: Frame | undefined;

// Loads the lazy modules once, so the route table's lazy pages arrive within a settle.
beforeAll(loadFlowChunks);

beforeEach(() => {
  vi.useFakeTimers();
  // The list belongs to the stub module and outlives a test, so it is emptied in place; otherwise
  // the holder counts below would include earlier tests' pages.
  planPageCubits.length = 0;
});
afterEach(() => {
  // Unmounting comes before the real timers return, so cleanup still meets the fake clock its
  // timers were made on.
  frame?.unmount();
  frame = undefined;
  vi.useRealTimers();
});

/** Looks up the area, reservation and plan holders, as the pages after the landing page do. */
function RoadHoldersInUse() {
  // The lookups are the whole purpose: a holder counts as made once something has asked for it,
  // and the landing route's reset touches just those.
  useFlowHolder("locales", makeLocales);
  useFlowHolder("inventory", makeInventory);
  useFlowHolder("plans", makePlans);
  return null;
}

/**
 * The route table on a flow stack of its own, with holders that failed their loads; the flow
 * has made the road holders unless `roadHoldersMade` is false.
 */
async function showFlow({ roadHoldersMade = true, countdownSeconds = 60 } = {}) {
  const routes = stubRoutes();
  const flowStack = new PageStackController({
    routes: (settings) => routes[settings.name]?.(settings),
    // Own keys only, so a name inherited from `Object.prototype`, such as "toString", is not taken
    // for a route.
    routeExists: (name) => Object.hasOwn(routes, name),
    initialRoute: "/",
  });
  // Made here rather than by the provider, so a test can change and inspect the very instances the
  // pages use.
  const holders = {
    flow: new TnAcquisitionFlowCubit(),
    locales: new TnLocalesCubit({ getTnLocales: async () => [] }),
    inventory: new TnInventoryCubit({ getInventoryForLocale: async () => [] }),
    plans: new TnPlansCubit(
      { getTnProducts: async () => [] },
      { store: new FakeStore(), platform: "android" },
    ),
    countdown: new TnCountdownCubit(countdownSeconds),
  };
  // Every source answers with an empty list, which leaves these three holders in their error
  // states. A reset back to the initial state is then visible.
  await holders.locales.getAvailableQxtnLocales();
  await holders.inventory.reserveInventoryForLocale(area);
  await holders.plans.getTnPlans();
  const busy = new BusyOverlayController();
  frame = renderInFrame(
    <FlowHoldersProvider
      factories={{
        // Each factory returns the ready-made instance, so a holder the flow never asks for stays
        // exactly as the loads above left it.
        flow: () => holders.flow,
        locales: () => holders.locales,
        inventory: () => holders.inventory,
        plans: () => holders.plans,
        countdown: () => holders.countdown,
      }}
    >
      {roadHoldersMade && <RoadHoldersInUse />}
      <BusyOverlay controller={busy}>
        <PageStack controller={flowStack} />
      </BusyOverlay>
    </FlowHoldersProvider>,
  );
  return { flowStack, busy, ...holders };
}

/**
 * Advancing by zero runs what is already due and lets pending promises finish, without taking a
 * second off the countdown.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

async function open(flowStack: PageStackController, name: string, args: unknown) {
  // `void` keeps the push's result from `act`, which would turn asynchronous if it were handed a
  // promise.
  act(() => void flowStack.push(name, args));
  await settle();
}

describe("TnAllocationRouter.standardRoutes", () => {
  it("is built once", () => {
    // Two reads of the getter must give the same object, not merely equal tables.
    expect(TnAllocationRouter.standardRoutes).toBe(TnAllocationRouter.standardRoutes);
    expect(Object.keys(TnAllocationRouter.standardRoutes).sort()).toEqual([
      "/",
      "/chooseAreaCode",
      "/chooseNumber",
      "/choosePlanLevel",
      "/qxtnWelcome",
    ]);
  });

  // Only a text under `country` is used. The bare "CA" is not a record, so it falls back to US
  // just like null or 124.
  it.each([
    { case: "a text country", args: { country: "CA" }, shown: "CA" },
    { case: "a null country", args: { country: null }, shown: "US" },
    { case: "no arguments", args: null, shown: "US" },
    { case: "a number as country", args: { country: 124 }, shown: "US" },
    { case: "a bare text", args: "CA", shown: "US" },
  ])("opens the number page with $shown for $case", async ({ args, shown }) => {
    const { flowStack } = await showFlow();
    await open(flowStack, "/chooseNumber", args);
    expect(screen.getByText(`number page for ${shown}`)).toBeVisible();
  });

  it("opens the area page for the US", async () => {
    const { flowStack } = await showFlow();
    // CA is passed on purpose: the page still shows US, so the argument has no say here.
    await open(flowStack, "/chooseAreaCode", { country: "CA" });
    expect(screen.getByText("area page for US")).toBeVisible();
  });

  it("gives every plan page a purchase holder of its own", async () => {
    const { flowStack } = await showFlow();
    await open(flowStack, "/choosePlanLevel", null);
    act(() => flowStack.pop());
    await open(flowStack, "/choosePlanLevel", null);
    screen.getByText("plan page");
    // The stub records its holder on every render, so repeats are normal; the set counts distinct
    // holders, one for each of the two pushes.
    const distinct = new Set(planPageCubits);
    expect(distinct.size).toBe(2);
    for (const cubit of distinct) expect(cubit).toBeInstanceOf(TnSubscribeCubit);
  });

  it.each([
    {
      label: "a configured time of zero",
      seconds: 0,
      // A duration of zero is over as soon as it starts, so no time needs to pass.
      given: (countdown: TnCountdownCubit) => countdown.startCountdown(),
    },
    {
      label: "a reservation whose time ran out",
      seconds: 2,
      given: async (countdown: TnCountdownCubit) => {
        countdown.startCountdown();
        await vi.advanceTimersByTimeAsync(2000);
      },
    },
  ])(
    "refuses the plan page for $label: closed at once, nothing to buy with",
    async ({ seconds, given }) => {
      const { flowStack, countdown } = await showFlow({ countdownSeconds: seconds });
      // Gives the refused plan page something to fall back to, which the check of the top page
      // relies on.
      await open(flowStack, "/chooseNumber", null);
      await act(() => given(countdown));
      const before = planPageCubits.length;
      await open(flowStack, "/choosePlanLevel", null);
      expect(flowStack.top.name).toBe("/chooseNumber");
      expect(screen.queryByText("plan page")).toBeNull();
      // An unchanged count shows that the plan page was not drawn even for a moment.
      expect(planPageCubits.length).toBe(before);
    },
  );

  it("keeps a plan page's purchase holder while another page covers it", async () => {
    const { flowStack } = await showFlow();
    await open(flowStack, "/choosePlanLevel", null);
    await open(flowStack, "/chooseNumber", null);
    act(() => void flowStack.pop());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("plan page")).toBeVisible();
    expect(planPageCubits.length).toBeGreaterThan(0);
    // However often the page was drawn before and after being covered, it was given one and the
    // same holder.
    expect(new Set(planPageCubits).size).toBe(1);
  });

  it("opens the welcome page with both of its arguments and refuses it without them", async () => {
    const { flowStack } = await showFlow();
    // The missing `showCTA` makes the push itself throw, and the length of 1 shows that no
    // half-opened page stays behind.
    expect(() => flowStack.push("/qxtnWelcome", { number: "+14155550123" })).toThrow(TypeError);
    expect(flowStack.length).toBe(1);
    // False is a valid value for `showCTA` and must not be mistaken for a missing one.
    await open(flowStack, "/qxtnWelcome", { number: "+14155550123", showCTA: false });
    expect(screen.getByText("welcome +14155550123")).toBeVisible();
    expect(screen.getByText("without compose offer")).toBeVisible();
  });

  it("knows no other route", async () => {
    const { flowStack } = await showFlow();
    expect(() => flowStack.push("/elsewhere")).toThrow(UnknownRouteError);
  });
});

describe("the landing route with reset", () => {
  it("resets the flow each time it is built, leaving the countdown running", async () => {
    const { flowStack, busy, flow, locales, inventory, plans, countdown } = await showFlow();
    // Moves each part away from its starting state, so that the checks after the reset cannot pass
    // by accident.
    act(() => {
      countdown.startCountdown();
      flow.selectFreemium();
      flow.selectArea(area);
      busy.show();
    });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(locales.state).toBeInstanceOf(TnLocalesErrorState);
    expect(inventory.state).toBeInstanceOf(TnInventoryErrorState);
    expect(plans.state).toBeInstanceOf(TnPlansErrorState);

    // No time passes from here to the checks, so the countdown must read 60 - 3 = 57, neither
    // restarted nor stopped.
    act(() => void flowStack.replaceAll("/", { reset: true }));

    expect(busy.isShown).toBe(false);
    expect(flow.state.isPremium).toBe(true);
    expect(flow.state.selectedArea).toBeUndefined();
    expect(locales.state).toBeInstanceOf(TnLocalesInitial);
    expect(inventory.state).toBeInstanceOf(TnInventoryInitial);
    expect(plans.state).toBeInstanceOf(TnPlansInitial);
    expect(countdown.state.inSeconds).toBe(57);
    expect(countdown.isTicking).toBe(true);

    // Covered by the number page, and uncovered again: both rebuild the landing page.
    act(() => flow.selectFreemium());
    await open(flowStack, "/chooseNumber", { country: "US" });
    expect(flow.state.isPremium).toBe(true);
    // Chosen again because covering the page has just reset it; without this the check after the
    // pop would prove nothing.
    act(() => flow.selectFreemium());
    act(() => void flowStack.pop());
    expect(flow.state.isPremium).toBe(true);
  });

  it("leaves the road holders the flow has not made yet unmade", async () => {
    // The reset must not create holders just to clear them, so these instances keep their error
    // states.
    const { flowStack, locales, inventory, plans } = await showFlow({ roadHoldersMade: false });
    act(() => void flowStack.replaceAll("/", { reset: true }));
    expect(locales.state).toBeInstanceOf(TnLocalesErrorState);
    expect(inventory.state).toBeInstanceOf(TnInventoryErrorState);
    expect(plans.state).toBeInstanceOf(TnPlansErrorState);
  });

  it("leaves the holders alone without the reset argument", async () => {
    const { flowStack, flow, locales } = await showFlow();
    act(() => flow.selectFreemium());
    // "yes" is truthy but not `true`, and the route accepts nothing except the exact boolean.
    act(() => void flowStack.replaceAll("/", { reset: "yes" }));
    await open(flowStack, "/chooseNumber", null);
    act(() => void flowStack.pop());
    expect(flow.state.isPremium).toBe(false);
    expect(locales.state).toBeInstanceOf(TnLocalesErrorState);
  });
});
