import type { CSSProperties, MouseEvent } from "react";
import { Radio } from "../../ui/radio";
import "../../ui/theme.css";
import "./plan-level-card.css";

export interface PlanBadgeProps {
  readonly text: string;
  /** Corner radius in CSS pixels; square corners unless given. */
  readonly radius?: number;
}

/** A small label on the secondary container colour, such as a plan's promotion. */
export function PlanBadge({ text, radius }: PlanBadgeProps) {
  const style: CSSProperties | undefined =
    radius === undefined ? undefined : { borderRadius: `${radius}px` };
  return (
    <span className="qx-plan-badge" style={style}>
      <span className="qx-body-small qx-plan-badge__text">{text}</span>
    </span>
  );
}

export interface PlanLevelCardProps {
  readonly selected: boolean;
  readonly title: string;
  readonly description: string;
  /** URL of the 48 by 48 period icon. */
  readonly leadingIcon: string;
  /** Shown in a badge under the title; no badge when absent. */
  readonly badgeText?: string | null | undefined;
  /** Runs when the card or its radio is tapped (or the radio is turned on by keyboard). */
  readonly onTap: () => void;
  /** What a screen reader announces for the card's radio; the title unless given. */
  readonly label?: string | undefined;
}

/** One plan: a period strip, the plan's texts, and a radio at the end. The whole card is a target. */
export function PlanLevelCard({
  selected,
  title,
  description,
  leadingIcon,
  badgeText,
  onTap,
  label,
}: PlanLevelCardProps) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // The radio reports its own change; a click on it must not run the action twice.
    if (event.target instanceof HTMLInputElement && event.target.type === "radio") return;
    onTap();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the radio inside is the keyboard control.
    // biome-ignore lint/a11y/noStaticElementInteractions: the card only widens the radio's target.
    <div
      className={selected ? "qx-plan-card qx-plan-card--selected" : "qx-plan-card"}
      data-selected={selected ? "" : undefined}
      onClick={onClick}
    >
      <div className="qx-plan-card__strip">
        <img className="qx-plan-card__icon" src={leadingIcon} alt="" width={48} height={48} />
      </div>
      <div className="qx-plan-card__texts">
        <span className="qx-title-medium qx-plan-card__title">{title}</span>
        {badgeText !== undefined && badgeText !== null && (
          <span className="qx-plan-card__badge">
            <PlanBadge text={badgeText} />
          </span>
        )}
        <span className="qx-body-medium qx-plan-card__description">{description}</span>
      </div>
      <Radio checked={selected} onChange={onTap} aria-label={label ?? title} />
    </div>
  );
}
