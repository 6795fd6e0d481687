import { renderHook } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Timeout, useTimeout } from "./use-timeout";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("useTimeout", () => {
  it.each([
    {
      label: "runs the action once its time is up",
      steps: (t: Timeout, run: (name: string) => () => void) => t.start(run("a"), 100),
      ran: ["a"],
      unmount: false,
      waiting: true,
    },
    {
      label: "a second start replaces the waiting timer",
      steps: (t: Timeout, run: (name: string) => () => void) => {
        t.start(run("a"), 100);
        t.start(run("b"), 100);
      },
      ran: ["b"],
      unmount: false,
      waiting: true,
    },
    {
      label: "clear cancels the waiting timer",
      steps: (t: Timeout, run: (name: string) => () => void) => {
        t.start(run("a"), 100);
        t.clear();
      },
      ran: [],
      unmount: false,
      waiting: false,
    },
    {
      label: "unmounting cancels the waiting timer",
      steps: (t: Timeout, run: (name: string) => () => void) => t.start(run("a"), 100),
      ran: [],
      unmount: true,
      waiting: true,
    },
  ])("$label", async ({ steps, ran, unmount, waiting }) => {
    const hook = renderHook(() => useTimeout());
    const runs: string[] = [];
    steps(hook.result.current, (name) => () => runs.push(name));
    expect(hook.result.current.pending).toBe(waiting);
    if (unmount) hook.unmount();
    await vi.advanceTimersByTimeAsync(99);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual(ran);
    expect(hook.result.current.pending).toBe(false);
  });

  it("keeps one handle across renders, so a timer started before a render can be cleared after", async () => {
    const hook = renderHook(() => useTimeout());
    const first = hook.result.current;
    const action = vi.fn();
    first.start(action, 100);
    hook.rerender();
    expect(hook.result.current).toBe(first);
    hook.result.current.clear();
    await vi.advanceTimersByTimeAsync(100);
    expect(action).not.toHaveBeenCalled();
  });
});
