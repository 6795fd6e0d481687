import type { ReactNode } from "react";
import { TnSubscribeCubit } from "../cubit/tn-purchase-premium-cubit";
import { ChoosePlanLevelPage } from "./choose-plan-level-page";

// The plan route's page: the purchase holder and everything it brings (the store's purchase
// handling, the registration request) load with the plan page, not at start-up.

/** One pushed plan page; the route table makes one per push. */
export interface PlanRouteEntry {
  cubit?: TnSubscribeCubit;
}

export interface ChoosePlanLevelRouteProps {
  readonly entry: PlanRouteEntry;
}

/**
 * The plan page with the purchase holder of its entry, made when the entry is first drawn and
 * kept for as long as the entry lives, covered or not.
 */
export function ChoosePlanLevelRoute({ entry }: ChoosePlanLevelRouteProps): ReactNode {
  // Made at most once per entry, however often the entry is drawn: the holder takes over the
  // host's purchase callbacks when it is made.
  entry.cubit ??= new TnSubscribeCubit();
  return <ChoosePlanLevelPage cubit={entry.cubit} />;
}

export default ChoosePlanLevelRoute;
