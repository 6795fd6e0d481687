/*
 * Drives a `FlowContainerState` through allocation states and countdown events and checks what
 * reaches the host, the log, the dialogs, the busy overlay and the page stack. `setUp` builds the
 * container on fakes that write into shared arrays, and its `react` passes a state on together
 * with the fake surroundings. Some reactions finish in promise callbacks, so a test first reacts,
 * then advances the fake timers, and looks at the records last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  TnAllocationFailed,
  TnAllocationInitial,
  TnAllocationLegacyFree,
  TnAllocationProcessing,
  type TnAllocationState,
  TnAllocationSuccess,
} from "../cubit/tn-allocation-state";
import { TnAllocationRoutes } from "../router/tn-allocation-router";
import { AllocationIntent } from "../utils/allocation-intent";
import type { RoadViews } from "../views/road-views";
import { FlowContainerState } from "./flow-container-state";

const NUMBER = "+14155550123";

const roadViews: RoadViews = {
  timeoutOverlay: () => "time is up",
  allocationError: () => "allocation failed",
  allocationErrorLabel: "error label",
};

/** Hand-written fakes for everything the container's reactions reach, with a record of calls. */
function setUp(options: { userRefresh?: "answers" | "fails" | "hangs"; shown?: boolean } = {}) {
  const calls: string[] = [];
  const events: [string, unknown][] = [];
  const hostCalls: [string, unknown][] = [];
  const dialogs: [string, string][] = [];
  let shown = options.shown ?? true;
  const countdown = {
    resumes: 0,
    resumeCountdown() {
      // Counts through `this`, so the container has to call it as a method of the countdown
      // object.
      this.resumes += 1;
    },
  };
  let countdownMade = true;
  const container = new FlowContainerState({
    routes: {
      // The two routes these tests reach: the stack's initial route and the page that success puts
      // in its place.
      [TnAllocationRoutes.landing]: () => "landing",
      [TnAllocationRoutes.qxtnWelcome]: () => "welcome",
    },
    analytics: { logEvent: (name, parameters) => void events.push([name, parameters ?? null]) },
    refreshUser: () => {
      calls.push("refresh user");
      if (options.userRefresh === "fails") return Promise.reject(new Error("no user"));
      // A promise that never settles: the container gets past it by its own time limit and nothing
      // else.
      if (options.userRefresh === "hangs") return new Promise(() => undefined);
      return Promise.resolve({ id: "u-1" });
    },
    host: {
      invokeMethod: (method, args) => {
        hostCalls.push([method, args]);
        return Promise.resolve(null);
      },
    },
    views: {
      load: () => {
        calls.push("load views");
        return Promise.resolve(roadViews);
      },
      // Hands over the views at once, so the timeout overlay and the error dialog appear within
      // the reaction itself; waiting for a slow load is not covered here.
      use: (use) => use(roadViews),
    },
  });
  const surroundings = {
    isShown: () => shown,
    countdown: () => (countdownMade ? countdown : undefined),
    // Builds the dialog straight away and keeps its text, so a record shows both which view was
    // passed and its label.
    showDialog: (build: () => unknown, label: string) =>
      void dialogs.push([String(build()), label]),
  };
  return {
    container,
    calls,
    events,
    hostCalls,
    dialogs,
    countdown,
    react: (state: TnAllocationState) => container.onAllocationState(state, surroundings),
    hide: () => {
      shown = false;
    },
    dropCountdown: () => {
      countdownMade = false;
    },
  };
}

beforeEach(() => {
  // Must be in place before a reaction starts its time limit, so that the hanging refresh can be
  // waited out without real time passing.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the container's reactions to the allocation", () => {
  it.each([
    {
      label: "processing loads the road views and shows the busy overlay",
      state: new TnAllocationProcessing(),
      busyBefore: false,
      busy: true,
      calls: ["load views"],
      events: [],
      hostCalls: [],
      dialogs: [],
      resumes: 0,
    },
    {
      label: "failed resumes the countdown, logs, hides the overlay and shows the error dialog",
      state: new TnAllocationFailed(404),
      busyBefore: true,
      busy: false,
      calls: [],
      events: [["tn_allocation_failed", { type: "premium", errorcode: 404 }]],
      hostCalls: [],
      dialogs: [["allocation failed", "error label"]],
      resumes: 1,
    },
    {
      label: "legacy free asks the host to allocate a free number",
      state: new TnAllocationLegacyFree(),
      busyBefore: true,
      busy: true,
      calls: [],
      events: [],
      hostCalls: [["allocate.free.number", null]],
      dialogs: [],
      resumes: 0,
    },
    {
      label: "initial hides the overlay",
      state: new TnAllocationInitial(),
      busyBefore: true,
      busy: false,
      calls: [],
      events: [],
      hostCalls: [],
      dialogs: [],
      resumes: 0,
    },
  ])("$label", async ({ state, busyBefore, busy, ...expected }) => {
    const flow = setUp();
    // The overlay starts out shown where a case must prove that it gets hidden, or, for legacy
    // free, that it is left alone.
    if (busyBefore) flow.container.busy.show();
    flow.react(state);
    // Advancing by zero fires no later timer but lets promise callbacks that are already due run.
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.container.busy.isShown).toBe(busy);
    expect(flow.calls).toEqual(expected.calls);
    expect(flow.events).toEqual(expected.events);
    expect(flow.hostCalls).toEqual(expected.hostCalls);
    expect(flow.dialogs).toEqual(expected.dialogs);
    expect(flow.countdown.resumes).toBe(expected.resumes);
  });

  it("a failure with no countdown made still logs and shows the error dialog", async () => {
    const flow = setUp();
    flow.dropCountdown();
    // With no countdown the resume is skipped through the optional call, and the steps after it
    // must still happen.
    flow.react(new TnAllocationFailed(-1));
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.events).toEqual([["tn_allocation_failed", { type: "premium", errorcode: -1 }]]);
    expect(flow.dialogs).toHaveLength(1);
  });

  it.each([
    { label: "the user refresh answers", userRefresh: "answers" as const, wait: 0 },
    { label: "the user refresh fails", userRefresh: "fails" as const, wait: 0 },
    { label: "the user refresh never answers", userRefresh: "hangs" as const, wait: 60_000 },
  ])("success after $label: host told, success logged, welcome page shown", async (row) => {
    const flow = setUp({ userRefresh: row.userRefresh });
    flow.container.busy.show();
    flow.react(new TnAllocationSuccess(NUMBER));
    // For the refresh that never answers, the row's 60,000 ms has to reach past
    // `HOST_WAIT_LIMIT_MS`; the other two rows need just the promise callbacks.
    await vi.advanceTimersByTimeAsync(row.wait);
    // The refresh is asked for once in all three rows; a failure is neither retried nor allowed to
    // stop the steps below.
    expect(flow.calls).toEqual(["refresh user"]);
    expect(flow.hostCalls).toEqual([["allocation.success", { number: NUMBER }]]);
    expect(flow.events).toEqual([
      ["tn_allocation_success", { type: "premium", phoneNumber: NUMBER }],
    ]);
    expect(flow.container.busy.isShown).toBe(false);
    expect(flow.container.pageStack.top.name).toBe(TnAllocationRoutes.qxtnWelcome);
    expect(flow.container.pageStack.top.arguments).toEqual({ number: NUMBER, showCTA: true });
    // Success replaces the whole stack: a length of 2 would mean the landing page was still
    // underneath.
    expect(flow.container.pageStack.length).toBe(1);
  });

  it("success with another intent than the default one hides the welcome page's call to action", async () => {
    const flow = setUp();
    // The intent is read when success is handled, so setting it after construction is enough;
    // `showCTA` is true for the default intent alone.
    flow.container.intent = AllocationIntent.composeSMS;
    flow.react(new TnAllocationSuccess(NUMBER));
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.container.pageStack.top.arguments).toEqual({ number: NUMBER, showCTA: false });
  });

  it("success after the container went away tells the host but leaves the pages alone", async () => {
    const flow = setUp();
    flow.container.busy.show();
    // `isShown` is asked after the report to the host has finished, so a container that goes away
    // during the refresh is treated the same way.
    flow.hide();
    flow.react(new TnAllocationSuccess(NUMBER));
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.hostCalls).toEqual([["allocation.success", { number: NUMBER }]]);
    // Still shown, because the reaction returns before it hides the overlay or touches the stack.
    expect(flow.container.busy.isShown).toBe(true);
    expect(flow.container.pageStack.top.name).toBe(TnAllocationRoutes.landing);
  });

  it("a number allocated after the flow closed is still reported to the host and logged", async () => {
    const flow = setUp();
    // Takes no surroundings, so this path has no page or overlay step; it shares the report with
    // the success state.
    flow.container.onAllocatedAfterClose(NUMBER);
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.hostCalls).toEqual([["allocation.success", { number: NUMBER }]]);
    expect(flow.events).toEqual([
      ["tn_allocation_success", { type: "premium", phoneNumber: NUMBER }],
    ]);
  });
});

describe("the container's reactions to the countdown", () => {
  it("loads the road views once the countdown is made", () => {
    const flow = setUp();
    flow.container.onCountdownMade();
    // The load is started synchronously, so no timers need advancing before this check.
    expect(flow.calls).toEqual(["load views"]);
  });

  it("logs the expiry and shows the timeout overlay each time the time runs out", () => {
    const flow = setUp();
    flow.container.onCountdownExpired();
    // A second expiry is not filtered out: it logs again and shows the overlay again over the one
    // already there.
    flow.container.onCountdownExpired();
    expect(flow.events).toEqual([
      ["allocation_timer_expired", null],
      ["allocation_timer_expired", null],
    ]);
    expect(flow.container.busy.isShown).toBe(true);
    expect(flow.container.busy.content).toEqual({
      kind: "element",
      element: "time is up",
      label: undefined,
    });
  });
});
