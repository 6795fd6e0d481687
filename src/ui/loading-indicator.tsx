import type { CSSProperties } from "react";
import { useOptionalTranslation } from "../localizations/translation-context";
import { uiText } from "./ui-texts";
import "./theme.css";
import "./loading-indicator.css";

export interface LoadingIndicatorProps {
  /** Width and height in CSS pixels. */
  readonly size?: number | undefined;
  /** What a screen reader hears; the module's "Loading" text unless given. */
  readonly label?: string | undefined;
  readonly className?: string | undefined;
}

const DOT_COUNT = 12;
const CYCLE_SECONDS = 1.2;

const dots = Array.from({ length: DOT_COUNT }, (_, index) => ({
  transform: `rotate(${(360 / DOT_COUNT) * index}deg)`,
  "--qx-loading-delay": `${(-CYCLE_SECONDS + (CYCLE_SECONDS / DOT_COUNT) * index).toFixed(2)}s`,
  "--qx-loading-steady-opacity": (0.25 + (0.75 * (index + 1)) / DOT_COUNT).toFixed(2),
}));

/** A ring of dots in the primary colour that fade one after another, one round per 1.2 s. */
export function LoadingIndicator({ size = 50, label, className }: LoadingIndicatorProps) {
  const texts = useOptionalTranslation();
  return (
    <div
      role="progressbar"
      aria-label={label ?? uiText(texts, "loading")}
      className={className === undefined ? "qx-loading" : `qx-loading ${className}`}
      style={{ "--qx-loading-size": `${size}px` } as CSSProperties}
    >
      {dots.map((style) => (
        <span key={style.transform} className="qx-loading__dot" style={style as CSSProperties} />
      ))}
    </div>
  );
}
