import { useEffect, useMemo, useRef } from "react";

/** A component's one pending timer: started again it replaces the one waiting. */
export interface Timeout {
  /** Runs `action` after `ms`, in place of whatever timer of this hook was waiting. */
  start(action: () => void, ms: number): void;
  /** Cancels the waiting timer, if any. */
  clear(): void;
  /** Whether a timer is waiting. */
  readonly pending: boolean;
}

/**
 * A timer owned by the component: at most one waits at a time, and it is cleared when the
 * component goes away, so its action never runs for a component that is gone.
 */
export function useTimeout(): Timeout {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const timeout = useMemo<Timeout>(
    () => ({
      start(action, ms) {
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = undefined;
          action();
        }, ms);
      },
      clear() {
        clearTimeout(timer.current);
        timer.current = undefined;
      },
      get pending() {
        return timer.current !== undefined;
      },
    }),
    [],
  );
  useEffect(() => () => timeout.clear(), [timeout]);
  return timeout;
}
