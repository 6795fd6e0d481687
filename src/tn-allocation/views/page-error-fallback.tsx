import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "../../localizations/translation-context";
import { OutlinedPillButton } from "../../ui/buttons";
import { retryableImport } from "../router/retryable-import";
import type { PageErrorProps } from "./page-error";

// What shows in place of a page (or the flow) that could not be drawn. The error view itself
// comes in a chunk of its own, fetched in the background with the later pages; until it is
// there, or should it fail to load as well, a bare "Try again" stands in for it.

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

export function PageErrorFallback(props: PageErrorProps): ReactNode {
  const translation = useTranslation();
  const [View, setView] = useState(() => PageErrorView);
  useEffect(() => {
    if (View === null) void preloadPageError().then(() => setView(() => PageErrorView));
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
