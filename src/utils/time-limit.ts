/**
 * How long the module waits for a host call that the user waits on behind the busy overlay (the
 * host user behind the landing page's Continue, the refresh after an allocation). The host
 * answers these from memory or its own cache within milliseconds; a host that has not answered
 * after 10 seconds is taken as having failed, so the user is not left behind the overlay.
 */
export const HOST_WAIT_LIMIT_MS = 10_000;

export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = "TimeLimitError";
  }
}

/** The promise's outcome, or a TimeLimitError when it has not settled within `limitMs`. */
export function withTimeLimit<T>(promise: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(limitMs)), limitMs);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
