import { type ComponentType, type ReactNode, useEffect, useLayoutEffect } from "react";
import { useBusyOverlay } from "../../ui/busy-overlay";
import { useRoute } from "../../ui/page-stack";
import { type FlowHolders, type RoadHolderName, useFlowHolders } from "../holders/flow-holders";
import { LandingPage } from "../pages/landing-page";
import { prefetchFlowPages } from "./flow-pages";

/** The holders a reset empties. */
type ResetHolderName = Exclude<RoadHolderName, "countdown">;

const RESET_HOLDERS: readonly ResetHolderName[] = ["locales", "inventory", "plans"];

function resetIfMade(holders: FlowHolders, name: ResetHolderName): void {
  holders.ifMade(name)?.reset();
}

/**
 * The landing route. Opened with {"reset": true} it resets the flow each time it is built:
 * when first shown and whenever it stops or starts being the top page. The reset hides the busy
 * overlay, selects premium and empties the area, reservation and plan holders; the countdown is
 * left as it is. A holder the flow has not made yet is in its first state already, and is left
 * unmade: its code comes with the later pages.
 */
export function LandingRoute({
  reset,
  page: Page = LandingPage,
}: {
  readonly reset: boolean;
  /** The page drawn; the landing page unless a test hands in a stand-in. */
  readonly page?: ComponentType;
}): ReactNode {
  const { isTop } = useRoute();
  const busy = useBusyOverlay();
  const holders = useFlowHolders();
  // biome-ignore lint/correctness/useExhaustiveDependencies: isTop is what triggers the reset.
  useLayoutEffect(() => {
    if (!reset) return;
    busy.hide();
    holders.get("flow").selectPremium();
    for (const name of RESET_HOLDERS) resetIfMade(holders, name);
  }, [reset, isTop, busy, holders]);
  useEffect(prefetchFlowPages, []);
  return <Page />;
}
