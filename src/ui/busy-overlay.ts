import { type ComponentType, createContext, type ReactNode, useContext } from "react";
import { lazyModule } from "../platform/lazy-module";
import { Subscribable } from "../state/subscribable";
import type { BusyLayerProps, BusyOverlayContent } from "./busy-content";
import { noteSurfaceOpened } from "./tap-guard";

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
  readonly #listeners = new Subscribable("the busy overlay");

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

  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.subscribe(listener);

  readonly getSnapshot = (): BusyOverlayContent | null => this.#content;

  #set(content: BusyOverlayContent | null): void {
    if (content !== null && content.kind === "element") noteSurfaceOpened();
    this.#content = content;
    this.#listeners.announce();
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

// The layer over the children (its dialog semantics, focus handling and loading indicator) is a
// module of its own, "./busy-layer", loaded lazily so that it stays off the start-up path, where
// nothing is shown. Showing something loads it; a page that will show something may load it
// ahead. Until it has arrived the overlay lays its scrim.
const busyLayer = lazyModule(() => import("./busy-layer"));

/** Loads the busy overlay's layer; resolves once it is there; after a failure, loads again. */
export async function loadBusyLayer(): Promise<void> {
  await busyLayer.load();
}

/** Subscribes to the arrival of the layer. */
export const subscribeToBusyLayer = (listener: () => void) => busyLayer.subscribe(() => listener());
/** The loaded layer, or null before "./busy-layer" has arrived. */
export const currentBusyLayer = (): ComponentType<BusyLayerProps> | null =>
  busyLayer.current()?.BusyLayer ?? null;
