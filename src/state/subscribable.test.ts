/*
 * Checks which listeners of a `Subscribable` hear which values when the set changes in the middle
 * of an announcement, and what a throwing listener does to the others. The table cases share one
 * arrangement of three listeners and differ in what the middle one does. Each announces 1 and then
 * 2, so the first value shows the effect within a running announcement and the second the effect
 * on the next. What was heard is compared as an ordered list, so the calling order is checked too.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Subscribable } from "./subscribable";

let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  // The set reports a throwing listener through `console.error`; the spy keeps that out of the
  // test output and records the call, which the owner's name is checked against.
  consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
});

/** Three listeners that write what they hear under their names; `during` runs inside "b". */
function threeListeners(set: Subscribable<number>, during: (stops: (() => void)[]) => void) {
  const heard: string[] = [];
  const stops: (() => void)[] = [];
  stops.push(set.subscribe((value) => heard.push(`a${value}`)));
  stops.push(
    set.subscribe((value) => {
      // Recorded before `during` runs, so "b" counts as having heard the value even when it then
      // throws.
      heard.push(`b${value}`);
      // `stops` is handed over as the array itself: "c" subscribes after this listener is written,
      // but its stop function is at index 2 by the time a value is announced.
      during(stops);
    }),
  );
  stops.push(set.subscribe((value) => heard.push(`c${value}`)));
  return heard;
}

describe("Subscribable while it announces", () => {
  it.each([
    {
      label: "a later listener removed by an earlier one hears nothing more",
      during: (stops: (() => void)[]) => stops[2]?.(),
      heard: ["a1", "b1", "a2", "b2"],
    },
    {
      label: "a listener that removes itself hears this value only",
      during: (stops: (() => void)[]) => stops[1]?.(),
      heard: ["a1", "b1", "c1", "a2", "c2"],
    },
    {
      label: "an earlier listener removed meanwhile misses only the next value",
      // At value 1, "a" has already had its turn when "b" removes it, so a1 stays in the list and
      // a2 is missing.
      during: (stops: (() => void)[]) => stops[0]?.(),
      heard: ["a1", "b1", "c1", "b2", "c2"],
    },
    {
      label: "a listener that throws keeps the value from no one",
      during: () => {
        throw new Error("listener b");
      },
      heard: ["a1", "b1", "c1", "a2", "b2", "c2"],
    },
  ])("$label", ({ during, heard: expected }) => {
    const set = new Subscribable<number>("the test set");
    const heard = threeListeners(set, during);
    set.announce(1);
    set.announce(2);
    expect(heard).toEqual(expected);
  });

  it("tells a listener added while it announces from the next value on", () => {
    const set = new Subscribable<number>("the test set");
    const heard: string[] = [];
    let added = false;
    set.subscribe((value) => {
      heard.push(`first${value}`);
      // Without the flag, each announcement would subscribe one more listener.
      if (added) return;
      added = true;
      set.subscribe((later) => heard.push(`added${later}`));
    });
    set.announce(1);
    set.announce(2);
    expect(heard).toEqual(["first1", "first2", "added2"]);
  });

  it("names its owner when a listener throws, and the announcing code goes on", () => {
    const set = new Subscribable("the busy overlay");
    set.subscribe(() => {
      throw new Error("boom");
    });
    expect(() => set.announce()).not.toThrow();
    expect(consoleError).toHaveBeenCalledWith(
      "A listener of the busy overlay failed:",
      expect.any(Error),
    );
  });
});

describe("Subscribable subscriptions", () => {
  it("keeps two subscriptions of one function apart", () => {
    const set = new Subscribable<number>("the test set");
    const heard: number[] = [];
    const listener = (value: number) => heard.push(value);
    const stopFirst = set.subscribe(listener);
    set.subscribe(listener);
    set.announce(1);
    // Ends one of two entries that hold the same function: value 1 is heard twice, value 2 once.
    stopFirst();
    set.announce(2);
    expect(heard).toEqual([1, 1, 2]);
  });

  it("hears nothing after clear", () => {
    const set = new Subscribable<number>("the test set");
    const listener = vi.fn();
    set.subscribe(listener);
    set.clear();
    set.announce(1);
    expect(listener).not.toHaveBeenCalled();
  });
});
