/*
 * Follows the lazily loaded views from absent to loaded in one test, because the loader keeps them
 * at module level and the null check holds only before the first load.
 */
import { describe, expect, it, vi } from "vitest";
import { currentRoadViews, loadRoadViews, withRoadViews } from "./road-views-loader";

describe("the flow container's road views", () => {
  it("are used once they arrive when asked for before, and at once after", async () => {
    expect(currentRoadViews()).toBeNull();
    const early = vi.fn();
    withRoadViews(early);
    expect(early).not.toHaveBeenCalled();

    const views = await loadRoadViews();
    // The early callback hangs on its own promise chain, which may settle after the awaited one.
    await vi.waitFor(() => expect(early).toHaveBeenCalledTimes(1));
    expect(early).toHaveBeenCalledWith(views);
    expect(views.allocationErrorLabel).not.toBe("");

    const late = vi.fn();
    withRoadViews(late);
    expect(late).toHaveBeenCalledWith(views);
    expect(currentRoadViews()).toBe(views);
  });
});
