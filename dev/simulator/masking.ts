// The simulator's log shows every message, but never a credential or a purchase receipt: the
// "Authorization" header (in any letter case) and the receipt fields of a purchase registration
// are replaced, also inside HTTP bodies that carry JSON as text; so are the stored session and
// refresh tokens in the host's answers to "prefs"/"get.all" and "app_group"/"get".

import { isRecord } from "../../src/values/records";

export const MASK = "•••";

const MASKED_KEYS = new Set(["authorization", "receiptdata", "receiptsignature"]);

function maskText(text: string): string {
  const trimmed = text.trimStart();
  if (!trimmed.startsWith("{") && !trimmed.startsWith("[")) return text;
  try {
    return JSON.stringify(maskValue(JSON.parse(text)));
  } catch {
    return text;
  }
}

/** A copy of the value with every masked key's value replaced; JSON texts are masked inside. */
export function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (isRecord(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = MASKED_KEYS.has(key.toLowerCase()) && item !== null ? MASK : maskValue(item);
    }
    return copy;
  }
  if (typeof value === "string") return maskText(value);
  return value;
}

/** The message text as the log shows it. */
export function maskMessageText(text: string): string {
  try {
    return JSON.stringify(maskValue(JSON.parse(text)));
  } catch {
    return text;
  }
}

/** A stored preference that holds a credential (the session and refresh tokens). */
const isCredentialKey = (key: string): boolean => /token/i.test(key);

/**
 * The result of a host call as the log shows it: the stored credentials that "prefs"/"get.all"
 * and "app_group"/"get" hand to the module are masked; any other result is returned as it is.
 */
export function maskHostResult(
  channel: string,
  method: string,
  args: unknown,
  result: unknown,
): unknown {
  if (channel === "prefs" && method === "get.all" && isRecord(result)) {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(result)) {
      copy[key] = isCredentialKey(key) && value !== null ? MASK : value;
    }
    return copy;
  }
  if (channel === "app_group" && method === "get") {
    const key = typeof args === "string" ? args : isRecord(args) ? args.key : null;
    if (typeof key === "string" && isCredentialKey(key) && result !== null) return MASK;
  }
  return result;
}
