import { lazyModule } from "../../platform/lazy-module";
import type { RoadViews } from "./road-views";

// The countdown and the premium allocation both start on the pages after the landing page, so
// the container's views for them ("./road-views") are loaded lazily once either has started,
// and are there by the time the reservation ends or an allocation fails.
const roadViews = lazyModule(() => import("./road-views"));

/** Loads the container's road views; resolves with them; after a failure, loads again. */
export async function loadRoadViews(): Promise<RoadViews> {
  return (await roadViews.load()).roadViews;
}

/** The loaded road views, or null before "./road-views" has arrived. */
export const currentRoadViews = (): RoadViews | null => roadViews.current()?.roadViews ?? null;

/** Runs `use` with the road views: at once when they are there, once they arrive otherwise. */
export function withRoadViews(use: (views: RoadViews) => void): void {
  const views = currentRoadViews();
  if (views !== null) {
    use(views);
    return;
  }
  loadRoadViews()
    .then(use)
    .catch((error: unknown) => console.error("The flow's views could not be loaded:", error));
}
