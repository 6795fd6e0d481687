import { type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "../../localizations/translation-context";
import { heldLoadFailure, restartModule } from "../../platform/lazy-module";
import { OutlinedPillButton } from "../../ui/buttons";
import type { PageErrorProps } from "./page-error";
import { loadedPageError, preloadPageError } from "./page-error-loader";

// What shows in place of a page (or the flow) that could not be drawn. The error view itself
// comes in a chunk of its own, fetched in the background with the later pages; until it is
// there, or should it fail to load as well, a bare "Try again" stands in for it. When the
// user's "Try again" failed to load code that can be fetched, the browser keeps the failure and
// no retry inside this page can load it: the module starts afresh.

export interface PageErrorFallbackProps extends PageErrorProps {
  /** What the part threw. */
  readonly error?: unknown;
  /** The part was drawn afresh by a retry when it threw. */
  readonly retried?: boolean;
}

export function PageErrorFallback({
  error,
  retried = false,
  ...props
}: PageErrorFallbackProps): ReactNode {
  const translation = useTranslation();
  const restart = retried && heldLoadFailure(error);
  useEffect(() => {
    if (restart) restartModule();
  }, [restart]);
  const [View, setView] = useState(() => loadedPageError());
  useEffect(() => {
    if (View === null) void preloadPageError().then(() => setView(() => loadedPageError()));
  }, [View]);
  if (View !== null) return <View {...props} />;
  return (
    <div className="qx-route-loading">
      <OutlinedPillButton onClick={props.onRetry}>
        {translation.tr("button_actions.try_again")}
      </OutlinedPillButton>
    </div>
  );
}
