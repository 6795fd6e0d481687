/*
 * Connects the retry slate to the flow's plans holder: a tap starts getTnPlans and drops its
 * promise, so this view neither waits for the result nor shows any progress of its own.
 */
import { useTranslation } from "../../localizations/translation-context";
import { useFlowHolder } from "../holders/flow-holders";
import { makePlans } from "../holders/road-holders";
import { RetrySlate } from "./retry-slate";

/** The plan list's error view: "Try again" loads the plans anew. */
export function ProductSearchError() {
  const translation = useTranslation();
  const plans = useFlowHolder("plans", makePlans);
  return (
    <RetrySlate
      message={translation.tr("tn_allocation.overlays.errors.product_list.message")}
      actionLabel={translation.tr("button_actions.try_again")}
      onAction={() => void plans.getTnPlans()}
    />
  );
}
