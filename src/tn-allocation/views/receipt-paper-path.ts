// The outline of a till receipt's box: teeth cut into its top and bottom edges.

export interface ReceiptPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The outline of a box of width `w` and height `h` with `count` teeth of depth `depth` cut into
 * its top edge (left to right) and its bottom edge (right to left), as the corners of a polygon
 * starting at the top-left corner. The running x steps by w / count in floating point and is
 * compared with w and 0 as it stands; where rounding leaves x a hair short of an edge, the one
 * tooth more lies wholly outside the box, so the box itself always shows `count` teeth.
 */
export function receiptPaperPoints(w: number, h: number, depth = 8, count = 20): ReceiptPoint[] {
  const points: ReceiptPoint[] = [{ x: 0, y: 0 }];
  if (!(w > 0) || !(count > 0)) return points;
  const step = w / count;
  let x = 0;
  while (x < w) {
    points.push({ x: x + step / 2, y: depth });
    x = x + step;
    points.push({ x, y: 0 });
  }
  points.push({ x: w, y: h });
  while (x > 0) {
    points.push({ x: x - step / 2, y: h - depth });
    x = x - step;
    points.push({ x, y: h });
  }
  return points;
}

/** The same outline as SVG path data ("M … L … Z"), in CSS pixels of the box. */
export function receiptPaperPath(w: number, h: number, depth = 8, count = 20): string {
  const [start, ...rest] = receiptPaperPoints(w, h, depth, count);
  if (start === undefined) return "";
  const lines = rest.map((point) => `L${round(point.x)} ${round(point.y)}`).join(" ");
  return `M${round(start.x)} ${round(start.y)} ${lines} Z`;
}

/** Three decimals are far below a device pixel and keep the path text short. */
function round(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}
