import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import {
  BusyOverlayContext,
  type BusyOverlayController,
  currentBusyLayer,
  subscribeToBusyLayer,
} from "./busy-overlay";
import "./theme.css";
import "./busy-overlay.css";

export interface BusyOverlayProps {
  readonly controller: BusyOverlayController;
  readonly children?: ReactNode;
}

/**
 * Draws children and, while the controller shows something, a layer over them that takes every
 * touch and the keyboard focus; the children are inert meanwhile. No animation either way.
 */
export function BusyOverlay({ controller, children }: BusyOverlayProps) {
  const content = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const Layer = useSyncExternalStore(subscribeToBusyLayer, currentBusyLayer, currentBusyLayer);
  const contentRef = useRef<HTMLDivElement>(null);
  // The element of the children that last had the focus, given back when the overlay goes.
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = contentRef.current;
    if (element === null) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    // Leaving for nowhere while nothing is shown forgets it; turning inert keeps it.
    const onFocusOut = () => {
      if (!controller.isShown) lastFocused.current = null;
    };
    element.addEventListener("focusin", onFocusIn);
    element.addEventListener("focusout", onFocusOut);
    return () => {
      element.removeEventListener("focusin", onFocusIn);
      element.removeEventListener("focusout", onFocusOut);
    };
  }, [controller]);
  return (
    <BusyOverlayContext.Provider value={controller}>
      <div className="qx-busy-host">
        <div ref={contentRef} className="qx-busy-host__content" inert={content !== null}>
          {children}
        </div>
        {content !== null &&
          (Layer === null ? (
            <div className="qx-busy-layer">
              <div className="qx-busy-layer__scrim" />
            </div>
          ) : (
            <Layer content={content} returnFocusTo={lastFocused} />
          ))}
      </div>
    </BusyOverlayContext.Provider>
  );
}
