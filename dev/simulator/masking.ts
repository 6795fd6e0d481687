// The simulator's log shows every message, but never a credential or a purchase receipt: the
// "Authorization" header (in any letter case) and the receipt fields of a purchase registration
// are replaced, also inside HTTP bodies that carry JSON as text.

export const MASK = "•••";

const MASKED_KEYS = new Set(["authorization", "receiptdata", "receiptsignature"]);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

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
