/*
 * Drives runInIdleSteps with a queue that the test empties by hand in place of the browser's idle
 * callbacks, so each test decides when a step runs. The next period is requested only once a step
 * has ended, so the queue never holds more than one entry.
 */
import { describe, expect, it } from "vitest";
import { runInIdleSteps } from "./idle-steps";

/** Idle periods handed out one at a time by the test. */
function idlePeriods() {
  const waiting: (() => void)[] = [];
  return {
    requestIdle: (run: () => void) => void waiting.push(run),
    pending: () => waiting.length,
    idle: () => waiting.shift()?.(),
  };
}

describe("runInIdleSteps", () => {
  it("runs one step per idle period, in order", () => {
    const periods = idlePeriods();
    const ran: string[] = [];
    runInIdleSteps(
      ["a", "b", "c"].map((name) => () => void ran.push(name)),
      2000,
      periods,
    );
    expect(ran).toEqual([]);
    periods.idle();
    expect(ran).toEqual(["a"]);
    periods.idle();
    periods.idle();
    expect(ran).toEqual(["a", "b", "c"]);
    expect(periods.pending()).toBe(0);
  });

  it("goes on after a step that throws", () => {
    const periods = idlePeriods();
    const ran: string[] = [];
    runInIdleSteps(
      [
        () => {
          throw new Error("step failed");
        },
        () => void ran.push("after"),
      ],
      2000,
      periods,
    );
    // The error leaves through the idle callback, but the finally block has already asked for the
    // next period, so the idle() below finds a step waiting.
    expect(() => periods.idle()).toThrow("step failed");
    periods.idle();
    expect(ran).toEqual(["after"]);
  });

  it("asks for nothing without steps", () => {
    const periods = idlePeriods();
    runInIdleSteps([], 2000, periods);
    expect(periods.pending()).toBe(0);
  });
});
