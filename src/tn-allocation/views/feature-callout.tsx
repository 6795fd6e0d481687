import type { ReactNode } from "react";
import { CheckIcon, CrossIcon, DashIcon } from "../../ui/base-icons";
import { FeatureCalloutType } from "./feature-callout-type";
import "../../ui/theme.css";
import "./feature-callout.css";

const ICON_SIZE = 20;
const MUTED_GREY = "#8B8B8B";

/** The leading mark of a feature line: a check, a cross or a dash. */
function _buildTypeIcon(type: FeatureCalloutType): ReactNode {
  switch (type) {
    case FeatureCalloutType.positive:
      return <CheckIcon size={ICON_SIZE} color="var(--qx-primary)" />;
    case FeatureCalloutType.negative:
      return <CrossIcon size={ICON_SIZE} color={MUTED_GREY} />;
    case FeatureCalloutType.neutral:
      return <DashIcon size={ICON_SIZE} color={MUTED_GREY} />;
  }
}

export interface FeatureCalloutProps {
  readonly type: FeatureCalloutType;
  /** The feature, already translated. */
  readonly text: string;
}

/** One feature line: its mark, then the text in the label-medium style. */
export function FeatureCallout({ type, text }: FeatureCalloutProps) {
  return (
    <div className="qx-feature-callout" data-type={type}>
      <span className="qx-feature-callout__icon">{_buildTypeIcon(type)}</span>
      <span className="qx-feature-callout__text qx-label-medium">{text}</span>
    </div>
  );
}
