import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { lazyModule } from "../../platform/lazy-module";
import { PhoneNumberFormatter } from "./phone-number-formatter";

// The module's display form of a phone number: the national significant number in the grouping
// of its country's international format ("+14155550123" gives "415-555-0123"). The numbering
// data is large: a worker loads and uses it off the page's thread (phone-number-formatter.ts), or
// the page itself loads it on demand where the worker cannot. Until a number's form has arrived
// (or when the parser rejects a number) it is shown as the service wrote it; pages that show new
// numbers wait a moment for their forms first, so a number does not change its form on screen.

const numbering = lazyModule(() => import("awesome-phonenumber"));

const formatter = new PhoneNumberFormatter({
  startWorker: (onMessage, onFailure) => {
    if (typeof Worker === "undefined") return null;
    const worker = new Worker(new URL("./phone-number-worker.ts", import.meta.url), {
      type: "module",
      name: "phone-numbers",
    });
    worker.onmessage = (event: MessageEvent<unknown>) => onMessage(event.data);
    worker.onerror = () => onFailure();
    worker.onmessageerror = () => onFailure();
    return worker;
  },
  loadParser: () => numbering.load().then((module) => module.parsePhoneNumber),
});

/** How long a page with new numbers waits for their forms before it shows them as written. */
export const NUMBERS_WAIT_LIMIT_MS = 3000;

/** Makes the forms ready ahead of use, once; later calls share it. Never rejects. */
export function loadPhoneNumberFormat(): Promise<void> {
  return formatter.warmUp();
}

/** The formatted number, or the text unchanged while its form is not known or it is rejected. */
export function formatPhoneNumber(text: string): string {
  return formatter.formatted(text) ?? text;
}

const subscribe = (listener: () => void): (() => void) => formatter.subscribe(listener);

/** The display form of a number; redraws once its form has arrived. */
export function useFormattedPhoneNumber(text: string): string {
  useEffect(() => void formatter.prepare([text]), [text]);
  const read = () => formatPhoneNumber(text);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Whether `texts` may be shown: each has its form (at once for forms already known), or the
 * formatter gave up on them, or `limitMs` has passed since they were first asked for.
 */
export function usePhoneNumbersReady(
  texts: readonly string[],
  limitMs = NUMBERS_WAIT_LIMIT_MS,
): boolean {
  // The list is the same while its texts are: a redraw with a copy of it does not wait again.
  const list = texts.join("\n");
  const current = useRef(texts);
  current.current = texts;
  const readKnown = () => current.current.every((text) => formatter.formatted(text) !== null);
  const known = useSyncExternalStore(subscribe, readKnown, readKnown);
  const [waited, setWaited] = useState<string | null>(null);
  useEffect(() => {
    if (known) return undefined;
    let waiting = true;
    const done = () => {
      if (waiting) setWaited(list);
      waiting = false;
    };
    const limit = setTimeout(done, limitMs);
    void formatter.prepare(current.current).then(done);
    return () => {
      waiting = false;
      clearTimeout(limit);
    };
  }, [list, known, limitMs]);
  return known || waited === list;
}
