import { useTranslation } from "../../localizations/translation-context";
import { OutlinedPillButton } from "../../ui/buttons";
import { usePageStack } from "../../ui/page-stack";
import { ErrorSlate } from "../../utils/views/error-slate";
import { searchErrorUrl } from "../assets";
import "./error-views.css";

/**
 * The view of a failed allocation, shown as a dialog over the whole frame. It fills its area
 * with the scaffold background; "Try again" closes the dialog that shows it.
 */
export function AllocationError() {
  const translation = useTranslation();
  const stack = usePageStack();
  return (
    <div className="qx-error-view qx-error-view--fill">
      <ErrorSlate
        image={<img src={searchErrorUrl} alt="" width={120} height={120} />}
        message={translation.tr("tn_allocation.overlays.errors.allocation.message")}
        action={
          <OutlinedPillButton onClick={() => stack.pop()}>
            {translation.tr("button_actions.try_again")}
          </OutlinedPillButton>
        }
      />
    </div>
  );
}
