import { type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "../../localizations/translation-context";
import { OutlinedPillButton } from "../../ui/buttons";
import type { PageErrorProps } from "./page-error";
import { loadedPageError, preloadPageError } from "./page-error-loader";

// What shows in place of a page (or the flow) that could not be drawn. The error view itself
// comes in a chunk of its own, fetched in the background with the later pages; until it is
// there, or should it fail to load as well, a bare "Try again" stands in for it.

export function PageErrorFallback(props: PageErrorProps): ReactNode {
  const translation = useTranslation();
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
