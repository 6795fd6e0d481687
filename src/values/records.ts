// The checks every parser of outside values shares: the one test for "a record" (an object that is
// neither null nor a list) and the one text naming what kind of value a bad input was. It imports
// nothing, so every layer (and the simulator and the conformance kit) can use it.

/** Whether the value is a non-null object that is not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Names the kind of a value for an error text: "nothing", "null", "a list", "an object",
 * "a number" (a whole one), "a fraction", "a string", "a boolean" and so on.
 */
export function kindOf(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  switch (typeof value) {
    case "object":
      return "an object";
    case "number":
      return Number.isInteger(value) ? "a number" : "a fraction";
    default:
      return `a ${typeof value}`;
  }
}
