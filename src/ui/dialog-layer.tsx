import { type ReactNode, type RefObject, useRef, useState } from "react";
import { useModalFocus } from "./modal-focus";

// The layer of a dialog on a page stack: a barrier over the pages below, the dialog with its
// accessible name, and the focus scope of every modal layer (modal-focus.ts): the focus moved
// into the dialog, kept there, and given back to what opened it when it closes.
// The page stack loads it (`loadDialogLayer` in page-stack.ts) when it first shows a dialog.

export interface DialogLayerProps {
  readonly label: string | undefined;
  readonly visible: boolean;
  readonly live: boolean;
  readonly children: ReactNode;
}

export function DialogLayer({ label, visible, live, children }: DialogLayerProps): ReactNode {
  const dialog = useRef<HTMLDivElement>(null);
  // Read while rendering, before this commit makes the page below inert and takes its focus.
  const [opener] = useState<RefObject<HTMLElement | null>>(() => ({
    current:
      typeof document !== "undefined" &&
      document.activeElement instanceof HTMLElement &&
      document.activeElement !== document.body
        ? document.activeElement
        : null,
  }));
  useModalFocus(dialog, { fallbackReturn: opener });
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
