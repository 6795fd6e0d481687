import { useTranslation } from "../../localizations/translation-context";
import { Scaffold } from "../../ui/scaffold";
import { TopBar } from "../../ui/top-bar";
import { RetrySlate } from "./retry-slate";
import "./error-views.css";

export interface PageErrorProps {
  /** Draws the failed part again (fetching a page's code again where that failed). */
  readonly onRetry: () => void;
  /** Leaves the page backwards; with it the view has a top bar with the back control. */
  readonly onBack?: (() => void) | undefined;
}

/**
 * What shows in place of a page (or the whole flow) that could not be drawn: the error slate
 * with "Try again", on the scaffold background over the whole area.
 */
export function PageError({ onRetry, onBack }: PageErrorProps) {
  const translation = useTranslation();
  const view = (
    <div className="qx-error-view qx-error-view--fill" data-testid="page-error">
      <RetrySlate
        message={translation.tr("tn_allocation.overlays.errors.page.message")}
        actionLabel={translation.tr("button_actions.try_again")}
        onAction={onRetry}
      />
    </div>
  );
  if (onBack === undefined) return view;
  return <Scaffold topBar={<TopBar transparent onBack={onBack} />}>{view}</Scaffold>;
}
