// The browser's frames, for work that must be drawn with the frame it is asked for in.

/**
 * Runs a callback just before the next frame is drawn; returns how to cancel it. A callback
 * asked for while such a callback runs comes later in that same frame where the platform can
 * (after the frame's layout, still before it is painted), else before the frame after it.
 */
export type BeforeNextFrame = (run: () => void) => () => void;

/**
 * The browser's frames: an animation frame callback, and for a callback asked for from inside
 * one, a resize observer's first look at the document's root element, which the browser takes
 * after that frame's layout and before its paint, so what the callback changes is drawn in that
 * frame.
 */
export function animationFrames(): BeforeNextFrame | null {
  if (typeof requestAnimationFrame !== "function") return null;
  let inFrame = false;
  const laterInFrame = (run: () => void) => {
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      run();
    });
    observer.observe(document.documentElement);
    return () => observer.disconnect();
  };
  return (run) => {
    if (inFrame && typeof ResizeObserver === "function") return laterInFrame(run);
    const frame = requestAnimationFrame(() => {
      inFrame = true;
      try {
        run();
      } finally {
        inFrame = false;
      }
    });
    return () => cancelAnimationFrame(frame);
  };
}
