import type { CSSProperties, ReactNode, Ref } from "react";
import "./theme.css";
import "./scaffold.css";

export interface ScaffoldProps {
  /** Drawn above the body, outside its scrolling (usually a TopBar). */
  readonly topBar?: ReactNode;
  /** The page's background colour; the scaffold background (white) unless given. */
  readonly background?: string | undefined;
  readonly className?: string | undefined;
  readonly bodyClassName?: string | undefined;
  /** The body's element (the box that scrolls). */
  readonly bodyRef?: Ref<HTMLElement> | undefined;
  readonly children?: ReactNode;
}

/**
 * A page: full height, its background, an optional top bar, and a body column that takes the
 * remaining height and scrolls when its content is taller.
 */
export function Scaffold({
  topBar,
  background,
  className,
  bodyClassName,
  bodyRef,
  children,
}: ScaffoldProps) {
  let bodyClasses = "qx-scaffold__body";
  if (bodyClassName !== undefined) bodyClasses += ` ${bodyClassName}`;
  return (
    <div
      className={className === undefined ? "qx-scaffold" : `qx-scaffold ${className}`}
      style={
        background === undefined
          ? undefined
          : ({ "--qx-scaffold-page-background": background } as CSSProperties)
      }
    >
      {topBar}
      <main ref={bodyRef ?? null} className={bodyClasses}>
        {children}
      </main>
    </div>
  );
}
