import { useTranslation } from "../../localizations/translation-context";
import { OutlinedPillButton } from "../../ui/buttons";
import { ErrorSlate } from "../../utils/views/error-slate";
import { searchErrorUrl } from "../assets";
import { useFlowHolder } from "../holders/flow-holders";
import { makePlans } from "../holders/road-holders";

/** The plan list's error view: "Try again" loads the plans anew. */
export function ProductSearchError() {
  const translation = useTranslation();
  const plans = useFlowHolder("plans", makePlans);
  return (
    <ErrorSlate
      image={<img src={searchErrorUrl} alt="" width={120} height={120} />}
      message={translation.tr("tn_allocation.overlays.errors.product_list.message")}
      action={
        <OutlinedPillButton onClick={() => void plans.getTnPlans()}>
          {translation.tr("button_actions.try_again")}
        </OutlinedPillButton>
      }
    />
  );
}
