import { useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "../../localizations/translation-context";
import { useCubitSelector } from "../../state/react";
import { Flash } from "../../ui/flash";
import type { Duration, TnCountdownCubit } from "../cubit/tn-countdown-cubit";
import { useFlowHolder } from "../holders/flow-holders";
import { makeCountdown } from "../holders/road-holders";
import { announcementAt, timeLeftParts } from "./countdown-format";
import "../../ui/theme.css";
import "./countdown-text.css";

/** Below this many whole seconds the time flashes. */
export const FLASH_BELOW_SECONDS = 31;

function spokenAmount(language: string, seconds: number): string {
  const [amount, unit] =
    seconds % 60 === 0 && seconds > 0 ? [seconds / 60, "minute"] : [seconds, "second"];
  return new Intl.NumberFormat(language, { style: "unit", unit, unitDisplay: "long" }).format(
    amount,
  );
}

/** The whole seconds left, with redraws only when that changes. */
function useSecondsLeft<T>(countdown: TnCountdownCubit, select: (seconds: number) => T): T {
  return useCubitSelector(countdown, (left) => select(Math.max(0, left.inSeconds)));
}

/**
 * Writes the time left into an element of its own: hours, minutes and seconds are texts of
 * their own, and a write changes only those that differ from the parts written last, so a tick
 * changes the seconds' text alone and reads nothing back from the page.
 */
function timeLeftWriter(element: HTMLElement, left: Duration): (left: Duration) => void {
  let shown = timeLeftParts(left);
  const texts = shown.map((part) => document.createTextNode(part));
  element.replaceChildren(texts[0]!, ":", texts[1]!, ":", texts[2]!);
  return (next) => {
    const parts = timeLeftParts(next);
    for (let at = 0; at < parts.length; at += 1) {
      if (parts[at] !== shown[at]) texts[at]!.data = parts[at]!;
    }
    shown = parts;
  };
}

const flashKey = (seconds: number) => (seconds < FLASH_BELOW_SECONDS ? seconds : -1);

/**
 * The ticking time. A tick writes its text straight into the page; the component is drawn again
 * only where the flash needs it: when it starts or stops, and for every value while it runs (each
 * value starts it afresh). Its box has a fixed size and contains its own layout and paint, so a
 * tick lays out and paints nothing else.
 */
function CountdownTime({ countdown }: { countdown: TnCountdownCubit }) {
  const restartKey = useSecondsLeft(countdown, flashKey);
  const time = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = time.current;
    if (element === null) return;
    return countdown.listen(timeLeftWriter(element, countdown.state));
  }, [countdown]);
  return (
    <p className="qx-title-large tn-countdown__time">
      <Flash className="tn-countdown__face" on={restartKey >= 0} restartKey={restartKey}>
        {/* Its texts are written by timeLeftWriter, never by React. */}
        <span ref={time} role="timer" />
      </Flash>
    </p>
  );
}

/** The live region: redrawn only where its text may change, at the thresholds. */
function CountdownAnnouncer({ countdown, title }: { countdown: TnCountdownCubit; title: string }) {
  const translation = useTranslation();
  const due = useSecondsLeft(countdown, announcementAt);
  // The text stays between thresholds; above the first one it is cleared, so a countdown that
  // starts again is announced again.
  const [announcement, setAnnouncement] = useState("");
  let next: string | null = null;
  if (due === "clear") next = "";
  else if (due === 0) next = translation.tr("tn_allocation.countdown.exipred.title");
  else if (due !== "keep") next = `${title} ${spokenAmount(translation.language, due)}`;
  if (next !== null && next !== announcement) setAnnouncement(next);
  return (
    <p className="qx-visually-hidden" aria-live="polite" aria-atomic="true">
      {announcement}
    </p>
  );
}

/**
 * The reservation countdown: a caption and the time left, flashing in the last 30 seconds.
 * Each tick changes one text node; screen readers read the time on demand and are told the time
 * left only at a few thresholds.
 */
export function CountdownText() {
  const countdown = useFlowHolder("countdown", makeCountdown);
  const translation = useTranslation();
  const title = translation.tr("tn_allocation.countdown.title");
  return (
    <div className="tn-countdown">
      <p className="qx-body-small">{title}</p>
      <CountdownTime countdown={countdown} />
      <CountdownAnnouncer countdown={countdown} title={title} />
    </div>
  );
}
