/*
 * Checks that one tap causes one action, on rendered buttons and on the TapGuard that spots the
 * tail of a page-opening tap. The first suite uses real timers. The second fakes the clock, since
 * a button compares performance.now() with the end of its quiet time, and sends hand-made touch
 * clicks. The last renders nothing: it hands a TapGuard plain event objects and a clock variable.
 * The guard installed through setTapTail outlives a render, so the second suite clears it after
 * each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { OutlinedPillButton, PrimaryButton, TextButton } from "./buttons";
import { PageStackController } from "./page-stack";
import { PageStack } from "./page-stack-view";
import { DOUBLE_TAP_MS, setTapTail, type TapEvent } from "./tap-guard";
import { DOUBLE_TAP_SLOP_PX, TapGuard } from "./tap-tail";

describe("buttons", () => {
  it.each([
    { name: "PrimaryButton", Button: PrimaryButton },
    { name: "OutlinedPillButton", Button: OutlinedPillButton },
    { name: "TextButton", Button: TextButton },
  ])("$name is a plain button that passes aria props through", ({ Button }) => {
    render(<Button aria-describedby="hint">Go</Button>);
    const button = screen.getByRole("button", { name: "Go" });
    // A button element without a type submits the form around it; ActionButton's default of
    // "button" prevents that.
    expect(button).toHaveAttribute("type", "button");
    expect(button).toHaveAttribute("aria-describedby", "hint");
  });

  it("a disabled primary button ignores presses", async () => {
    const onClick = vi.fn();
    render(
      <PrimaryButton disabled fullWidth onClick={onClick}>
        Select a plan
      </PrimaryButton>,
    );
    const button = screen.getByRole("button", { name: "Select a plan" });
    expect(button).toBeDisabled();
    // user-event waits on setTimeout between its steps, so this call would hang under the fake
    // clock of the next suite.
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });
});

const BUTTONS = [
  { name: "PrimaryButton", Button: PrimaryButton },
  { name: "OutlinedPillButton", Button: OutlinedPillButton },
  { name: "TextButton", Button: TextButton },
];

describe("one tap, one action", () => {
  beforeEach(() => {
    // With performance faked too, performance.now() moves exactly as far as a test advances the
    // timers. Promises stay real, so a handler's settling still runs as a microtask.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "performance"] });
  });
  afterEach(() => {
    vi.useRealTimers();
    setTapTail(null);
  });

  /** A finger's tap: a click that is a touch pointer's. */
  const tap = (button: HTMLElement, at = { x: 100, y: 600 }) =>
    act(() => {
      fireEvent(
        button,
        new PointerEvent("click", {
          bubbles: true,
          cancelable: true,
          detail: 1,
          clientX: at.x,
          clientY: at.y,
          pointerType: "touch",
        }),
      );
    });

  it.each(BUTTONS)("$name runs a pending action once until it is over", async ({ Button }) => {
    // Replaced when onClick runs, so calling it settles the promise of the latest action.
    let finish: () => void = () => undefined;
    const onClick = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(<Button onClick={onClick}>Continue</Button>);
    const button = screen.getByRole("button", { name: "Continue" });

    tap(button);
    // The wait shows that a pending action has no time limit: its quiet time ends at Infinity
    // until the promise settles.
    await vi.advanceTimersByTimeAsync(5_000);
    tap(button);
    // A keyboard activation counts as a tap too.
    act(() => fireEvent.click(button, { detail: 0 }));
    expect(onClick).toHaveBeenCalledTimes(1);

    // Awaiting act lets the button see the promise settle and set its quiet time to now +
    // DOUBLE_TAP_MS. The tap right after is therefore still ignored, while one exactly
    // DOUBLE_TAP_MS later acts, because the comparison is a strict "less than".
    await act(async () => finish());
    tap(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    tap(button);
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it.each([
    { label: "a double tap 50 ms apart", gap: 50, calls: 1 },
    { label: "two taps a double tap's time apart", gap: DOUBLE_TAP_MS, calls: 2 },
  ])("a quick action acts once for $label", async ({ gap, calls }) => {
    // This handler returns undefined, so the action ends in a microtask, before the clock moves.
    // The quiet time thus counts from the tap itself.
    const onClick = vi.fn();
    render(<PrimaryButton onClick={onClick}>Refresh numbers</PrimaryButton>);
    const button = screen.getByRole("button", { name: "Refresh numbers" });
    tap(button);
    await vi.advanceTimersByTimeAsync(gap);
    tap(button);
    expect(onClick).toHaveBeenCalledTimes(calls);
  });

  it("lets the next tap act after an action that threw", async () => {
    // A synchronous throw never reaches the promise callbacks; the button ends the action in its
    // catch block. Otherwise the quiet time would stay at Infinity and the second tap would be
    // lost.
    const onClick = vi.fn(() => {
      throw new Error("broken");
    });
    render(<TextButton onClick={onClick}>Maybe later</TextButton>);
    const button = screen.getByRole("button", { name: "Maybe later" });
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The rethrown error does not reach the code that dispatched the click; it is reported as an
    // error event on window, and preventDefault marks it as handled.
    const onError = (event: ErrorEvent) => event.preventDefault();
    window.addEventListener("error", onError);
    tap(button);
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    tap(button);
    window.removeEventListener("error", onError);
    quiet.mockRestore();
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it("keeps a page that has just opened from taking the tail of the tap that opened it", async () => {
    // Events dispatched by a script have isTrusted false, so the guard must be told to accept them
    // here.
    const guard = new TapGuard({ trustedOnly: false });
    setTapTail(guard);
    const hear = (event: MouseEvent) => guard.noteTap(event);
    // Capturing on document runs before the button's own handler, so the guard knows the tap by
    // the time that handler pushes the page.
    document.addEventListener("click", hear, true);
    onTestFinished(() => document.removeEventListener("click", hear, true));
    const onFree = vi.fn();
    const stack = new PageStackController({
      routes: ({ name }) =>
        name === "/" ? (
          <PrimaryButton onClick={() => void stack.push("/plan")}>I want this number</PrimaryButton>
        ) : name === "/plan" ? (
          <TextButton onClick={onFree}>I prefer a free number</TextButton>
        ) : undefined,
      initialRoute: "/",
    });
    render(<PageStack controller={stack} />);

    tap(screen.getByRole("button", { name: "I want this number" }));
    await vi.advanceTimersByTimeAsync(40);
    const free = screen.getByRole("button", { name: "I prefer a free number" });
    // 40 ms after the opening tap and 10 px off on each axis, this is its tail. An ignored tap
    // starts no quiet time, so the next one, 300 px from the opening tap, can act at the same
    // moment.
    tap(free, { x: 110, y: 590 });
    // Far from the opening tap, or by the keyboard, it acts at once.
    tap(free, { x: 100, y: 300 });
    expect(onFree).toHaveBeenCalledTimes(1);
    // Outlasts both the guard's hold and the quiet time that the accepted tap started on this
    // button.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    tap(free, { x: 110, y: 590 });
    expect(onFree).toHaveBeenCalledTimes(2);
  });
});

describe("the tail of an opening tap", () => {
  const at = (x: number, y: number, extra: Partial<TapEvent> = {}): TapEvent => ({
    isTrusted: true,
    detail: 1,
    clientX: x,
    clientY: y,
    pointerType: "touch",
    ...extra,
  });

  // Rows without an opener follow a finger's tap at (100, 100). The slop includes its edge:
  // DOUBLE_TAP_SLOP_PX away is still a tail, one pixel more is not.
  it.each([
    { label: "close by, soon after", tap: at(120, 110), after: 50, tail: true },
    { label: "at the slop's edge", tap: at(100 + DOUBLE_TAP_SLOP_PX, 100), after: 50, tail: true },
    {
      label: "beyond the slop",
      tap: at(100, 100 + DOUBLE_TAP_SLOP_PX + 1),
      after: 50,
      tail: false,
    },
    { label: "a double tap's time later", tap: at(100, 100), after: DOUBLE_TAP_MS, tail: false },
    { label: "by the keyboard", tap: at(100, 100, { detail: 0 }), after: 50, tail: false },
    { label: "made by a script", tap: at(100, 100, { isTrusted: false }), after: 50, tail: false },
    { label: "with a pen", tap: at(100, 100, { pointerType: "pen" }), after: 50, tail: true },
    {
      label: "of a mouse's double-click",
      opener: at(100, 100, { pointerType: "mouse" }),
      tap: at(100, 100, { pointerType: "mouse", detail: 2 }),
      after: 50,
      tail: true,
    },
    {
      label: "with a mouse after a finger's",
      tap: at(100, 100, { pointerType: "mouse" }),
      after: 50,
      tail: true,
    },
    {
      label: "with a mouse a double tap's time later",
      opener: at(100, 100, { pointerType: "mouse" }),
      tap: at(100, 100, { pointerType: "mouse" }),
      after: DOUBLE_TAP_MS,
      tail: false,
    },
    {
      label: "of a pointer that names no type (an older WebView)",
      opener: at(100, 100, { pointerType: undefined }),
      tap: at(100, 100, { pointerType: undefined }),
      after: 50,
      tail: true,
    },
  ])("a tap $label is a tail: $tail", ({ opener, tap, after, tail }) => {
    // With after = 50, the opening tap is at 1000, the page opens at 1020 and the second tap comes
    // at 1070.
    let now = 1_000;
    const guard = new TapGuard({ now: () => now });
    guard.noteTap(opener ?? at(100, 100));
    now += 20;
    guard.noteOpened();
    now += after;
    expect(guard.isTailOfOpening(tap)).toBe(tail);
  });

  it("does not hold back taps on what opened without a recent tap", () => {
    let now = 1_000;
    const guard = new TapGuard({ now: () => now });
    guard.noteTap(at(100, 100));
    // The surface opens at 6000, too long after the tap at 1000 to be its doing, so a tap at 6010
    // on the same spot is not a tail.
    now += 5_000;
    guard.noteOpened();
    now += 10;
    expect(guard.isTailOfOpening(at(100, 100))).toBe(false);
  });
});
