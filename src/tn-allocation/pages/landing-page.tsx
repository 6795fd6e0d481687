import { type KeyboardEvent, useEffect, useRef } from "react";
import { useTranslation } from "../../localizations/translation-context";
import { platformServices } from "../../platform/services";
import { useCubitState } from "../../state/react";
import { DiamondOutlinedIcon } from "../../ui/base-icons";
import { useBusyOverlay } from "../../ui/busy-overlay";
import { PrimaryButton } from "../../ui/buttons";
import { usePageStack } from "../../ui/page-stack";
import { RadioGroup } from "../../ui/radio-group";
import { Scaffold } from "../../ui/scaffold";
import { useScrollMore } from "../../ui/scroll-more";
import { TopBar } from "../../ui/top-bar";
import { HOST_WAIT_LIMIT_MS, withTimeLimit } from "../../utils/time-limit";
import { ZviBridge } from "../../zvi-bridge/zvi-bridge";
import { useFlowHolder } from "../holders/flow-holders";
import { FeatureCallout } from "../views/feature-callout";
import { FeatureCalloutType } from "../views/feature-callout-type";
import { NumberTypeOfferingCard } from "../views/number-type-offering-card";
import { PageHeader } from "../views/page-header";
import "../../ui/theme.css";
import "./landing-page.css";

/** Remote configuration key of the premium bundle's display price. */
export const AS_LOW_AS_KEY = "tn_allocation_as_low_as";

/** The button's label; the same in every language. */
export const LANDING_CONTINUE_LABEL = "Continue";

/** Performance mark set once per page load, when the first landing page is ready for input. */
export const LANDING_READY_MARK = "qx:landing-ready";

const PREMIUM_FEATURES = [0, 1, 2, 3].map((index) => `tn_allocation.premium.features.${index}`);
const FREE_FEATURES = [0, 1, 2, 3].map((index) => `tn_allocation.free.features.${index}`);

const ARROW_KEYS = new Set(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"]);

let landingReadyMarked = false;

function markLandingReady(): void {
  if (landingReadyMarked) return;
  landingReadyMarked = true;
  if (typeof performance !== "undefined" && typeof performance.mark === "function") {
    performance.mark(LANDING_READY_MARK);
  }
}

/**
 * The first screen of the flow: the premium and the free bundle as two cards to choose from,
 * and Continue. Premium goes on to the number page with the host user's country; free hands
 * the allocation of a free number to the host.
 */
export function LandingPage() {
  const translation = useTranslation();
  const flow = useFlowHolder("flow");
  const allocation = useFlowHolder("allocation");
  const stack = usePageStack();
  const busy = useBusyOverlay();
  const { isPremium } = useCubitState(flow);
  const premium = useFlowHolder("premium");
  const { isHeld: premiumHeld } = useCubitState(premium);
  const premiumCard = useRef<HTMLDivElement>(null);
  const freeCard = useRef<HTMLDivElement>(null);

  useEffect(markLandingReady, []);
  // A user back after a purchase whose number was never allocated learns at once that the
  // subscription is theirs; the road on gets them the number without a second payment.
  useEffect(() => {
    void premium.check({ refresh: true });
  }, [premium]);

  const close = () => {
    platformServices()
      .shell.close(true)
      .catch(() => undefined);
  };

  const onContinue = async () => {
    // A host that does not answer counts as one without a country: the number page opens.
    const country = withTimeLimit(new ZviBridge().getUserCountry(), HOST_WAIT_LIMIT_MS).then(
      (value) => (typeof value === "string" ? value : null),
      () => null,
    );
    const premium = flow.state.isPremium;
    platformServices().analytics.logEvent("number_type_continue_tapped", {
      type: premium ? "premium" : "free",
    });
    if (premium) {
      // The user waits for the host here: the busy overlay shows until it has answered.
      busy.show();
      const answer = await country;
      busy.hide();
      void stack.push("/chooseNumber", { country: answer });
    } else {
      allocation.allocateFreeNumberForLocale();
    }
  };

  // Arrow keys move the choice to the other card, as in any radio group.
  const moveTo =
    (select: () => void, card: { current: HTMLDivElement | null }) =>
    (event: KeyboardEvent<HTMLDivElement>) => {
      if (!ARROW_KEYS.has(event.key)) return;
      event.preventDefault();
      select();
      card.current?.focus();
    };

  // On a short screen Continue lies below the fold: the body's fade shows that it scrolls.
  const body = useRef<HTMLElement>(null);
  useScrollMore(body);

  const title = translation.tr("tn_allocation.pages.choose_number_type.title");
  return (
    <Scaffold
      className="qx-landing-page"
      bodyClassName="qx-landing-page__body"
      bodyRef={body}
      topBar={<TopBar transparent onBack={close} />}
    >
      <PageHeader
        title={title}
        description={translation.tr("tn_allocation.pages.choose_number_type.description")}
      />
      {premiumHeld ? (
        <p className="qx-body-large qx-landing-page__premium-held" role="status">
          {translation.tr("tn_allocation.pages.choose_number_type.premium_active")}
        </p>
      ) : null}
      <RadioGroup label={title} className="qx-landing-page__cards">
        <NumberTypeOfferingCard
          ref={premiumCard}
          leadingIcon={<DiamondOutlinedIcon size={24} color="var(--qx-primary)" />}
          title={translation.tr("tn_allocation.premium.name")}
          features={PREMIUM_FEATURES.map((key) => (
            <FeatureCallout
              key={key}
              type={FeatureCalloutType.positive}
              text={translation.tr(key)}
            />
          ))}
          footer={
            <span className="qx-landing-page__price qx-label-medium">
              {translation.tr("tn_allocation.premium.as_low_as", [
                platformServices().remoteConfig.getString(AS_LOW_AS_KEY),
              ])}
            </span>
          }
          selected={isPremium}
          onTap={() => flow.selectPremium()}
          onKeyDown={moveTo(() => flow.selectFreemium(), freeCard)}
        />
        <NumberTypeOfferingCard
          ref={freeCard}
          title={translation.tr("tn_allocation.free.name")}
          features={FREE_FEATURES.map((key) => (
            <FeatureCallout
              key={key}
              type={FeatureCalloutType.neutral}
              text={translation.tr(key)}
            />
          ))}
          footer={<span className="qx-label-medium" />}
          selected={!isPremium}
          onTap={() => flow.selectFreemium()}
          onKeyDown={moveTo(() => flow.selectPremium(), premiumCard)}
        />
      </RadioGroup>
      <div className="qx-landing-page__spacer" />
      <PrimaryButton fullWidth className="qx-landing-page__continue" onClick={onContinue}>
        {LANDING_CONTINUE_LABEL}
      </PrimaryButton>
    </Scaffold>
  );
}

export default LandingPage;
