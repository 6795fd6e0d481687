import { type ComponentType, type ReactNode, useLayoutEffect } from "react";
import { usePageStack, useRouteKey } from "../../ui/page-stack";
import { RestoreTurn, TnSubscribeCubit } from "../cubit/tn-purchase-premium-cubit";
import { flowEdges } from "../holders/flow-edges";
import { useFlowHolder } from "../holders/flow-holders";
import { makeCountdown } from "../holders/road-holders";
import { sharedWire } from "../wire/service-wire";
import { ChoosePlanLevelPage, type ChoosePlanLevelPageProps } from "./choose-plan-level-page";

// The plan route's page: the purchase holder and everything it brings (the store's purchase
// handling, the registration request) load with the plan page, not at start-up.

/** One pushed plan page; the route table makes one per push. */
export interface PlanRouteEntry {
  cubit?: TnSubscribeCubit;
  /** Decided when the entry is first drawn: nothing may be bought for this entry. */
  refused?: boolean;
}

export interface ChoosePlanLevelRouteProps {
  readonly entry: PlanRouteEntry;
  /** The page drawn with the entry's holder; the plan page unless a test hands in a stand-in. */
  readonly page?: ComponentType<ChoosePlanLevelPageProps>;
}

/** The newest restore of the plan pages' purchase holders, which share it. */
const restores = new RestoreTurn();

/** The page's purchase holder, made with the flow's edges and the shared wire. */
function makeSubscribe(): TnSubscribeCubit {
  const { user, platform } = flowEdges();
  return new TnSubscribeCubit({
    store: platform.store,
    userBridge: user,
    network: sharedWire,
    platform: platform.system.platform,
    restores,
  });
}

/**
 * The plan page with the purchase holder of its entry, made when the entry is first drawn and
 * kept for as long as the entry lives, covered or not.
 *
 * The page opens only while the reservation time is not up: once it has run out (or when the
 * configured time is zero or less), the entry closes at once without a purchase holder, and
 * the user is back on the number page, under the time-out overlay.
 */
export function ChoosePlanLevelRoute({
  entry,
  page: Page = ChoosePlanLevelPage,
}: ChoosePlanLevelRouteProps): ReactNode {
  const countdown = useFlowHolder("countdown", makeCountdown);
  const stack = usePageStack();
  const key = useRouteKey();
  entry.refused ??= countdown.isExpired;
  const refused = entry.refused;
  useLayoutEffect(() => {
    if (refused && stack.isTop(key)) stack.pop();
  }, [refused, stack, key]);
  if (refused) return null;
  // Made at most once per entry, however often the entry is drawn: the holder takes over the
  // host's purchase callbacks when it is made.
  entry.cubit ??= makeSubscribe();
  return <Page cubit={entry.cubit} />;
}

export default ChoosePlanLevelRoute;
