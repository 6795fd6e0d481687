import { type ReactNode, useEffect, useId, useRef } from "react";
import { useTranslation } from "../../localizations/translation-context";
import { platformServices } from "../../platform/services";
import { useCubitListener, useCubitState } from "../../state/react";
import { useBusyOverlay } from "../../ui/busy-overlay";
import { OutlinedPillButton, PrimaryButton } from "../../ui/buttons";
import { useListRoom } from "../../ui/list-room";
import { LoadingIndicator } from "../../ui/loading-indicator";
import { usePageStack, useRoute } from "../../ui/page-stack";
import { RadioGroup } from "../../ui/radio";
import { Scaffold } from "../../ui/scaffold";
import { useToast } from "../../ui/toast-context";
import { TopBar } from "../../ui/top-bar";
import { useTimeout } from "../../ui/use-timeout";
// Register the area, reservation and plan holders, which load with this page.
import { unknownKind } from "../../values/exhaustive";
import { periodIconUrls } from "../assets";
import type { Duration } from "../cubit/tn-countdown-cubit";
import type { TnSubscribeCubit } from "../cubit/tn-purchase-premium-cubit";
import type { TnSubscribeState } from "../cubit/tn-purchase-premium-state";
import { useFlowHolder } from "../holders/flow-holders";
import { makeCountdown, makePlans } from "../holders/road-holders";
import type { TnPlan } from "../models/tn-plan";
import { useFormattedPhoneNumber } from "../utils/phone-number-format";
import { CountdownText } from "../views/countdown-text";
import { FeatureCallout } from "../views/feature-callout";
import { FeatureCalloutType } from "../views/feature-callout-type";
import { GetFreeNumberButton } from "../views/get-free-number-button";
import { PlanLevelCard } from "../views/plan-level-card";
import { ProductSearchError } from "../views/product-search-error";
import { ReceiptPaperClipper } from "../views/receipt-paper-clipper";
import {
  _buildSelectedPlanSubscribeActionText,
  _periodText,
  _planAccessibleLabel,
} from "./choose-plan-level-texts";
import "../../ui/theme.css";
import "./choose-plan-level-page.css";

/** How long the page lets the host settle a new purchase before it asks for the allocation. */
export const ALLOCATION_DELAY_MS = 2000;

/** The 48 by 48 period icon of a plan card: dark on the selected card's strip, light otherwise. */
function _leadingIconForPlan(plan: TnPlan, selected: boolean): string {
  const period = plan.is6Month ? "6m" : plan.isYearly ? "1y" : "1m";
  const icons = periodIconUrls[period];
  return selected ? icons.dark : icons.light;
}

export interface ChoosePlanLevelPageProps {
  /** The purchase holder made for this page by its route. */
  readonly cubit: TnSubscribeCubit;
}

/**
 * The plan page: the reserved number on a receipt, the plans to choose from, subscribe and
 * restore, while the reservation countdown runs. A purchase (or a restore that finds the
 * entitlement) leads to the allocation of the reserved number.
 */
export function ChoosePlanLevelPage({ cubit }: ChoosePlanLevelPageProps) {
  const translation = useTranslation();
  const countdown = useFlowHolder("countdown", makeCountdown);
  const flow = useFlowHolder("flow");
  const allocation = useFlowHolder("allocation");
  const busy = useBusyOverlay();
  const toast = useToast();
  const stack = usePageStack();
  const { isTop } = useRoute();
  const titleId = useId();
  const premium = useFlowHolder("premium");
  const { isHeld: premiumHeld } = useCubitState(premium);

  // Whether the user already holds the subscription, as the host's servers know it now.
  useEffect(() => {
    void premium.check({ refresh: true });
  }, [premium]);
  // On a short screen the reserved-number header and the title scroll away with the plans.
  const region = useRef<HTMLDivElement>(null);
  useListRoom(region, ".qx-plan-page__list", ".qx-plan-card");

  // Cleared when the page goes away: a page that is gone allocates nothing.
  const pendingAllocation = useTimeout();

  const _allocateNumber = () => {
    busy.show();
    // One purchase, one allocation: a second success while the first waits asks for nothing more.
    if (pendingAllocation.pending) return;
    pendingAllocation.start(
      () => void allocation.allocatePremiumNumber(flow.state.selectedNumber?.id),
      ALLOCATION_DELAY_MS,
    );
  };

  useCubitListener(cubit, (state: TnSubscribeState) => {
    switch (state.kind) {
      case "processingPlatformPayment":
      case "registeringPurchase":
        busy.show();
        break;
      case "success":
        _allocateNumber();
        break;
      case "failure":
        busy.hide();
        countdown.resumeCountdown();
        break;
      case "restoringPurchases":
        busy.show();
        countdown.stopCountdown();
        break;
      case "restoringComplete":
        if (state.hasPremium) {
          _allocateNumber();
        } else {
          busy.hide();
          countdown.resumeCountdown();
          // The restore ran and found nothing to restore: say so, or the page looks untouched.
          toast.show(translation.tr("toasts.no_purchases_to_restore"));
        }
        break;
      case "initial":
        break;
      default:
        unknownKind(state);
    }
  });

  useCubitListener(countdown, (left: Duration) => {
    // Time is up: back to the number page, where the time-out overlay waits.
    if (left.inMicroseconds === 0 && isTop) stack.pop();
  });

  return (
    <Scaffold
      className="qx-plan-page"
      bodyClassName="qx-plan-page__body"
      topBar={<TopBar transparent onBack={() => stack.maybePop()} />}
    >
      <div ref={region} className="qx-plan-page__region">
        <NumberHeader />
        <div className="qx-plan-page__title-row">
          <h1 id={titleId} className="qx-title-medium qx-plan-page__title">
            {translation.tr("tn_allocation.pages.choose_plan_level.title")}
          </h1>
          <OutlinedPillButton
            className="qx-label-medium qx-plan-page__restore"
            onClick={() => void cubit.restorePurchases()}
          >
            {translation.tr("tn_allocation.actions.restore_purchases")}
          </OutlinedPillButton>
        </div>
        {premiumHeld ? <HeldPremiumNotice /> : <PlanList labelledBy={titleId} />}
      </div>
      <div className="qx-plan-page__countdown">
        <CountdownText />
      </div>
      {premiumHeld ? <HeldPremiumButton cubit={cubit} /> : <SubscribeButton cubit={cubit} />}
      <div className="qx-plan-page__go-free">
        <GetFreeNumberButton />
      </div>
    </Scaffold>
  );
}

/** `_buildNumberHeader`: the reserved number and the premium features on a strip of receipt. */
function NumberHeader() {
  const translation = useTranslation();
  const flow = useFlowHolder("flow");
  const number = useFormattedPhoneNumber(flow.state.selectedNumber?.phoneNumber ?? "");
  return (
    <ReceiptPaperClipper depth={8} count={20} className="qx-plan-page__header">
      <div className="qx-plan-page__header-row">
        <div className="qx-plan-page__reserved">
          <span className="qx-title-medium">
            {translation.tr("tn_allocation.pages.choose_plan_level.header_title")}
          </span>
          <span className="qx-title-medium qx-plan-page__reserved-number">{number}</span>
        </div>
        <div className="qx-plan-page__features">
          <FeatureCallout
            type={FeatureCalloutType.positive}
            text={translation.tr("tn_allocation.premium.features.2")}
          />
          <FeatureCallout
            type={FeatureCalloutType.positive}
            text={translation.tr("tn_allocation.premium.features.1")}
          />
          <FeatureCallout
            type={FeatureCalloutType.positive}
            text={translation.tr("tn_allocation.premium.features.3")}
          />
        </div>
      </div>
    </ReceiptPaperClipper>
  );
}

/** `_buildPlanList`: the plans as a radio group, their error view, or the loading indicator. */
function PlanList({ labelledBy }: { readonly labelledBy: string }) {
  const translation = useTranslation();
  const plans = useFlowHolder("plans", makePlans);
  const state = useCubitState(plans);

  let content: ReactNode;
  switch (state.kind) {
    case "error":
      content = (
        <div className="qx-plan-page__centred">
          <ProductSearchError />
        </div>
      );
      break;
    case "loaded":
      content = (
        <RadioGroup labelledBy={labelledBy} className="qx-plan-page__plans">
          {state.plans.map((plan, index) => {
            const selected = plan === state.selectedPlan;
            return (
              <div
                // Plans have no identity of their own beyond their place in the loaded list.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole.
                key={index}
                className="qx-plan-page__plan"
              >
                <PlanLevelCard
                  selected={selected}
                  title={plan.basePlan.title}
                  description={plan.basePlan.description}
                  badgeText={plan.basePlan.promoTag}
                  leadingIcon={_leadingIconForPlan(plan, selected)}
                  label={_planAccessibleLabel(plan, translation)}
                  onTap={() => plans.selectPan(plan)}
                />
              </div>
            );
          })}
        </RadioGroup>
      );
      break;
    case "initial":
    case "loading":
      content = (
        <div className="qx-plan-page__centred">
          <LoadingIndicator size={50} />
        </div>
      );
      break;
    default:
      unknownKind(state);
  }
  return <div className="qx-plan-page__list">{content}</div>;
}

/** In place of the plans when the user already holds the subscription: nothing to buy. */
function HeldPremiumNotice() {
  const translation = useTranslation();
  return (
    <div className="qx-plan-page__list">
      <p className="qx-body-large qx-plan-page__premium-held" role="status">
        {translation.tr("tn_allocation.pages.choose_plan_level.premium_active")}
      </p>
    </div>
  );
}

/** The main action for a user who already holds the subscription: the number, without a payment. */
function HeldPremiumButton({ cubit }: { readonly cubit: TnSubscribeCubit }) {
  const translation = useTranslation();
  const countdown = useFlowHolder("countdown", makeCountdown);
  return (
    <div className="qx-plan-page__subscribe">
      <PrimaryButton
        fullWidth
        onClick={() => {
          countdown.stopCountdown();
          cubit.claimHeldPremium();
        }}
      >
        {translation.tr("tn_allocation.pages.choose_plan_level.premium_active_action")}
      </PrimaryButton>
    </div>
  );
}

/**
 * The label with its price and period (from the price to the period's end) on one line, so a
 * narrow button never breaks "$49.99/6 Months" apart.
 */
function keepPriceTogether(label: string, price: string, period: string): ReactNode {
  const start = label.indexOf(price);
  const periodAt = start < 0 ? -1 : label.indexOf(period, start + price.length);
  if (periodAt < 0) return label;
  const end = periodAt + period.length;
  // One span: the button lays its children out apart (a gap between them).
  return (
    <span>
      {label.slice(0, start)}
      <span className="qx-plan-page__price">{label.slice(start, end)}</span>
      {label.slice(end)}
    </span>
  );
}

/** The subscribe button: enabled once a plan is chosen, labelled with its price and period. */
function SubscribeButton({ cubit }: { readonly cubit: TnSubscribeCubit }) {
  const translation = useTranslation();
  const plans = useFlowHolder("plans", makePlans);
  const countdown = useFlowHolder("countdown", makeCountdown);
  const premium = useFlowHolder("premium");
  const state = useCubitState(plans);
  const chosen = state.kind === "loaded" ? state.selectedPlan : undefined;

  const onPressed = () => {
    if (chosen === undefined) return;
    platformServices().analytics.logEvent("choose_plan_subscribe_tapped", {
      skuid: chosen.productDetails.id,
      note: chosen.basePlan.sortOrder,
    });
    countdown.stopCountdown();
    // A subscription found while the page's read of the user is still out is not bought again.
    void cubit.subscribeToPlan(chosen, () => premium.isHeld());
  };

  return (
    <div className="qx-plan-page__subscribe">
      <PrimaryButton fullWidth disabled={chosen === undefined} onClick={onPressed}>
        {chosen === undefined
          ? translation.tr("tn_allocation.pages.choose_plan_level.continue_action")
          : keepPriceTogether(
              _buildSelectedPlanSubscribeActionText(chosen, translation),
              chosen.productDetails.price,
              _periodText(chosen, translation),
            )}
      </PrimaryButton>
    </div>
  );
}

export default ChoosePlanLevelPage;
