import { DOUBLE_TAP_MS, setTapTail, type TapEvent, type TapTail } from "./tap-guard";

// The tail rule of "./tap-guard": a finger's tap within a double tap's time after a page, dialog
// or overlay opened, close to the tap that opened it, is that tap's tail and is ignored.

/** How far (CSS pixels) a second tap may land from the first and still be its tail. */
export const DOUBLE_TAP_SLOP_PX = 48;

/** How long before an opening a tap still counts as the one that opened it (a host call between). */
const OPENER_WINDOW_MS = 1_000;

interface Tap {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

export interface TapGuardOptions {
  readonly now?: () => number;
  /** Only taps of the user count (the browser's own events); scripted clicks are never tails. */
  readonly trustedOnly?: boolean;
}

const monotonicNow = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

export class TapGuard implements TapTail {
  private readonly now: () => number;
  private readonly trustedOnly: boolean;
  private lastTap: Tap | null = null;
  private opened: { readonly at: number; readonly by: Tap | null } | null = null;

  constructor(options: TapGuardOptions = {}) {
    this.now = options.now ?? monotonicNow;
    this.trustedOnly = options.trustedOnly ?? true;
  }

  /**
   * A pointer's tap: a finger's, a pen's or a mouse's (a double-click acts twice as surely as a
   * double tap; Android apps run with a mouse on Chromebooks). The keyboard (no click count) and
   * scripts never make a tail.
   */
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

/** Installs the rule for the module, hearing every click on the document before any handler. */
export function installTapTail(): TapGuard {
  const guard = new TapGuard();
  document.addEventListener("click", (event) => guard.noteTap(event), true);
  setTapTail(guard);
  return guard;
}

if (typeof document !== "undefined") installTapTail();
