import { useTranslation } from "../../localizations/translation-context";
import { OutlinedPillButton } from "../../ui/buttons";
import { ErrorSlate } from "../../utils/views/error-slate";
import { searchErrorUrl } from "../assets";
import { useFlowHolder } from "../holders/flow-holders";
import { makeLocales } from "../holders/road-holders";

/** The area page's view of a failed area load; "Try again" loads the areas again. */
export function LocaleSearchError() {
  const translation = useTranslation();
  const locales = useFlowHolder("locales", makeLocales);
  return (
    <ErrorSlate
      image={<img src={searchErrorUrl} alt="" width={120} height={120} />}
      message={translation.tr("tn_allocation.overlays.errors.search_area.message")}
      action={
        <OutlinedPillButton onClick={() => void locales.getAvailableQxtnLocales()}>
          {translation.tr("button_actions.try_again")}
        </OutlinedPillButton>
      }
    />
  );
}
