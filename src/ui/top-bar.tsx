import type { CSSProperties } from "react";
import { BackArrowIcon } from "./base-icons";
import "./theme.css";
import "./top-bar.css";

export interface TopBarProps {
  readonly onBack: () => void;
  /** The bar's background colour; the scaffold's background unless given. */
  readonly background?: string | undefined;
  /** No background at all: the page shows through. */
  readonly transparent?: boolean | undefined;
  /** The back button's accessible name. */
  readonly backLabel?: string | undefined;
}

/** A top bar whose only control is the back button. */
export function TopBar({ onBack, background, transparent, backLabel = "Back" }: TopBarProps) {
  const style =
    background === undefined || transparent === true
      ? undefined
      : ({ "--qx-top-bar-background": background } as CSSProperties);
  return (
    <header
      className={transparent === true ? "qx-top-bar qx-top-bar--transparent" : "qx-top-bar"}
      style={style}
    >
      <button type="button" className="qx-top-bar__back" aria-label={backLabel} onClick={onBack}>
        <BackArrowIcon />
      </button>
    </header>
  );
}
