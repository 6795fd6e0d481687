// One tap, one action. Two rules, shared by every action button of the module:
//
// - A button's action runs once until it is over: taps that come while its promise is pending,
//   and for a short quiet time after it ended, are ignored (the second tap of a double tap).
// - A page or overlay that has just opened does not take the tail of the tap that opened it: a
//   pointer tap within a short time after something opened, close to where the opening tap was,
//   is ignored. Keyboard activation is never held back by this rule.

/** How long after an action (or an opening) a second tap counts as part of the same double tap. */
export const DOUBLE_TAP_MS = 300;

/** How far (CSS pixels) a second tap may land from the first and still be its tail. */
export const DOUBLE_TAP_SLOP_PX = 48;

/** How long before an opening a tap still counts as the one that opened it (a host call between). */
const OPENER_WINDOW_MS = 1_000;

interface Tap {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/** What the rules read of a click. */
export interface TapEvent {
  readonly isTrusted: boolean;
  /** 0 for a click made by the keyboard (or a script), the click count for a pointer. */
  readonly detail: number;
  readonly clientX: number;
  readonly clientY: number;
}

export interface TapGuardOptions {
  readonly now?: () => number;
  /** Only taps of the user count (the browser's own events); scripted clicks are never tails. */
  readonly trustedOnly?: boolean;
}

const monotonicNow = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

export class TapGuard {
  private readonly now: () => number;
  private readonly trustedOnly: boolean;
  private lastTap: Tap | null = null;
  private opened: { readonly at: number; readonly by: Tap | null } | null = null;

  constructor(options: TapGuardOptions = {}) {
    this.now = options.now ?? monotonicNow;
    this.trustedOnly = options.trustedOnly ?? true;
  }

  private isPointerTap(event: TapEvent): boolean {
    return event.detail > 0 && (event.isTrusted || !this.trustedOnly);
  }

  /** Every click, before any button sees it. */
  noteTap(event: TapEvent): void {
    if (!this.isPointerTap(event)) return;
    this.lastTap = { x: event.clientX, y: event.clientY, at: this.now() };
  }

  /** A page, dialog or overlay came to the top. */
  noteOpened(): void {
    const at = this.now();
    const tap = this.lastTap;
    this.opened = { at, by: tap !== null && at - tap.at <= OPENER_WINDOW_MS ? tap : null };
  }

  /** Whether a click is the tail of the tap that opened what it landed on. */
  isTailOfOpening(event: TapEvent): boolean {
    const opened = this.opened;
    if (opened === null || opened.by === null || !this.isPointerTap(event)) return false;
    if (this.now() - opened.at >= DOUBLE_TAP_MS) return false;
    const dx = event.clientX - opened.by.x;
    const dy = event.clientY - opened.by.y;
    return dx * dx + dy * dy <= DOUBLE_TAP_SLOP_PX * DOUBLE_TAP_SLOP_PX;
  }
}

let shared = new TapGuard();
let listening = false;

/** The module's one guard; it hears every click from the first button drawn on. */
export function tapGuard(): TapGuard {
  if (!listening && typeof document !== "undefined") {
    listening = true;
    // Capture on the document: heard before any handler, so an opening knows the tap behind it.
    document.addEventListener("click", (event) => shared.noteTap(event), true);
  }
  return shared;
}

/** Replaces the shared guard (tests). */
export function setTapGuard(guard: TapGuard | null): void {
  shared = guard ?? new TapGuard();
}

/** Called by the page stacks and the busy overlay whenever something new comes to the top. */
export function noteSurfaceOpened(): void {
  shared.noteOpened();
}
