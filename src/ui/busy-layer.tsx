import { useId, useLayoutEffect, useRef } from "react";
import type { BusyLayerProps } from "./busy-content";
import { LoadingIndicator } from "./loading-indicator";
import { useModalFocus } from "./modal-focus";
import "./busy-layer.css";

// The busy overlay's layer: a modal dialog over the children that takes every touch and the
// keyboard focus, with the loading indicator or the element shown. The busy overlay loads it
// (`loadBusyLayer`) when it first shows something.

/** What the busy overlay lays over its children while it shows something. */
export function BusyLayer({ content, returnFocusTo }: BusyLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useModalFocus(layerRef, { refocusKey: content, fallbackReturn: returnFocusTo });
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (layer === null) return;
    layer.removeAttribute("aria-labelledby");
    if (content.kind !== "element" || content.label !== undefined) return;
    // Name the dialog after its first heading, so screen readers announce what it is about.
    const heading = layer.querySelector<HTMLElement>("h1,h2,h3,h4,h5,h6,[role='heading']");
    if (heading === null) return;
    if (heading.id === "") heading.id = titleId;
    layer.setAttribute("aria-labelledby", heading.id);
  }, [content, titleId]);

  if (content.kind === "default") {
    return (
      <div
        ref={layerRef}
        className="qx-busy-layer"
        role="dialog"
        aria-modal="true"
        aria-label="Loading"
        aria-busy="true"
        tabIndex={-1}
      >
        <div className="qx-busy-layer__scrim" />
        <div className="qx-busy-layer__content">
          <LoadingIndicator size={50} />
        </div>
      </div>
    );
  }
  return (
    <div
      ref={layerRef}
      className="qx-busy-layer"
      role="dialog"
      aria-modal="true"
      aria-label={content.label}
      tabIndex={-1}
      data-testid="busy-overlay"
    >
      <div className="qx-busy-layer__scrim" />
      <div className="qx-busy-layer__content qx-busy-layer__content--full">{content.element}</div>
    </div>
  );
}
