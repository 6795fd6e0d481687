import { describe, expect, it } from "vitest";
import { median, percentile, ratio } from "./stats";

describe("summary figures", () => {
  it.each([
    ["odd count", [5, 1, 3], 3],
    ["even count", [4, 1, 3, 2], 2.5],
    ["no samples", [], null],
  ])("median of %s", (_label, values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it.each([
    ["p95 of 20 takes the 19th", Array.from({ length: 20 }, (_, i) => i + 1), 95, 19],
    ["p95 of 7 takes the largest", [7, 1, 6, 2, 5, 3, 4], 95, 7],
    ["p50 of 4 takes the 2nd", [40, 10, 30, 20], 50, 20],
    ["p0 takes the smallest", [3, 1, 2], 0, 1],
    ["no samples", [], 95, null],
  ])("percentile: %s", (_label, values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it.each([
    ["plain", 3, 2, 1.5],
    ["missing value", null, 2, null],
    ["zero floor", 3, 0, null],
  ])("ratio: %s", (_label, value, floor, expected) => {
    expect(ratio(value, floor)).toBe(expected);
  });
});
