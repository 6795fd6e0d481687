import { useTranslation } from "../../localizations/translation-context";
import { platformServices } from "../../platform/services";
import { useBusyOverlay } from "../../ui/busy-overlay";
import { OutlinedPillButton } from "../../ui/buttons";
import { Flash } from "../../ui/flash";
import { clockUrl } from "../assets";
import { useFlowHolder } from "../holders/flow-holders";
import { makeInventory } from "../holders/road-holders";
import "../../ui/theme.css";
import "./timeout-overlay.css";

/** The time left as the overlay shows it once the reservation time is up. */
export const EXPIRED_TIME_TEXT = "00:00:00";

/**
 * Covers the flow through the busy overlay when the reservation time is up. "Refresh numbers"
 * hides it, empties the reservation and announces the chosen area again, so fresh numbers are
 * reserved in the same area.
 */
export function TimeoutOverlay() {
  const translation = useTranslation();
  const busy = useBusyOverlay();
  const inventory = useFlowHolder("inventory", makeInventory);
  const flow = useFlowHolder("flow");
  const refresh = () => {
    platformServices().analytics.logEvent("refresh_numbers_tapped");
    busy.hide();
    inventory.reset();
    flow.resetAllocationForTimeout();
  };
  return (
    <div className="qx-timeout-overlay">
      <div className="qx-timeout-overlay__column">
        <img className="qx-timeout-overlay__image" src={clockUrl} alt="" width={120} height={120} />
        <Flash on className="qx-timeout-overlay__time qx-title-large">
          {EXPIRED_TIME_TEXT}
        </Flash>
        <h2 className="qx-timeout-overlay__title qx-title-large">
          {translation.tr("tn_allocation.countdown.exipred.title")}
        </h2>
        <OutlinedPillButton className="qx-timeout-overlay__action" onClick={refresh}>
          {translation.tr("tn_allocation.actions.refresh_numbers")}
        </OutlinedPillButton>
      </div>
    </div>
  );
}
