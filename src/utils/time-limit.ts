/**
 * How long the module waits for a host call that the user waits on behind the busy overlay (the
 * host user behind the landing page's Continue, the refresh after an allocation). The host
 * answers these from memory or its own cache within milliseconds; a host that has not answered
 * after 10 seconds is taken as having failed, so the user is not left behind the overlay.
 */
export const HOST_WAIT_LIMIT_MS = 10_000;

/** The promise's outcome, or a RangeError when it has not settled within `limitMs`. */
export function withTimeLimit<T>(promise: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RangeError("time limit")), limitMs);
    }),
  ]).finally(() => clearTimeout(timer));
}
