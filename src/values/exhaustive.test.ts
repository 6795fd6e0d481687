import { describe, expect, it } from "vitest";
import { unknownKind } from "./exhaustive";

describe("unknownKind", () => {
  it.each([
    ["a state of an unknown kind", { kind: "later" }, "No case for the kind later"],
    ["a value without a kind", {}, "No case for the kind undefined"],
    ["null", null, "No case for the kind undefined"],
  ])("throws a TypeError for %s", (_label, value, message) => {
    expect(() => unknownKind(value as never)).toThrow(new TypeError(message));
  });
});
