import { lazyModule } from "../../platform/lazy-module";

// The error view's own chunk: fetched ahead of need, and kept once it is there.

const pageError = lazyModule(() => import("./page-error"));

/** Fetches the error view's chunk ahead of need; resolves once it is there (or failed). */
export function preloadPageError(): Promise<void> {
  return pageError.load().then(
    () => undefined,
    () => undefined,
  );
}

/** The error view, once its chunk is there; null before. */
export const loadedPageError = () => pageError.current()?.PageError ?? null;
