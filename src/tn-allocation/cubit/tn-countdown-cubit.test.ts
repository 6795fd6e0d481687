import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Duration, TnCountdownCubit } from "./tn-countdown-cubit";

function recorded(seconds: number) {
  const cubit = new TnCountdownCubit(seconds);
  const seen: number[] = [];
  cubit.listen((left) => seen.push(left.inSeconds));
  return { cubit, seen };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Duration", () => {
  it("compares by value", () => {
    expect(Duration.seconds(3).equals(Duration.microseconds(3_000_000))).toBe(true);
    expect(Duration.seconds(3).equals(Duration.seconds(2))).toBe(false);
    expect(Duration.seconds(3).minus(Duration.seconds(1)).inMicroseconds).toBe(2_000_000);
  });
});

describe("TnCountdownCubit", () => {
  it("holds the full time without announcing it", () => {
    const { cubit, seen } = recorded(30);
    expect(cubit.state.inSeconds).toBe(30);
    expect(seen).toEqual([]);
  });

  it("announces 3 at once, then 2, 1, 0 a second apart, and nothing after", async () => {
    const { cubit, seen } = recorded(3);
    cubit.startCountdown();
    expect(seen).toEqual([3]);
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([3]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([3, 2]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual([3, 2, 1, 0]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(vi.getTimerCount()).toBe(0);
    expect(cubit.isTicking).toBe(false);
  });

  it("restarts from the full time on a start while ticking, with one timer", async () => {
    const { cubit, seen } = recorded(10);
    cubit.startCountdown();
    await vi.advanceTimersByTimeAsync(3000);
    cubit.startCountdown();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([10, 9, 8, 7, 10, 9]);
  });

  it("continues from the time left one second after a resume", async () => {
    const { cubit, seen } = recorded(60);
    cubit.startCountdown();
    await vi.advanceTimersByTimeAsync(20_000);
    cubit.stopCountdown();
    expect(cubit.state.inSeconds).toBe(40);
    await vi.advanceTimersByTimeAsync(5000);
    seen.length = 0;
    cubit.resumeCountdown();
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([39]);
  });

  it("does nothing on a stop when no timer ever ran", () => {
    const { cubit, seen } = recorded(5);
    cubit.stopCountdown();
    expect(seen).toEqual([]);
    expect(cubit.state.inSeconds).toBe(5);
  });

  it("keeps a single timer when resumed while ticking", async () => {
    const { cubit, seen } = recorded(5);
    cubit.startCountdown();
    cubit.resumeCountdown();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([5, 4]);
  });

  it("announces nothing after close while ticking", async () => {
    const { cubit, seen } = recorded(5);
    cubit.startCountdown();
    await cubit.close();
    cubit.resumeCountdown();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([5]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { label: "zero", seconds: 0 },
    { label: "negative", seconds: -4 },
  ])("announces a $label duration at once and does not tick", async ({ seconds }) => {
    const { cubit, seen } = recorded(seconds);
    cubit.startCountdown();
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([seconds]);
    expect(cubit.isTicking).toBe(false);
  });
});
