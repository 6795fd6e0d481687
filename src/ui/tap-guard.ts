// One tap, one action. Two rules, shared by every action button of the module:
//
// - A button's action runs once until it is over: taps that come while its promise is pending,
//   and for a short quiet time after it ended, are ignored (the second tap of a double tap).
// - A page or overlay that has just opened does not take the tail of the tap that opened it: a
//   pointer's tap (finger, pen or mouse) within a short time after something opened, close to
//   where the opening tap was, is ignored. Keyboard activation is never held back by this rule.
//
// The second rule lives in "./tap-tail", fetched while the landing page shows (no page has been
// opened by a tap before then); until it is there, no tap counts as a tail.

/** How long after an action (or an opening) a second tap counts as part of the same double tap. */
export const DOUBLE_TAP_MS = 300;

/** What the rules read of a click. */
export interface TapEvent {
  readonly isTrusted: boolean;
  /** 0 for a click made by the keyboard (or a script), the click count for a pointer. */
  readonly detail: number;
  readonly clientX: number;
  readonly clientY: number;
  /** "touch", "pen" or "mouse" for a pointer's click (a click is a PointerEvent); else none. */
  readonly pointerType?: string | undefined;
}

/** The second rule: what opened, and whether a tap is the tail of the tap that opened it. */
export interface TapTail {
  noteOpened(): void;
  isTailOfOpening(event: TapEvent): boolean;
}

let tail: TapTail | null = null;

/** Installs the second rule ("./tap-tail" does when it loads; tests hand in their own). */
export function setTapTail(rule: TapTail | null): void {
  tail = rule;
}

/** Called by the page stacks and the busy overlay whenever something new comes to the top. */
export function noteSurfaceOpened(): void {
  tail?.noteOpened();
}

/** Whether a click is the tail of the tap that opened what it landed on. */
export function isTailOfOpening(event: TapEvent): boolean {
  return tail?.isTailOfOpening(event) === true;
}
