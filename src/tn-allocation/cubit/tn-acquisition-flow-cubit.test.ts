/*
 * Checks how the flow's choices replace one another and which of those changes reach a listener. A
 * helper builds a fresh holder, runs an optional setup on it and only then listens, so a test sees
 * just what its own calls announce. The expected lists rest on two rules: a state equal to the
 * last announced one is not announced again, and areas and numbers are compared by object
 * identity.
 */
import { describe, expect, it } from "vitest";
import type { TnInventory } from "../models/tn-inventory";
import type { TnLocale } from "../models/tn-locale";
import { TnAcquisitionFlowCubit } from "./tn-acquisition-flow-cubit";
import { TnAcquisitionFlowState } from "./tn-acquisition-flow-state";

const areaA = { localeId: "A" } as TnLocale;
const numberB = { id: "B" } as TnInventory;

type Triple = [boolean, TnLocale | undefined, TnInventory | undefined];

/**
 * The setup's announcements are missing from `states`, yet they still count as the last state when
 * the next one is compared.
 */
function recorded(setup?: (cubit: TnAcquisitionFlowCubit) => void) {
  const cubit = new TnAcquisitionFlowCubit();
  setup?.(cubit);
  const states: Triple[] = [];
  cubit.listen((s) => states.push([s.isPremium, s.selectedArea, s.selectedNumber]));
  return { cubit, states };
}

describe("TnAcquisitionFlowCubit", () => {
  it("starts premium with nothing chosen, without announcing it", () => {
    const { cubit, states } = recorded();
    expect(cubit.state).toBe(TnAcquisitionFlowState.premium);
    expect(states).toEqual([]);
  });

  // The holder already starts with this very state, but its first emit is announced all the same;
  // the second call emits an equal state and stays silent.
  it("announces selectPremium on a fresh holder once, then nothing", () => {
    const { cubit, states } = recorded();
    cubit.selectPremium();
    cubit.selectPremium();
    expect(states).toEqual([[true, undefined, undefined]]);
  });

  it("clears area and number when a bundle is chosen", () => {
    const { cubit, states } = recorded((c) => {
      c.selectArea(areaA);
      c.selectNumber(numberB);
    });
    cubit.selectFreemium();
    expect(states).toEqual([[false, undefined, undefined]]);
    expect(cubit.state).toBe(TnAcquisitionFlowState.freemium);
  });

  it("announces nothing for the same area object again", () => {
    const { cubit, states } = recorded((c) => c.selectArea(areaA));
    cubit.selectArea(areaA);
    expect(states).toEqual([]);
  });

  it("tells like-valued areas apart by identity", () => {
    const { cubit, states } = recorded((c) => c.selectArea(areaA));
    // The spread makes a copy with the same localeId, which `===` tells apart from the stored
    // area.
    cubit.selectArea({ ...areaA } as TnLocale);
    expect(states).toHaveLength(1);
  });

  it("keeps the area on selectNumber and drops the number on selectArea", () => {
    const { cubit, states } = recorded((c) => c.selectFreemium());
    cubit.selectArea(areaA);
    cubit.selectNumber(numberB);
    cubit.selectArea(areaA);
    expect(states).toEqual([
      [false, areaA, undefined],
      [false, areaA, numberB],
      [false, areaA, undefined],
    ]);
  });

  it.each<{ label: string; setup: (c: TnAcquisitionFlowCubit) => void; expected: Triple[] }>([
    {
      label: "area and number",
      setup: (c) => {
        c.selectArea(areaA);
        c.selectNumber(numberB);
      },
      expected: [
        [true, undefined, undefined],
        [true, areaA, undefined],
      ],
    },
    {
      label: "area, no number",
      setup: (c) => c.selectArea(areaA),
      expected: [
        [true, undefined, undefined],
        [true, areaA, undefined],
      ],
    },
    {
      label: "no area, after another announcement",
      // Dropping the number is a change, so the reset's first emit is heard. Its second sets the
      // undefined area again, which gives an equal state and no announcement.
      setup: (c) => c.selectNumber(numberB),
      expected: [[true, undefined, undefined]],
    },
    { label: "no area, already announced", setup: (c) => c.selectPremium(), expected: [] },
  ])("resetAllocationForTimeout with $label", ({ setup, expected }) => {
    const { cubit, states } = recorded(setup);
    cubit.resetAllocationForTimeout();
    expect(states).toEqual(expected);
  });

  // Both emits of the reset carry `isPremium` over, so a timeout does not turn a free choice into
  // a premium one.
  it("keeps the free bundle through resetAllocationForTimeout", () => {
    const { cubit, states } = recorded((c) => {
      c.selectFreemium();
      c.selectArea(areaA);
    });
    cubit.resetAllocationForTimeout();
    expect(states).toEqual([
      [false, undefined, undefined],
      [false, areaA, undefined],
    ]);
  });
});
