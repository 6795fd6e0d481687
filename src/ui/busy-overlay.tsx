import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { BusyLayerProps, BusyOverlayContent } from "./busy-content";
import { noteSurfaceOpened } from "./tap-guard";
import "./theme.css";
import "./busy-overlay.css";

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
    loadBusyLayer().catch(() => undefined);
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
    if (content !== null && content.kind === "element") noteSurfaceOpened();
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

// The layer over the children (its dialog semantics, focus handling and loading indicator) is a
// module of its own, "./busy-layer", loaded with a plain import() so that it stays off the
// start-up path, where nothing is shown. Showing something loads it; a page that will show
// something may load it ahead. Until it has arrived the overlay lays its scrim.
let loadedLayer: ComponentType<BusyLayerProps> | null = null;
const layerListeners = new Set<() => void>();

/** Loads the busy overlay's layer; resolves once it is there. A failed load may be tried again. */
export async function loadBusyLayer(): Promise<void> {
  if (loadedLayer !== null) return;
  loadedLayer = (await import("./busy-layer")).BusyLayer;
  for (const listener of [...layerListeners]) listener();
}

const subscribeToLayer = (listener: () => void) => {
  layerListeners.add(listener);
  return () => {
    layerListeners.delete(listener);
  };
};
const currentLayer = () => loadedLayer;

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
  const Layer = useSyncExternalStore(subscribeToLayer, currentLayer, currentLayer);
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
