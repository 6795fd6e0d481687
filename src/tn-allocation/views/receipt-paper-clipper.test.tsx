/*
 * Checks the receipt outline at three levels: the polygon's points, the SVG path text made from
 * them, and the clip-path that the component sets after measuring its box. The width cases include
 * ones where adding up the step in floating point yields an extra tooth, so the helper separates
 * teeth inside the box from those beyond its sides.
 */
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { ReceiptPaperClipper, receiptPaperPath, receiptPaperPoints } from "./receipt-paper-clipper";

const HEIGHT = 120;

/** The tips of the teeth that lie inside the box: dips of the top edge, rises of the bottom. */
function visibleTeeth(w: number, h: number) {
  const points = receiptPaperPoints(w, h);
  const inside = (x: number) => x > 0 && x < w;
  // The corner (w, h) is pushed exactly once between the two edges, with w itself and not the
  // summed x, so exact equality finds it even when rounding has drifted.
  const bottomStart = points.findIndex((p) => p.x === w && p.y === h);
  const top = points.slice(0, bottomStart);
  const bottom = points.slice(bottomStart);
  return {
    points,
    top: top.filter((p) => p.y === 8 && inside(p.x)).map((p) => p.x),
    bottom: bottom.filter((p) => p.y === h - 8 && inside(p.x)).map((p) => p.x),
    outsideTips: points.filter((p) => (p.y === 8 || p.y === h - 8) && !inside(p.x)),
  };
}

describe("receiptPaperPoints", () => {
  it.each([
    { label: "small phone", width: 320 },
    { label: "phone", width: 390 },
    { label: "tablet", width: 1000 },
    { label: "fractional width", width: 333.3 },
    { label: "rounding adds a tooth past the left edge", width: 375.7 },
    { label: "rounding adds a tooth past each side", width: 300.1 },
  ])("cuts 20 teeth of depth 8 into each edge at $width ($label)", ({ width }) => {
    const { top, bottom, outsideTips } = visibleTeeth(width, HEIGHT);
    expect(top).toHaveLength(20);
    expect(bottom).toHaveLength(20);
    // Each tip sits in the middle of its twentieth of the width.
    const step = width / 20;
    // At width 320 the step is 16, so the tips lie at 8, 24 and so on up to 312.
    top.forEach((x, index) => {
      expect(x).toBeCloseTo(step * index + step / 2, 6);
    });
    // The bottom edge is drawn from right to left, so it is reversed on a copy to compare with the
    // same ascending positions.
    [...bottom].reverse().forEach((x, index) => {
      expect(x).toBeCloseTo(step * index + step / 2, 6);
    });
    // A tooth more, left by rounding, lies a whole half step beyond the box and never shows.
    for (const tip of outsideTips) {
      // A stray tip lies about half a step outside, so a quarter step as the limit leaves room for
      // rounding: at width 320 it would be near -8 or 328, against limits of -4 and 324.
      expect(tip.x < -step / 4 || tip.x > width + step / 4).toBe(true);
    }
  });

  it("runs along the top from the top-left corner, down the right edge, back along the bottom", () => {
    const points = receiptPaperPoints(200, 50);
    expect(points[0]).toEqual({ x: 0, y: 0 });
    expect(points.slice(1, 3)).toEqual([
      { x: 5, y: 8 },
      { x: 10, y: 0 },
    ]);
    // The start and two points for each of 20 top teeth fill indexes 0 to 40; this corner and 40
    // bottom points bring the total to 82.
    expect(points[41]).toEqual({ x: 200, y: 50 });
    expect(points.slice(42, 44)).toEqual([
      { x: 195, y: 42 },
      { x: 190, y: 50 },
    ]);
    expect(points.at(-1)).toEqual({ x: 0, y: 50 });
    expect(points).toHaveLength(82);
  });

  it("takes another depth and count", () => {
    const points = receiptPaperPoints(100, 40, 4, 5);
    expect(points.filter((p) => p.y === 4).map((p) => p.x)).toEqual([10, 30, 50, 70, 90]);
    expect(points.filter((p) => p.y === 36).map((p) => p.x)).toEqual([90, 70, 50, 30, 10]);
  });

  it("gives only the start for a box without width", () => {
    expect(receiptPaperPoints(0, 40)).toEqual([{ x: 0, y: 0 }]);
  });
});

describe("receiptPaperPath", () => {
  it("writes the outline as closed SVG path data", () => {
    const path = receiptPaperPath(200, 50);
    expect(path.startsWith("M0 0 L5 8 L10 0 ")).toBe(true);
    expect(path).toContain(" L200 50 L195 42 L190 50 ");
    expect(path.endsWith(" L0 50 Z")).toBe(true);
  });
});

describe("ReceiptPaperClipper", () => {
  it("clips its box to the outline of its measured size", () => {
    // The sizes must be in place before rendering, because the component's layout effect measures
    // the box on mount.
    const width = fixedOffset("offsetWidth", 390);
    const height = fixedOffset("offsetHeight", 100);
    try {
      const { getByText } = render(
        <ReceiptPaperClipper>
          <span>receipt</span>
        </ReceiptPaperClipper>,
      );
      const box = getByText("receipt").parentElement as HTMLElement;
      expect(box.style.clipPath).toBe(`path("${receiptPaperPath(390, 100)}")`);
    } finally {
      width.restore();
      height.restore();
    }
  });
});

/** jsdom lays nothing out; this gives every element a fixed size for one test. */
function fixedOffset(property: "offsetWidth" | "offsetHeight", value: number) {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, property);
  // The getter sits on the shared prototype and must stay configurable, or restore could not put
  // the original back for later tests.
  Object.defineProperty(HTMLElement.prototype, property, { configurable: true, get: () => value });
  return {
    restore() {
      if (original) Object.defineProperty(HTMLElement.prototype, property, original);
    },
  };
}
