// Background work in small pieces: each step runs in an idle period of its own, so a tap that
// comes while the work is under way waits for one step at most, never for all of them.

type Step = () => void;

export interface IdleSteps {
  /**
   * Asks for a run in the next idle period, or after `timeout` at the latest; by default the
   * browser's idle callbacks, or a short timer where there are none.
   */
  readonly requestIdle?: (run: () => void, timeout: number) => void;
}

const browserIdle = (run: () => void, timeout: number) => {
  if (typeof window !== "undefined" && typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(run, { timeout });
  } else {
    setTimeout(run, 200);
  }
};

/**
 * Runs the steps in order, one per idle period. A step that throws does not stop the others.
 * With `timeout`, each step runs at the latest that long after the one before it.
 */
export function runInIdleSteps(
  steps: readonly Step[],
  timeout: number,
  { requestIdle = browserIdle }: IdleSteps = {},
): void {
  let next = 0;
  const runNext = () => {
    const step = steps[next];
    next += 1;
    try {
      step?.();
    } finally {
      if (next < steps.length) requestIdle(runNext, timeout);
    }
  };
  if (steps.length > 0) requestIdle(runNext, timeout);
}
