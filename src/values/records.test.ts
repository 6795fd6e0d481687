import { describe, expect, it } from "vitest";
import { isRecord, kindOf } from "./records";

describe("isRecord", () => {
  it.each([
    ["a plain object", {}, true],
    ["an object made without a prototype", Object.create(null), true],
    ["a class instance", new Date(0), true],
    ["null", null, false],
    ["a list", [1], false],
    ["nothing", undefined, false],
    ["a string", "x", false],
    ["a number", 1, false],
  ])("%s -> %s", (_label, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe("kindOf", () => {
  it.each([
    ["nothing", undefined, "nothing"],
    ["null", null, "null"],
    ["a list", [], "a list"],
    ["an object", { a: 1 }, "an object"],
    ["a whole number", 3, "a number"],
    ["a fraction", 1.5, "a fraction"],
    ["a string", "x", "a string"],
    ["a boolean", false, "a boolean"],
  ])("%s", (_label, value, expected) => {
    expect(kindOf(value)).toBe(expected);
  });
});
