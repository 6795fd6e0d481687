import { useSyncExternalStore } from "react";
import { lazyModule } from "../../platform/lazy-module";

// The module's display form of a phone number: the national significant number in the grouping
// of its country's international format ("+14155550123" gives "415-555-0123"). The numbering data
// is large, so it loads on demand, off the start-up path; until it has loaded (or when the parser
// rejects a number) the number is shown as the service wrote it.

const numbering = lazyModule(() => import("awesome-phonenumber"));

/** Starts loading the numbering data once; later calls share the same load. */
export function loadPhoneNumberFormat(): Promise<void> {
  return numbering.load().then(
    () => undefined,
    // Without the data every number keeps the service's own form; a later call tries again.
    () => undefined,
  );
}

/** The formatted number, or the text unchanged when the data is not loaded or rejects it. */
export function formatPhoneNumber(text: string): string {
  const parse = numbering.current()?.parsePhoneNumber;
  if (parse === undefined) return text;
  const parsed = parse(text);
  const international = parsed.number?.international;
  if (!(parsed.valid || parsed.possible) || !international || parsed.countryCode === undefined) {
    return text;
  }
  const prefix = `+${parsed.countryCode} `;
  return international.startsWith(prefix) ? international.slice(prefix.length) : text;
}

function subscribe(listener: () => void): () => void {
  const stop = numbering.subscribe(() => listener());
  void loadPhoneNumberFormat();
  return stop;
}

const isLoaded = (): boolean => numbering.current() !== null;

/** The display form of a number; redraws once the numbering data has arrived. */
export function useFormattedPhoneNumber(text: string): string {
  useSyncExternalStore(subscribe, isLoaded, isLoaded);
  return formatPhoneNumber(text);
}
