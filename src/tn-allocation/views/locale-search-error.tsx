import { useTranslation } from "../../localizations/translation-context";
import { useFlowHolder } from "../holders/flow-holders";
import { makeLocales } from "../holders/road-holders";
import { RetrySlate } from "./retry-slate";

/** The area page's view of a failed area load; "Try again" loads the areas again. */
export function LocaleSearchError() {
  const translation = useTranslation();
  const locales = useFlowHolder("locales", makeLocales);
  return (
    <RetrySlate
      message={translation.tr("tn_allocation.overlays.errors.search_area.message")}
      actionLabel={translation.tr("button_actions.try_again")}
      onAction={() => void locales.getAvailableQxtnLocales()}
    />
  );
}
