import type { TranslationService } from "../../localizations/translation-service";
import type { TnPlan } from "../models/tn-plan";

// The plan page's texts made from a plan: the subscribe button's label and a card's accessible
// name.

type Texts = Pick<TranslationService, "tr" | "plural" | "language">;

/** "Month", "Year", "6 Months", "2 Years": the plan's period as the catalogue words it. */
export function _periodText(plan: TnPlan, translation: Pick<TranslationService, "plural">): string {
  const unitKey = plan.basePlan.unitOfDuration === "MONTH" ? "duration.month" : "duration.year";
  const n = plan.basePlan.duration;
  const period = translation.plural(unitKey, n);
  return n > 1 ? `${n} ${period}` : period;
}

/** The subscribe button's label for a chosen plan: "Subscribe for $9.99/Month". */
export function _buildSelectedPlanSubscribeActionText(
  plan: TnPlan,
  translation: Pick<TranslationService, "tr" | "plural">,
): string {
  return translation.tr("button_actions.subscribe_for", [
    plan.productDetails.price,
    _periodText(plan, translation),
  ]);
}

// Only what a screen reader says of a plan card; the visible texts all come from the catalogue.
type PricePerPeriod = (price: string, period: string) => string;
const pricePerPeriodEnglish: PricePerPeriod = (price, period) => `${price} per ${period}`;
const PRICE_PER_PERIOD: Readonly<Record<string, PricePerPeriod>> = {
  fr: (price, period) => `${price} par ${period}`,
  es: (price, period) => `${price} por ${period}`,
};

/** A plan card's accessible name: "Monthly, $9.99 per month". */
export function _planAccessibleLabel(plan: TnPlan, translation: Texts): string {
  const period = _periodText(plan, translation).toLocaleLowerCase(translation.language);
  const pricePerPeriod = PRICE_PER_PERIOD[translation.language] ?? pricePerPeriodEnglish;
  return `${plan.basePlan.title}, ${pricePerPeriod(plan.productDetails.price, period)}`;
}
