/** Why the host opened the flow; only the welcome page's compose offer depends on it. */
export const AllocationIntent = {
  /** To place a phone call (the host's own spelling). */
  dailPSTN: "dailPSTN",
  /** To write a text message. */
  composeSMS: "composeSMS",
  /** No particular reason. */
  defaultIntent: "defaultIntent",
} as const;

export type AllocationIntent = (typeof AllocationIntent)[keyof typeof AllocationIntent];

/** The intent a "new.intent" text names: the two known ones, anything else the default. */
export function allocationIntentFromText(text: string): AllocationIntent {
  switch (text) {
    case AllocationIntent.dailPSTN:
      return AllocationIntent.dailPSTN;
    case AllocationIntent.composeSMS:
      return AllocationIntent.composeSMS;
    default:
      return AllocationIntent.defaultIntent;
  }
}
