import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";

// The layer of a dialog on a page stack: a barrier over the pages below, the dialog with its
// accessible name, the focus moved into it and given back to what opened it when it closes.
// The page stack loads it (`loadDialogLayer` in page-stack.ts) when it first shows a dialog.

export interface DialogLayerProps {
  readonly label: string | undefined;
  readonly visible: boolean;
  readonly live: boolean;
  readonly children: ReactNode;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function DialogLayer({ label, visible, live, children }: DialogLayerProps): ReactNode {
  const dialog = useRef<HTMLDivElement>(null);
  // Read while rendering, before this commit makes the page below inert and takes its focus.
  const [opener] = useState(() =>
    typeof document !== "undefined" && document.activeElement instanceof HTMLElement
      ? document.activeElement
      : null,
  );
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    (element.querySelector<HTMLElement>(FOCUSABLE) ?? element).focus();
  }, []);
  // After the commit that removes the dialog, the page below is live again and can take focus.
  useEffect(
    () => () => {
      if (opener?.isConnected) opener.focus();
    },
    [opener],
  );
  return (
    <div
      className="qx-page-stack__dialog-layer"
      data-covered={visible ? undefined : ""}
      inert={!live}
      aria-hidden={live ? undefined : true}
    >
      <div className="qx-page-stack__barrier" />
      <div
        ref={dialog}
        className="qx-page-stack__dialog"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}
