/*
 * Checks the registry whose later-page holders are made by a factory passed at look-up. The first
 * suite covers which factory wins, that the result is kept, and that an ended flow refuses to make
 * more; the second covers whenMade, which observes a holder without creating it. Stub services and
 * a fake store stand in for the outside edges.
 */
import { describe, expect, it } from "vitest";
import { FakeStore } from "../../platform/testing/fakes";
import { TnCountdownCubit } from "../cubit/tn-countdown-cubit";
import { TnInventoryCubit } from "../cubit/tn-inventory-cubit";
import { TnLocalesCubit } from "../cubit/tn-locales-cubit";
import { TnPlansCubit } from "../cubit/tn-plans-cubit";
import { defaultFlowHolderFactories, FlowHolders, type RoadHolderFactories } from "./flow-holders";

const fakeInventoryService = { getInventoryForLocale: async () => [] };

const roadFactories = (): RoadHolderFactories => ({
  locales: () => new TnLocalesCubit({ getTnLocales: async () => [] }),
  inventory: () => new TnInventoryCubit({ getInventoryForLocale: async () => [] }),
  plans: () =>
    new TnPlansCubit(
      { getTnProducts: async () => [] },
      { store: new FakeStore(), platform: "android" },
    ),
  countdown: () => new TnCountdownCubit(60),
});

describe("the road holders", () => {
  // Shared by the suite without sharing state, since these are factories and each call makes a new
  // cubit.
  const fakes = roadFactories();

  it("are made by the factory the looking-up page passes, once, and kept after", () => {
    const flow = new FlowHolders(defaultFlowHolderFactories);
    expect(flow.ifMade("inventory")).toBeUndefined();
    const inventory = flow.get("inventory", fakes.inventory);
    expect(inventory).toBeInstanceOf(TnInventoryCubit);
    // The second factory would build a different cubit, so the identity check fails if it is ever
    // used.
    expect(flow.get("inventory", () => new TnInventoryCubit(fakeInventoryService))).toBe(inventory);
    expect(flow.ifMade("inventory")).toBe(inventory);
    expect(flow.get("flow")).toBe(flow.get("flow"));
  });

  it("come from the flow's own factories first, which tests put in", () => {
    // Made ahead so that identity shows which factory ran: fakes.countdown would give another
    // cubit with the same 60.
    const injected = fakes.countdown();
    const flow = new FlowHolders({ ...defaultFlowHolderFactories, countdown: () => injected });
    expect(flow.get("countdown", fakes.countdown)).toBe(injected);
  });

  it("cannot be made once the flow has ended", async () => {
    const flow = new FlowHolders(defaultFlowHolderFactories);
    // Nothing was made, so there is nothing to close, but the registry is still marked closed.
    // That mark is tested before a factory is chosen, so passing one does not help.
    await flow.closeAll();
    expect(() => flow.get("plans", fakes.plans)).toThrow("The flow has ended");
  });
});

describe("FlowHolders.whenMade", () => {
  const holders = () => new FlowHolders({ ...defaultFlowHolderFactories, ...roadFactories() });
  const { countdown: makeCountdown, plans: makePlans } = roadFactories();

  it("waits for the holder to be made, without making it, then hands it over once", () => {
    const flow = holders();
    const seen: unknown[] = [];
    flow.whenMade("countdown", (countdown) => {
      seen.push(countdown);
      // The use must return a clean-up function or undefined, and push alone would return a
      // number.
      return undefined;
    });
    expect(flow.has("countdown")).toBe(false);
    // The flow's own factory makes the holder here; makeCountdown is passed because the
    // one-argument look-up accepts only the start holders' names.
    const countdown = flow.get("countdown", makeCountdown);
    flow.get("countdown", makeCountdown);
    expect(seen).toEqual([countdown]);
  });

  it("hands over a holder that is made already at once", () => {
    const flow = holders();
    const countdown = flow.get("countdown", makeCountdown);
    const seen: unknown[] = [];
    flow.whenMade("countdown", (made) => {
      seen.push(made);
      return undefined;
    });
    expect(seen).toEqual([countdown]);
  });

  // First row: stop() removes the listener before plans is made, so the use never runs and there
  // is nothing to clean up. Second row: the look-up runs the use once, stop() runs its clean-up
  // once, and the last look-up finds the kept holder and notifies nobody.
  it.each([
    { label: "before the holder is made", makeFirst: false, cleanedUp: 0, used: 0 },
    { label: "after the holder is made", makeFirst: true, cleanedUp: 1, used: 1 },
  ])("stops $label, running what the use left behind", ({ makeFirst, cleanedUp, used }) => {
    const flow = holders();
    const counts = { used: 0, cleanedUp: 0 };
    const stop = flow.whenMade("plans", () => {
      counts.used += 1;
      return () => {
        counts.cleanedUp += 1;
      };
    });
    if (makeFirst) flow.get("plans", makePlans);
    stop();
    flow.get("plans", makePlans);
    expect(counts).toEqual({ used, cleanedUp });
  });
});
