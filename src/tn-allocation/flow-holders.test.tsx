/*
 * Pins down when a flow's state holders come into being. The first suite expects an inventory
 * look-up to throw until the road factories are registered, and the second expects whenMade to
 * watch for a holder without creating it. The cubits are real classes over stub services that
 * resolve to empty lists.
 */
import { describe, expect, it } from "vitest";
import { TnCountdownCubit } from "./cubit/tn-countdown-cubit";
import { TnInventoryCubit } from "./cubit/tn-inventory-cubit";
import { TnLocalesCubit } from "./cubit/tn-locales-cubit";
import { TnPlansCubit } from "./cubit/tn-plans-cubit";
import {
  defaultFlowHolderFactories,
  FlowHolders,
  type RoadHolderFactories,
  registerRoadHolderFactories,
} from "./flow-holders";

/**
 * Builds fresh factories on every call, and each factory a fresh cubit, so tests share no holder.
 */
const roadFactories = (): RoadHolderFactories => ({
  locales: () => new TnLocalesCubit({ getTnLocales: async () => [] }),
  inventory: () => new TnInventoryCubit({ getInventoryForLocale: async () => [] }),
  plans: () => new TnPlansCubit({ getTnProducts: async () => [] }),
  countdown: () => new TnCountdownCubit(60),
});

describe("the road holders", () => {
  it("cannot be made before the later pages have registered them, and come from them after", () => {
    const before = new FlowHolders(defaultFlowHolderFactories);
    // The look-up sits in an arrow function so that expect catches the throw. The refused look-up
    // must also leave no entry behind, which the next check covers.
    expect(() => before.get("inventory")).toThrow(
      "The inventory holder comes with the pages after the landing page",
    );
    expect(before.has("inventory")).toBe(false);

    // Registration takes no registry argument, so the order inside this test matters: the refusal
    // has to be checked before this call.
    registerRoadHolderFactories(roadFactories());
    const after = new FlowHolders(defaultFlowHolderFactories);
    expect(after.get("inventory")).toBeInstanceOf(TnInventoryCubit);
    expect(after.get("countdown")).toBeInstanceOf(TnCountdownCubit);
    expect(after.get("flow")).toBe(after.get("flow"));
  });
});

describe("FlowHolders.whenMade", () => {
  const holders = () => new FlowHolders({ ...defaultFlowHolderFactories, ...roadFactories() });

  it("waits for the holder to be made, without making it, then hands it over once", () => {
    const flow = holders();
    const seen: unknown[] = [];
    flow.whenMade("countdown", (countdown) => {
      seen.push(countdown);
      return undefined;
    });
    expect(flow.has("countdown")).toBe(false);
    const countdown = flow.get("countdown");
    // A repeated look-up must not notify again, so seen keeps one element.
    flow.get("countdown");
    expect(seen).toEqual([countdown]);
  });

  it("hands over a holder that is made already at once", () => {
    const flow = holders();
    const countdown = flow.get("countdown");
    const seen: unknown[] = [];
    flow.whenMade("countdown", (made) => {
      seen.push(made);
      return undefined;
    });
    expect(seen).toEqual([countdown]);
  });

  // With makeFirst false, stop() comes before the only look-up, so both counts stay 0. With true,
  // the first look-up runs the use and stop() runs its clean-up, giving 1 and 1.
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
    if (makeFirst) flow.get("plans");
    stop();
    flow.get("plans");
    expect(counts).toEqual({ used, cleanedUp });
  });
});
