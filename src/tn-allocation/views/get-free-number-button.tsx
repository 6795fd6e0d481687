import { useEffect } from "react";
import { useTranslation } from "../../localizations/translation-context";
import { platformServices } from "../../platform/services";
import { loadBusyLayer, useBusyOverlay } from "../../ui/busy-overlay";
import { TextButton } from "../../ui/buttons";
import { usePageStack } from "../../ui/page-stack";
import { useTimeout } from "../../ui/use-timeout";
import { useFlowHolder } from "../holders/flow-holders";
import { GoFreeOverlay } from "./go-free-overlay";
import "../../ui/theme.css";
import "./get-free-number-button.css";

/** How long after asking for the free number the flow starts over at the landing page. */
export const GO_FREE_RESTART_DELAY_MS = 1000;

/**
 * "I prefer a free number": asks in the busy overlay whether the user gives up the reserved
 * premium number. Confirmed, the free number is requested and the flow starts over one second
 * later; the landing route then hides the overlay.
 */
export function GetFreeNumberButton() {
  const translation = useTranslation();
  const overlay = useBusyOverlay();
  const pageStack = usePageStack();
  const allocation = useFlowHolder("allocation");
  // Cleared when the button goes away: a flow that is gone does not start over.
  const restart = useTimeout();
  useEffect(() => {
    // The go-free overlay is shown in the busy overlay's layer: have it there before.
    loadBusyLayer().catch(() => undefined);
  }, []);

  const decide = (goFree: boolean) => {
    const analytics = platformServices().analytics;
    if (!goFree) {
      analytics.logEvent("return_to_premium_tapped");
      overlay.hide();
      return;
    }
    analytics.logEvent("go_free_confirmed");
    allocation.allocateFreeNumberForLocale();
    if (!restart.pending) {
      restart.start(
        () => void pageStack.replaceAll("/", { reset: true }),
        GO_FREE_RESTART_DELAY_MS,
      );
    }
  };

  const onPressed = () => {
    platformServices().analytics.logEvent("go_free_tapped");
    overlay.show(<GoFreeOverlay decision={decide} />);
  };

  return (
    <TextButton className="tn-get-free" onClick={onPressed}>
      <span className="qx-body-medium tn-get-free__label">
        {translation.tr("tn_allocation.actions.go_free")}
      </span>
    </TextButton>
  );
}
