// The one check for "a record": an object that is neither null nor a list. It imports nothing, so
// every layer (and the simulator and the conformance kit) can use it.

/** Whether the value is a non-null object that is not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
