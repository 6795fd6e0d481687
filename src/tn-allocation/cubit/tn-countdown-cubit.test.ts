/*
 * Checks a countdown whose time left is worked out from a clock, with timers only deciding when it
 * looks. The first groups run on fake timers alone and cover start, stop, resume and close. The
 * later ones also use a clock that can jump while no timer fires, and a page that can be hidden
 * and shown, to imitate stalls and suspension. Short scripts of steps are played against such a
 * countdown, then the announced seconds and the number of expiries are compared. In these tests
 * the values, the expiry count and the timers left over must agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Duration, TnCountdownCubit } from "./tn-countdown-cubit";

/**
 * Listens before any start, so `seen` holds whole seconds from the first announcement on.
 */
function recorded(seconds: number) {
  const cubit = new TnCountdownCubit(seconds);
  const seen: number[] = [];
  cubit.listen((left) => seen.push(left.inSeconds));
  return { cubit, seen };
}

// The fake timers are in place before a test builds its countdown, so its timer and the clock in
// `onFakeClock` move together.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The timer spies wrap the fake timers: gone first.
  vi.restoreAllMocks();
  // Real timers come back after every test, whether it passed or not.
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
  // Listening does not replay the held state; the full time is announced by the start.
  it("holds the full time without announcing it", () => {
    const { cubit, seen } = recorded(30);
    expect(cubit.state.inSeconds).toBe(30);
    expect(seen).toEqual([]);
  });

  it("announces 3 at once, then 2, 1, 0 a second apart, and nothing after", async () => {
    const { cubit, seen } = recorded(3);
    cubit.startCountdown();
    expect(seen).toEqual([3]);
    // Stopping at 999 ms and then adding 1 ms pins the tick to the full second: an early tick
    // would already fail the check between.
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

  // Three seconds bring 10 down to 7, then the new start announces 10 again. A leftover first
  // timer would show up in the timer count.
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
    // Emptied in place because the listener holds on to this same array.
    seen.length = 0;
    // The 40 seconds held at the stop are not announced again, and the 5 seconds of pause are not
    // taken off. The first news is 39, a full second after the resume.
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

  // A resume while ticking must not shift the deadline or begin the current second anew: 7 is
  // followed by 6 exactly one second later.
  it("runs on undisturbed when resumed some seconds into a run", async () => {
    const { cubit, seen } = recorded(10);
    cubit.startCountdown();
    await vi.advanceTimersByTimeAsync(3000);
    cubit.resumeCountdown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([10, 9, 8, 7, 6]);
    expect(cubit.state.inSeconds).toBe(6);
  });

  it("hears the document come back into view when built without a visibility source", async () => {
    // A clock the test moves by hand. No fake timer is advanced here, so the jump to 40 can only
    // come from the visibility event.
    let now = 0;
    const cubit = new TnCountdownCubit(60, { clock: () => now });
    const seen: number[] = [];
    cubit.listen((left) => seen.push(left.inSeconds));
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    cubit.startCountdown();
    // The page is suspended for 20 seconds: no timer fires meanwhile.
    now += 20_000;
    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(seen).toEqual([60, 40]);
    // Closing a running countdown takes its listener off the document, which the other tests
    // share.
    await cubit.close();
  });

  it("announces nothing after close while ticking", async () => {
    const { cubit, seen } = recorded(5);
    cubit.startCountdown();
    await cubit.close();
    // A resume after the close must not set a new timer either.
    cubit.resumeCountdown();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([5]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A negative duration is held at zero: -4 gives a single 0, never a value below it.
  it.each([
    { label: "zero", seconds: 0 },
    { label: "negative", seconds: -4 },
  ])("announces a $label duration as zero at once and does not tick", async ({ seconds }) => {
    const { cubit, seen } = recorded(seconds);
    cubit.startCountdown();
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([0]);
    expect(cubit.isTicking).toBe(false);
  });
});

/**
 * A monotonic clock that runs with the fake timers and can also jump ahead without any timer
 * firing (a long task in the page, a WebView suspended in the background), and a page whose
 * visibility the test sets.
 */
function onFakeClock(seconds: number) {
  // Added to every clock reading. Raising it moves the time on without letting a timer fire.
  let jumped = 0;
  let visibilityState: DocumentVisibilityState = "visible";
  const visibilityListeners = new Set<() => void>();
  const cubit = new TnCountdownCubit(seconds, {
    clock: () => performance.now() + jumped,
    visibility: {
      // A getter, so the countdown reads the visibility as it is at that moment, not as it was
      // when the options were built.
      get visibilityState() {
        return visibilityState;
      },
      addEventListener: (_type, listener) => visibilityListeners.add(listener),
      removeEventListener: (_type, listener) => visibilityListeners.delete(listener),
    },
  });
  const seen: number[] = [];
  let expired = 0;
  cubit.listen((left) => seen.push(left.inSeconds));
  cubit.onExpired(() => expired++);
  const setVisibility = (state: DocumentVisibilityState) => {
    visibilityState = state;
    // Goes over a copy, so a listener that adds or removes itself during the round does not change
    // who is called.
    for (const listener of [...visibilityListeners]) listener();
  };
  return {
    cubit,
    seen,
    // A function, because the count changes after this object is returned; a plain property would
    // stay at 0.
    expired: () => expired,
    visibilityListeners,
    jump: (ms: number) => {
      jumped += ms;
    },
    hide: () => setVisibility("hidden"),
    show: () => setVisibility("visible"),
  };
}

type Clocked = ReturnType<typeof onFakeClock>;
/**
 * Only "advance" and "jump" carry a number of milliseconds. The union ties it to these two, so
 * `step[1]` is known to be a number in their cases.
 */
type Step =
  readonly ["start" | "stop" | "resume" | "hide" | "show"] | readonly ["advance" | "jump", number];

/**
 * Steps run strictly in turn. "advance" moves the timers and the clock together, while "jump"
 * moves the clock alone, so the effect of a jump shows at the next tick, stop or show.
 */
async function play(clocked: Clocked, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    switch (step[0]) {
      case "start":
        clocked.cubit.startCountdown();
        break;
      case "stop":
        clocked.cubit.stopCountdown();
        break;
      case "resume":
        clocked.cubit.resumeCountdown();
        break;
      case "hide":
        clocked.hide();
        break;
      case "show":
        clocked.show();
        break;
      case "advance":
        await vi.advanceTimersByTimeAsync(step[1]);
        break;
      case "jump":
        clocked.jump(step[1]);
        break;
    }
  }
}

describe("TnCountdownCubit on a clock that jumps", () => {
  // In the 5-second stall, the tick due at 2 s finds the clock at 1000 + 5000 + 1000 = 7000 ms, so
  // 10 becomes 3 at once. The values 8 to 4 are skipped, not caught up one by one.
  it.each<{
    label: string;
    seconds: number;
    steps: readonly Step[];
    /**
     * A stop also reads the clock: one second plus a 10-second jump leaves 60 - 11 = 49, which is
     * announced at the stop. The resume after it adds nothing.
     */
    seen: readonly number[];
    /**
     * Counts expiries, not zeros seen. With a duration of 0 two starts expire twice, yet 0 is
     * announced once because the second is equal; a resume at zero does not expire again.
     */
    expired: number;
  }>([
    {
      label: "steady clock: one value a second down to zero",
      seconds: 3,
      steps: [["start"], ["advance", 10_000]],
      seen: [3, 2, 1, 0],
      expired: 1,
    },
    {
      label: "5-second stall: the late tick shows the true time, then one a second",
      seconds: 10,
      steps: [["start"], ["advance", 1000], ["jump", 5000], ["advance", 1000], ["advance", 3000]],
      seen: [10, 9, 3, 2, 1, 0],
      expired: 1,
    },
    {
      label: "stall past the deadline: the late tick ends at zero",
      seconds: 5,
      steps: [["start"], ["jump", 8000], ["advance", 1000], ["advance", 5000]],
      seen: [5, 0],
      expired: 1,
    },
    {
      label: "suspended in the background: visible again shows the true time at once",
      seconds: 600,
      steps: [["start"], ["hide"], ["jump", 120_000], ["show"]],
      seen: [600, 480],
      expired: 0,
    },
    {
      label: "suspended, visible again: the next value follows one second later",
      seconds: 600,
      steps: [["start"], ["hide"], ["jump", 120_000], ["show"], ["advance", 1000]],
      seen: [600, 480, 479],
      expired: 0,
    },
    {
      label: "suspended past the deadline: visible again ends at zero",
      seconds: 60,
      steps: [["start"], ["advance", 2000], ["hide"], ["jump", 90_000], ["show"]],
      seen: [60, 59, 58, 0],
      expired: 1,
    },
    {
      label: "visible again without time passing: nothing new",
      seconds: 30,
      steps: [["start"], ["hide"], ["show"], ["show"]],
      seen: [30],
      expired: 0,
    },
    {
      label: "stopped while suspended: the held time does not run",
      seconds: 60,
      steps: [["start"], ["advance", 20_000], ["stop"], ["hide"], ["jump", 300_000], ["show"]],
      seen: [60, ...Array.from({ length: 20 }, (_, i) => 59 - i)],
      expired: 0,
    },
    {
      label: "stop after a stall, then resume: runs on from the true time held",
      seconds: 60,
      steps: [["start"], ["advance", 1000], ["jump", 10_000], ["stop"], ["resume"]],
      seen: [60, 59, 49],
      expired: 0,
    },
    {
      label: "stop after a stall past the deadline, then resume: ends at zero",
      seconds: 10,
      steps: [["start"], ["jump", 20_000], ["stop"], ["resume"], ["advance", 5000]],
      seen: [10, 0],
      expired: 1,
    },
    {
      label: "zero duration: expired at every start",
      seconds: 0,
      steps: [["start"], ["advance", 2000], ["start"], ["resume"], ["advance", 2000]],
      seen: [0],
      expired: 2,
    },
    {
      label: "negative duration: expired at every start",
      seconds: -30,
      steps: [["start"], ["start"], ["advance", 2000]],
      seen: [0],
      expired: 2,
    },
  ])("$label", async ({ seconds, steps, seen, expired }) => {
    const clocked = onFakeClock(seconds);
    await play(clocked, steps);
    expect(clocked.seen).toEqual(seen);
    expect(clocked.expired()).toBe(expired);
    // Scripts that end above zero may rightly leave a timer running, so the check for leftovers
    // covers the finished ones.
    if (clocked.cubit.state.inSeconds === 0) {
      expect(clocked.cubit.isTicking).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    }
  });

  it("announces each whole second once over a long steady run", async () => {
    const clocked = onFakeClock(600);
    clocked.cubit.startCountdown();
    await vi.advanceTimersByTimeAsync(700_000);
    // From 600 down to 0 makes 601 values. The extra 100 seconds of running show that neither a
    // value nor an expiry follows zero.
    expect(clocked.seen).toEqual(Array.from({ length: 601 }, (_, i) => 600 - i));
    expect(clocked.expired()).toBe(1);
  });

  it("sets one repeating timer for a steady run, not a timer a tick", async () => {
    // Both spies are set before the start, so they see the timer it creates.
    const setTimer = vi.spyOn(globalThis, "setTimeout");
    const setRepeating = vi.spyOn(globalThis, "setInterval");
    const clocked = onFakeClock(30);
    clocked.cubit.startCountdown();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(clocked.seen).toEqual(Array.from({ length: 21 }, (_, i) => 30 - i));
    expect(setTimer).not.toHaveBeenCalled();
    expect(setRepeating).toHaveBeenCalledTimes(1);
  });

  // The clock jumps ahead by a part of a second after 2.5 s. A tick more than a little after the
  // new turn of a second waits for the next turn and ticks on from there; one only a little
  // after it keeps its timer.
  it.each<[string, number, [number, number][]]>([
    [
      "a steady clock",
      0,
      [
        [3000, 7],
        [4000, 6],
        [5000, 5],
      ],
    ],
    [
      "a clock 300 ms ahead",
      300,
      [
        [3000, 7],
        [3700, 6],
        [4700, 5],
      ],
    ],
    [
      "a clock 40 ms ahead",
      40,
      [
        [3000, 7],
        [4000, 6],
        [5000, 5],
      ],
    ],
  ])("keeps to the turns of the seconds on %s", async (_label, ahead, ticks) => {
    const clocked = onFakeClock(10);
    const at: [number, number][] = [];
    // Measured without the jump, so `at` records when a tick really fired and not what the shifted
    // clock said.
    const started = performance.now();
    clocked.cubit.listen((left) => at.push([performance.now() - started, left.inSeconds]));
    await play(clocked, [["start"], ["advance", 2500], ["jump", ahead], ["advance", 2600]]);
    // Leaves out 10, 9 and 8, announced before the jump. At 300 ms ahead, the tick at 3000 reads
    // 3300 on the clock and shows 7; the next turn, 4000 on the clock, comes at 3700. At 40 ms
    // ahead, the ticks stay at 3000, 4000 and 5000.
    expect(at.slice(3)).toEqual(ticks);
  });

  it("knows the time is up by the clock before the late tick has announced it", async () => {
    const clocked = onFakeClock(5);
    clocked.cubit.startCountdown();
    expect(clocked.cubit.isExpired).toBe(false);
    clocked.jump(6000);
    // `isExpired` asks the clock, while the held state moves only with a tick, so the two differ
    // until the timer fires.
    expect(clocked.cubit.isExpired).toBe(true);
    expect(clocked.cubit.state.inSeconds).toBe(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(clocked.seen).toEqual([5, 0]);
  });

  // A second start must not add a second listener, and stop and close both have to take it away.
  // Otherwise a finished countdown would still be called by the page.
  it("hears the page's visibility only while it runs", async () => {
    const clocked = onFakeClock(60);
    expect(clocked.visibilityListeners.size).toBe(0);
    clocked.cubit.startCountdown();
    expect(clocked.visibilityListeners.size).toBe(1);
    clocked.cubit.startCountdown();
    expect(clocked.visibilityListeners.size).toBe(1);
    clocked.cubit.stopCountdown();
    expect(clocked.visibilityListeners.size).toBe(0);
    clocked.cubit.resumeCountdown();
    await clocked.cubit.close();
    expect(clocked.visibilityListeners.size).toBe(0);
  });

  it("still reaches zero and stops there when a listener throws on every value", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const cubit = new TnCountdownCubit(3, { visibility: null });
    // Registered first, so the recording listener below also shows that a throw does not keep
    // later listeners from their value.
    cubit.listen(() => {
      throw new Error("a broken reaction");
    });
    const seen: number[] = [];
    cubit.listen((left) => seen.push(left.inSeconds));
    cubit.startCountdown();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(cubit.state.inSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // One report for each of the four values 3, 2, 1 and 0: the errors are logged, not swallowed.
    expect(consoleError).toHaveBeenCalledTimes(4);
  });

  it("reset stops the countdown and holds the full time again", async () => {
    const clocked = onFakeClock(60);
    clocked.cubit.startCountdown();
    await vi.advanceTimersByTimeAsync(5000);
    clocked.cubit.reset();
    expect(clocked.cubit.state.inSeconds).toBe(60);
    expect(clocked.cubit.isTicking).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    // The reset announces 60 itself, since it differs from the held 55, and nothing follows in the
    // 5 seconds after it.
    expect(clocked.seen).toEqual([60, 59, 58, 57, 56, 55, 60]);
    clocked.cubit.startCountdown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(clocked.seen.at(-1)).toBe(59);
  });
});
