import type { ReactNode, RefObject } from "react";

// What the busy overlay shows, shared by the overlay and its layer.

/** What the busy overlay shows: its own loading indicator, or a full-screen element. */
export type BusyOverlayContent =
  | { readonly kind: "default" }
  | { readonly kind: "element"; readonly element: ReactNode; readonly label: string | undefined };

export interface BusyLayerProps {
  readonly content: BusyOverlayContent;
  readonly returnFocusTo: RefObject<HTMLElement | null>;
}
