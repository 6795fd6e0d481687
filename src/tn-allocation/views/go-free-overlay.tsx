import { useId } from "react";
import { useTranslation } from "../../localizations/translation-context";
import { useCubitState } from "../../state/react";
import { OutlinedPillButton, PrimaryButton } from "../../ui/buttons";
import { useFlowHolder } from "../holders/flow-holders";
import { useFormattedPhoneNumber } from "../utils/phone-number-format";
import { FeatureCallout } from "./feature-callout";
import { FeatureCalloutType } from "./feature-callout-type";
import "../../ui/theme.css";
import "./go-free-overlay.css";

export interface GoFreeOverlayProps {
  /** True: the user takes the free number; false: the user keeps the premium number. */
  readonly decision: (goFree: boolean) => void;
}

const LOST_FEATURES = [
  "tn_allocation.premium.features.2",
  "tn_allocation.premium.features.1",
  "tn_allocation.premium.features.3",
] as const;

/** Asks whether the user really gives up the reserved premium number for a free one. */
export function GoFreeOverlay({ decision }: GoFreeOverlayProps) {
  const translation = useTranslation();
  const flow = useCubitState(useFlowHolder("flow"));
  const number = useFormattedPhoneNumber(flow.selectedNumber?.phoneNumber ?? "");
  const titleId = useId();
  return (
    <div className="tn-go-free">
      <section className="tn-go-free__column" aria-labelledby={titleId}>
        <h2 id={titleId} className="tn-go-free__title qx-title-large">
          {translation.tr("tn_allocation.overlays.go_free.title")}
        </h2>
        <p className="tn-go-free__message qx-body-medium">
          {translation.tr("tn_allocation.overlays.go_free.message", [number])}
        </p>
        <div className="tn-go-free__features">
          {LOST_FEATURES.map((key) => (
            <FeatureCallout
              key={key}
              type={FeatureCalloutType.positive}
              text={translation.tr(key)}
            />
          ))}
        </div>
        <PrimaryButton fullWidth className="tn-go-free__keep" onClick={() => decision(false)}>
          {translation.tr("tn_allocation.overlays.go_free.cancel_action")}
        </PrimaryButton>
        <OutlinedPillButton fullWidth className="tn-go-free__free" onClick={() => decision(true)}>
          {translation.tr("tn_allocation.overlays.go_free.continue_action")}
        </OutlinedPillButton>
      </section>
    </div>
  );
}
