import { useState } from "react";
import { useTranslation } from "../../localizations/translation-context";
import { useCubitState } from "../../state/react";
import { Flash } from "../../ui/flash";
import type { Duration } from "../cubit/tn-countdown-cubit";
import { useFlowHolder } from "../flow-holders";
import "../../ui/theme.css";
import "./countdown-text.css";

/** Below this many whole seconds the time flashes. */
export const FLASH_BELOW_SECONDS = 31;

/**
 * The times left, in whole seconds, at which screen readers hear how long is left. Between them
 * the live region keeps its text, so nothing is announced while the seconds tick.
 */
export const ANNOUNCED_SECONDS: readonly number[] = [300, 60, 30, 0];

const pad = (value: number): string => String(value).padStart(2, "0");

/** The time left as HH:MM:SS, each part at least two digits (599 seconds: "00:09:59"). */
export function formatTimeLeft(left: Duration): string {
  const total = Math.max(0, left.inSeconds);
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  const seconds = total % 60;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

function spokenAmount(language: string, seconds: number): string {
  const [amount, unit] =
    seconds % 60 === 0 && seconds > 0 ? [seconds / 60, "minute"] : [seconds, "second"];
  return new Intl.NumberFormat(language, { style: "unit", unit, unitDisplay: "long" }).format(
    amount,
  );
}

/**
 * The reservation countdown: a caption and the time left, flashing in the last 30 seconds.
 * Each tick changes one text node; screen readers read the time on demand and are told the time
 * left only at a few thresholds.
 */
export function CountdownText() {
  const countdown = useFlowHolder("countdown");
  const left = useCubitState(countdown);
  const translation = useTranslation();
  const seconds = Math.max(0, left.inSeconds);
  const text = formatTimeLeft(left);
  const title = translation.tr("tn_allocation.countdown.title");

  // The live region's text changes only at a threshold; above the first one it is cleared, so a
  // countdown that starts again is announced again.
  const [announcement, setAnnouncement] = useState("");
  let due: string | null = null;
  if (ANNOUNCED_SECONDS.includes(seconds)) {
    due =
      seconds === 0
        ? translation.tr("tn_allocation.countdown.exipred.title")
        : `${title} ${spokenAmount(translation.language, seconds)}`;
  } else if (seconds > Math.max(...ANNOUNCED_SECONDS)) {
    due = "";
  }
  if (due !== null && due !== announcement) setAnnouncement(due);

  return (
    <div className="tn-countdown">
      <p className="qx-body-small">{title}</p>
      <p className="qx-title-large tn-countdown__time">
        <Flash on={seconds < FLASH_BELOW_SECONDS} restartKey={text}>
          <time dateTime={`PT${seconds}S`}>{text}</time>
        </Flash>
      </p>
      <p className="qx-visually-hidden" aria-live="polite" aria-atomic="true">
        {announcement}
      </p>
    </div>
  );
}
