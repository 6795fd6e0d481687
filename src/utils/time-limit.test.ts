/*
 * Checks withTimeLimit on fake timers, for promises that settle in time and one that never does.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { withTimeLimit } from "./time-limit";

afterEach(() => {
  vi.useRealTimers();
});

describe("withTimeLimit", () => {
  it("gives the outcome that comes in time and leaves no timer behind", async () => {
    vi.useFakeTimers();
    await expect(withTimeLimit(Promise.resolve(7), 1_000)).resolves.toBe(7);
    await expect(withTimeLimit(Promise.reject(new Error("no")), 1_000)).rejects.toThrow("no");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails with a RangeError once the limit has passed", async () => {
    vi.useFakeTimers();
    const outcome = withTimeLimit(new Promise(() => undefined), 1_000);
    // The catch is attached before the clock moves; otherwise the rejection would fire with no
    // handler and be reported as unhandled.
    const seen = outcome.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await seen).toBeInstanceOf(RangeError);
  });
});
