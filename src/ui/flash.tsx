import { type ReactNode, useLayoutEffect, useRef } from "react";
import { usePrefersReducedMotion } from "./reduced-motion";
import "./theme.css";
import "./flash.css";

export interface FlashProps {
  /** Flashes while true; steady while false. */
  readonly on: boolean;
  /** A new value, while flashing, starts the animation afresh from full opacity. */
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
  const element = useRef<HTMLSpanElement>(null);
  const shownKey = useRef(restartKey);

  // The same element throughout: a restart rewinds its running animation, so a new value
  // changes only the text inside, and nothing happens while it is steady.
  useLayoutEffect(() => {
    if (shownKey.current === restartKey) return;
    shownKey.current = restartKey;
    if (!flashing) return;
    for (const animation of element.current?.getAnimations?.() ?? []) animation.currentTime = 0;
  }, [restartKey, flashing]);

  let classes = flashing ? "qx-flash qx-flash--on" : "qx-flash";
  if (className !== undefined) classes += ` ${className}`;
  return (
    <span ref={element} className={classes}>
      {children}
    </span>
  );
}
