import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

import { receiptPaperPath } from "./receipt-paper-path";

// The zigzag edge of a till receipt: a row of teeth cut into the top and the bottom of a box.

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
