import { platformServices } from "../../platform/services";
import { TnCountdownCubit } from "../cubit/tn-countdown-cubit";
import { TnInventoryCubit } from "../cubit/tn-inventory-cubit";
import { TnLocalesCubit } from "../cubit/tn-locales-cubit";
import { TnPlansCubit } from "../cubit/tn-plans-cubit";
import { TnRepository } from "../repository/tn-repository";
import { COUNTDOWN_DURATION_KEY } from "./flow-holders";

// The factories of the flow's area, reservation and plan holders, with the number service
// client behind them, and of the reservation countdown. The pages after the landing page pass
// them when they look a holder up, so this code loads with those pages and not at start-up.

export const makeLocales = (): TnLocalesCubit => new TnLocalesCubit(new TnRepository());

export const makeInventory = (): TnInventoryCubit => new TnInventoryCubit(new TnRepository());

export const makePlans = (): TnPlansCubit => new TnPlansCubit(new TnRepository());

export const makeCountdown = (): TnCountdownCubit =>
  new TnCountdownCubit(platformServices().remoteConfig.getInt(COUNTDOWN_DURATION_KEY));
