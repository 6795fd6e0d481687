import type { Duration } from "../cubit/tn-countdown-cubit";

// The countdown's time text and the moments at which screen readers hear the time left.

/**
 * The times left, in whole seconds, at which screen readers hear how long is left. Between them
 * the live region keeps its text, so nothing is announced while the seconds tick.
 */
const ANNOUNCED_SECONDS: readonly number[] = [300, 60, 30, 0];

const pad = (value: number): string => String(value).padStart(2, "0");

/** Hours, minutes and seconds of the time left, each at least two digits. */
export function timeLeftParts(left: Duration): readonly [string, string, string] {
  const total = Math.max(0, left.inSeconds);
  return [pad(Math.trunc(total / 3600)), pad(Math.trunc(total / 60) % 60), pad(total % 60)];
}

/** The time left as HH:MM:SS, each part at least two digits (599 seconds: "00:09:59"). */
export function formatTimeLeft(left: Duration): string {
  return timeLeftParts(left).join(":");
}

/** What the live region does at this many seconds: say a threshold, clear itself, or keep. */
export function announcementAt(seconds: number): number | "clear" | "keep" {
  if (ANNOUNCED_SECONDS.includes(seconds)) return seconds;
  return seconds > Math.max(...ANNOUNCED_SECONDS) ? "clear" : "keep";
}
