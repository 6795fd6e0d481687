import { type KeyboardEvent, type ReactNode, type Ref, useId } from "react";
import { CheckCircleIcon } from "../../ui/base-icons";
import "../../ui/theme.css";
import "./number-type-offering-card.css";

export interface NumberTypeOfferingCardProps {
  /** Shown before the title. */
  readonly leadingIcon?: ReactNode;
  /** The bundle's name. */
  readonly title: ReactNode;
  /** One FeatureCallout per feature. */
  readonly features: readonly ReactNode[];
  /** Whether this bundle is the current choice. */
  readonly selected: boolean;
  /** The closing line under the features (may be empty). */
  readonly footer: ReactNode;
  /** A tap on the card (or Space / Enter while it has the focus). */
  readonly onTap: () => void;
  /** Whether Tab stops on this card (the selected radio of a group is its Tab stop). */
  readonly focusable?: boolean | undefined;
  readonly onKeyDown?: ((event: KeyboardEvent<HTMLDivElement>) => void) | undefined;
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * One number bundle as a radio of its group: a flat card with its title, its feature lines and
 * its footer; the selected one has the primary outline and a check mark in its top right corner.
 */
export function NumberTypeOfferingCard({
  leadingIcon,
  title,
  features,
  selected,
  footer,
  onTap,
  focusable,
  onKeyDown,
  ref,
}: NumberTypeOfferingCardProps) {
  const titleId = useId();
  const featuresId = useId();
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === " " || event.key === "Enter") {
      event.preventDefault();
      onTap();
      return;
    }
    onKeyDown?.(event);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card with lines of text cannot be an <input>.
    <div
      ref={ref ?? null}
      role="radio"
      aria-checked={selected}
      aria-labelledby={titleId}
      aria-describedby={featuresId}
      tabIndex={(focusable ?? selected) ? 0 : -1}
      className={
        selected
          ? "qx-offering-card qx-offering-card--selected"
          : "qx-offering-card qx-offering-card--unselected"
      }
      onClick={onTap}
      onKeyDown={onKey}
    >
      {selected && (
        <span className="qx-offering-card__check" data-testid="offering-card-check">
          <CheckCircleIcon size={18} color="var(--qx-secondary)" />
        </span>
      )}
      <div className="qx-offering-card__content">
        <div className="qx-offering-card__heading">
          {leadingIcon !== undefined && (
            <span className="qx-offering-card__leading">{leadingIcon}</span>
          )}
          <span id={titleId} className="qx-offering-card__title qx-title-medium">
            {title}
          </span>
        </div>
        <div id={featuresId} className="qx-offering-card__features">
          {features.map((feature, index) => (
            // The features are a fixed list; their order is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            <div key={index} className="qx-offering-card__feature">
              {feature}
            </div>
          ))}
          <div className="qx-offering-card__footer">{footer}</div>
        </div>
      </div>
    </div>
  );
}
