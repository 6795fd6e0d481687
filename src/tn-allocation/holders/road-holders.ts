import { TnCountdownCubit } from "../cubit/tn-countdown-cubit";
import { TnInventoryCubit } from "../cubit/tn-inventory-cubit";
import { TnLocalesCubit } from "../cubit/tn-locales-cubit";
import { TnPlansCubit } from "../cubit/tn-plans-cubit";
import { TnRepository } from "../repository/tn-repository";
import { sharedWire } from "../wire/service-wire";
import { type FlowEdges, flowEdges } from "./flow-edges";
import { COUNTDOWN_DURATION_KEY } from "./flow-holders";

// The factories of the flow's area, reservation and plan holders, with the number service
// client behind them, and of the reservation countdown. The pages after the landing page pass
// them when they look a holder up, so this code loads with those pages and not at start-up.

const repository = ({ user, platform }: FlowEdges): TnRepository =>
  new TnRepository({
    user,
    network: sharedWire,
    packageInfo: platform.packageInfo,
    system: platform.system,
  });

export const makeLocales = (): TnLocalesCubit => new TnLocalesCubit(repository(flowEdges()));

export const makeInventory = (): TnInventoryCubit => new TnInventoryCubit(repository(flowEdges()));

export const makePlans = (): TnPlansCubit => {
  const edges = flowEdges();
  return new TnPlansCubit(repository(edges), {
    store: edges.platform.store,
    platform: edges.platform.system.platform,
  });
};

export const makeCountdown = (): TnCountdownCubit =>
  new TnCountdownCubit(flowEdges().platform.remoteConfig.getInt(COUNTDOWN_DURATION_KEY));
