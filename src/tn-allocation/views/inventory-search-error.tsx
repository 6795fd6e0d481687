import { useTranslation } from "../../localizations/translation-context";
import { OutlinedPillButton } from "../../ui/buttons";
import { ErrorSlate } from "../../utils/views/error-slate";
import { searchErrorUrl } from "../assets";
import { useFlowHolder } from "../holders/flow-holders";
import { makeInventory } from "../holders/road-holders";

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
    <ErrorSlate
      image={<img src={searchErrorUrl} alt="" width={120} height={120} />}
      message={translation.tr("tn_allocation.overlays.errors.search_numbers.message")}
      action={
        <OutlinedPillButton onClick={refresh}>
          {translation.tr("tn_allocation.actions.refresh_numbers")}
        </OutlinedPillButton>
      }
    />
  );
}
