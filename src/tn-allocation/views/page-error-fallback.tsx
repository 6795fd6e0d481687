import { lazy, type ReactNode, Suspense } from "react";
import { useTranslation } from "../../localizations/translation-context";
import { OutlinedPillButton } from "../../ui/buttons";
import { ErrorBoundary } from "../../ui/error-boundary";
import { retryableImport } from "../router/retryable-import";
import type { PageErrorProps } from "./page-error";

// What shows in place of a page (or the flow) that could not be drawn. The error view itself
// comes in a chunk of its own, fetched in the background with the later pages; until it is
// there, or should it fail to load as well, a bare "Try again" stands in for it.

const loadPageError = retryableImport(() => import("./page-error"));
const LazyPageError = lazy(() => loadPageError().then(({ PageError }) => ({ default: PageError })));

/** Fetches the error view's chunk ahead of need; a failure is left for the view to meet. */
export function preloadPageError(): void {
  loadPageError().catch(() => undefined);
}

function BareRetry({ onRetry }: PageErrorProps): ReactNode {
  const translation = useTranslation();
  return (
    <div className="qx-route-loading">
      <OutlinedPillButton onClick={onRetry}>
        {translation.tr("button_actions.try_again")}
      </OutlinedPillButton>
    </div>
  );
}

export function PageErrorFallback(props: PageErrorProps): ReactNode {
  const bare = <BareRetry {...props} />;
  return (
    <ErrorBoundary fallback={() => bare}>
      <Suspense fallback={bare}>
        <LazyPageError {...props} />
      </Suspense>
    </ErrorBoundary>
  );
}
