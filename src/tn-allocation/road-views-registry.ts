import type { ReactNode } from "react";

/** The container's views for the reservation's end and for a failed premium allocation. */
export interface RoadViews {
  /** What the busy overlay shows once the reservation time is up. */
  readonly timeoutOverlay: () => ReactNode;
  /** The dialog over the whole frame after a failed allocation, with its accessible name. */
  readonly allocationError: () => ReactNode;
  readonly allocationErrorLabel: string;
}

// The countdown and the premium allocation both start on the pages after the landing page, so
// these views (and what they bring: the flash, the error slate) come with those pages instead of
// the start-up bundle: "./road-views", which they import, registers them when it loads.
let roadViews: RoadViews | null = null;

/** Called by "./road-views" when it loads; the last registration wins. */
export function registerRoadViews(views: RoadViews): void {
  roadViews = views;
}

export function loadedRoadViews(): RoadViews {
  if (roadViews === null) {
    throw new Error("The flow's road views come with the pages after the landing page");
  }
  return roadViews;
}
