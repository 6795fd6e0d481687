import type { parsePhoneNumber } from "awesome-phonenumber";
import { isRecord } from "../../values/records";

// The display form of a phone number and the two messages that carry it between the page and the
// formatting worker. Both the worker and the page's own fallback use `displayForm`, so a number
// looks the same whichever of them formatted it. This file holds no numbering data: it is small
// on both sides.

export type ParsePhoneNumber = typeof parsePhoneNumber;

/**
 * The national significant number in the grouping of its country's international format
 * ("+14155550123" gives "415-555-0123"), or the text unchanged when the parser rejects it.
 */
export function displayForm(parse: ParsePhoneNumber, text: string): string {
  const parsed = parse(text);
  const international = parsed.number?.international;
  if (!(parsed.valid || parsed.possible) || !international || parsed.countryCode === undefined) {
    return text;
  }
  const prefix = `+${parsed.countryCode} `;
  return international.startsWith(prefix) ? international.slice(prefix.length) : text;
}

/** The page asks for the display forms of `texts` (none: a check that the worker answers). */
export interface FormatRequest {
  readonly id: number;
  readonly texts: readonly string[];
}

/** The worker's answer: `shown[i]` is the display form of the request's `texts[i]`. */
export interface FormatAnswer {
  readonly id: number;
  readonly shown: readonly string[];
}

const isTextList = (value: unknown): value is readonly string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

export const isFormatRequest = (value: unknown): value is FormatRequest =>
  isRecord(value) && Number.isInteger(value.id) && isTextList(value.texts);

export const isFormatAnswer = (value: unknown): value is FormatAnswer =>
  isRecord(value) && Number.isInteger(value.id) && isTextList(value.shown);
