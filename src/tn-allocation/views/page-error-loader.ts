import type { ComponentType } from "react";
import { retryableImport } from "../router/retryable-import";
import type { PageErrorProps } from "./page-error";

// The error view's own chunk: fetched ahead of need, and kept once it is there.

const loadPageError = retryableImport(() => import("./page-error"));
let PageErrorView: ComponentType<PageErrorProps> | null = null;

/** Fetches the error view's chunk ahead of need; resolves once it is there (or failed). */
export function preloadPageError(): Promise<void> {
  return loadPageError().then(
    ({ PageError }) => {
      PageErrorView = PageError;
    },
    () => undefined,
  );
}

/** The error view, once its chunk is there; null before. */
export function loadedPageError(): ComponentType<PageErrorProps> | null {
  return PageErrorView;
}
