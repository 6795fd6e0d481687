import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

// The zigzag edge of a till receipt: a row of teeth cut into the top and the bottom of a box.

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

export interface ReceiptPaperClipperProps {
  /** How far each tooth reaches into the box. */
  readonly depth?: number;
  /** Teeth per edge. */
  readonly count?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** A box whose top and bottom edges are cut into teeth; the cut follows every change of size. */
export function ReceiptPaperClipper({
  depth = 8,
  count = 20,
  className,
  style,
  children,
}: ReceiptPaperClipperProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);

  const measure = useCallback((width: number, height: number) => {
    setSize((last) =>
      last !== null && last.width === width && last.height === height ? last : { width, height },
    );
  }, []);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    measure(element.offsetWidth, element.offsetHeight);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries.at(-1);
      if (entry === undefined) return;
      const border = entry.borderBoxSize?.[0];
      if (border !== undefined) measure(border.inlineSize, border.blockSize);
      else measure(element.offsetWidth, element.offsetHeight);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);

  const clip =
    size !== null && size.width > 0 && size.height > 0
      ? `path("${receiptPaperPath(size.width, size.height, depth, count)}")`
      : undefined;
  return (
    <div
      ref={box}
      className={className}
      style={clip === undefined ? style : { ...style, clipPath: clip }}
    >
      {children}
    </div>
  );
}
