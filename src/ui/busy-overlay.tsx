import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { LoadingIndicator } from "./loading-indicator";
import { useModalFocus } from "./modal-focus";
import "./theme.css";
import "./busy-overlay.css";

/** What the busy overlay shows: its own loading indicator, or a full-screen element. */
export type BusyOverlayContent =
  | { readonly kind: "default" }
  | { readonly kind: "element"; readonly element: ReactNode; readonly label: string | undefined };

export interface BusyOverlayShowOptions {
  /** The dialog's accessible name; without it the first heading inside the element names it. */
  readonly label?: string;
}

/**
 * The busy overlay's state, kept outside React so holders' listeners and the back handler can
 * drive and read it. Showing replaces whatever is shown; hiding removes it.
 */
export class BusyOverlayController {
  #content: BusyOverlayContent | null = null;
  readonly #listeners = new Set<() => void>();

  get isShown(): boolean {
    return this.#content !== null;
  }

  get content(): BusyOverlayContent | null {
    return this.#content;
  }

  /** Shows the loading indicator, or the given element as a full-screen modal dialog. */
  show(element?: ReactNode, options: BusyOverlayShowOptions = {}): void {
    this.#set(
      element === undefined || element === null
        ? { kind: "default" }
        : { kind: "element", element, label: options.label },
    );
  }

  hide(): void {
    if (this.#content !== null) this.#set(null);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): BusyOverlayContent | null => this.#content;

  #set(content: BusyOverlayContent | null): void {
    this.#content = content;
    for (const listener of [...this.#listeners]) listener();
  }
}

export const BusyOverlayContext = createContext<BusyOverlayController | null>(null);

/** The controller of the nearest busy overlay. */
export function useBusyOverlay(): BusyOverlayController {
  const controller = useContext(BusyOverlayContext);
  if (controller === null) {
    throw new Error("useBusyOverlay() needs a <BusyOverlay> (or BusyOverlayContext) above it.");
  }
  return controller;
}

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
        {content !== null && <BusyLayer content={content} returnFocusTo={lastFocused} />}
      </div>
    </BusyOverlayContext.Provider>
  );
}

interface BusyLayerProps {
  readonly content: BusyOverlayContent;
  readonly returnFocusTo: RefObject<HTMLElement | null>;
}

function BusyLayer({ content, returnFocusTo }: BusyLayerProps) {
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
