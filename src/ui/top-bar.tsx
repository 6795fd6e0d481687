import type { CSSProperties } from "react";
import { useOptionalTranslation } from "../localizations/translation-context";
import { BackArrowIcon } from "./base-icons";
import { uiText } from "./ui-texts";
import "./theme.css";
import "./top-bar.css";

export interface TopBarProps {
  readonly onBack: () => void;
  /** The bar's background colour; the scaffold's background unless given. */
  readonly background?: string | undefined;
  /** No background at all: the page shows through. */
  readonly transparent?: boolean | undefined;
  /** The back button's accessible name; the module's "Back" text in the screen's language unless given. */
  readonly backLabel?: string | undefined;
}

/** A top bar whose only control is the back button. */
export function TopBar({ onBack, background, transparent, backLabel }: TopBarProps) {
  const texts = useOptionalTranslation();
  const style =
    background === undefined || transparent === true
      ? undefined
      : ({ "--qx-top-bar-background": background } as CSSProperties);
  return (
    <header
      className={transparent === true ? "qx-top-bar qx-top-bar--transparent" : "qx-top-bar"}
      style={style}
    >
      <button
        type="button"
        className="qx-top-bar__back"
        aria-label={backLabel ?? uiText(texts, "back")}
        onClick={onBack}
      >
        <BackArrowIcon />
      </button>
    </header>
  );
}
