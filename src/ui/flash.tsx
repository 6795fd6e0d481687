import type { ReactNode } from "react";
import { usePrefersReducedMotion } from "./reduced-motion";
import "./theme.css";
import "./flash.css";

export interface FlashProps {
  /** Flashes while true; steady while false. */
  readonly on: boolean;
  /** A new value starts the animation afresh from full opacity. */
  readonly restartKey?: string | number | undefined;
  readonly className?: string | undefined;
  readonly children?: ReactNode;
}

/**
 * Makes its content flash: a 2-second opacity cycle of four linear quarters (1 to 0, 0 to 1,
 * 1 to 0, 0 to 1), repeated while on. Stays steady for users who ask for reduced motion.
 */
export function Flash({ on, restartKey, className, children }: FlashProps) {
  const reducedMotion = usePrefersReducedMotion();
  const flashing = on && !reducedMotion;
  let classes = flashing ? "qx-flash qx-flash--on" : "qx-flash";
  if (className !== undefined) classes += ` ${className}`;
  // A new key gives a new element, whose CSS animation starts from its first frame.
  return (
    <span key={flashing ? `on:${restartKey ?? ""}` : "steady"} className={classes}>
      {children}
    </span>
  );
}
