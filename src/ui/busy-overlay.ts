import {
  type ComponentType,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
} from "react";
import { noteSurfaceOpened } from "./tap-guard";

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
    if (content !== null && content.kind === "element") noteSurfaceOpened();
    this.#content = content;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The controller that the nearest BusyOverlay (busy-overlay-view.tsx) lends. */
export const BusyOverlayContext = createContext<BusyOverlayController | null>(null);

/** The controller of the nearest busy overlay. */
export function useBusyOverlay(): BusyOverlayController {
  const controller = useContext(BusyOverlayContext);
  if (controller === null) {
    throw new Error("useBusyOverlay() needs a <BusyOverlay> (or BusyOverlayContext) above it.");
  }
  return controller;
}

export interface BusyLayerProps {
  readonly content: BusyOverlayContent;
  readonly returnFocusTo: RefObject<HTMLElement | null>;
}

// The layer over the children (its dialog semantics, focus handling and loading indicator) is a
// module of its own, "./busy-layer", which registers itself when it loads: nothing is shown at
// start-up, and the pages that show something load it with them. Should something be shown
// before it has arrived, the overlay lays its scrim and fetches it.
let registeredLayer: ComponentType<BusyLayerProps> | null = null;
const layerListeners = new Set<() => void>();

/** Called by "./busy-layer" when it loads. */
export function registerBusyLayer(layer: ComponentType<BusyLayerProps>): void {
  registeredLayer = layer;
  for (const listener of [...layerListeners]) listener();
}

/** Subscribes to the registration of the layer. */
export const subscribeToBusyLayer = (listener: () => void) => {
  layerListeners.add(listener);
  return () => {
    layerListeners.delete(listener);
  };
};
/** The registered layer, or null before "./busy-layer" has loaded. */
export const currentBusyLayer = () => registeredLayer;
