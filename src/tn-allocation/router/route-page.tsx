import { type ReactNode, Suspense, useState } from "react";
import { ErrorBoundary } from "../../ui/error-boundary";
import { LoadingIndicator } from "../../ui/loading-indicator";
import { usePageStack } from "../../ui/page-stack";
import { PageErrorFallback } from "../views/page-error-fallback";
import type { LazyPage } from "./lazy-page";

function PageLoading(): ReactNode {
  return (
    <div className="qx-route-loading">
      <LoadingIndicator size={50} />
    </div>
  );
}

/**
 * Draws a lazily loaded page, with the loading indicator until its chunk has arrived. A chunk
 * that fails to load, or a page that throws while it draws, shows the error view with "Try
 * again" in the page's place; the page stays on the stack, so back leaves it as usual.
 */
export function RoutePage<P extends object>({
  page,
  props,
}: {
  readonly page: LazyPage<P>;
  readonly props: P;
}): ReactNode {
  const stack = usePageStack();
  return (
    <ErrorBoundary
      fallback={(retry, error, retried) => (
        <PageErrorFallback
          error={error}
          retried={retried}
          onRetry={retry}
          onBack={() => stack.maybePop()}
        />
      )}
    >
      <RoutePageBody page={page} props={props} />
    </ErrorBoundary>
  );
}

function RoutePageBody<P extends object>({
  page,
  props,
}: {
  readonly page: LazyPage<P>;
  readonly props: P;
}): ReactNode {
  // Chosen once per attempt, so a page never switches between the two forms while it lives.
  const [Loaded] = useState(page.loaded);
  const [Lazy] = useState(page.lazy);
  if (Loaded !== null) return <Loaded {...props} />;
  return (
    <Suspense fallback={<PageLoading />}>
      <Lazy {...props} />
    </Suspense>
  );
}
