import { useTranslation } from "../../localizations/translation-context";
import { useFlowHolder } from "../holders/flow-holders";
import { makeInventory } from "../holders/road-holders";
import { RetrySlate } from "./retry-slate";

/**
 * The number page's view of a failed reservation. "Refresh numbers" empties the reservation and
 * announces the chosen area again, so the page reserves fresh numbers for it.
 */
export function InventorySearchError() {
  const translation = useTranslation();
  const inventory = useFlowHolder("inventory", makeInventory);
  const flow = useFlowHolder("flow");
  const refresh = () => {
    inventory.reset();
    flow.resetAllocationForTimeout();
  };
  return (
    <RetrySlate
      message={translation.tr("tn_allocation.overlays.errors.search_numbers.message")}
      actionLabel={translation.tr("tn_allocation.actions.refresh_numbers")}
      onAction={refresh}
    />
  );
}
