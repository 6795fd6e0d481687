import { platformServices } from "../platform/services";
import { TnCountdownCubit } from "./cubit/tn-countdown-cubit";
import { TnInventoryCubit } from "./cubit/tn-inventory-cubit";
import { TnLocalesCubit } from "./cubit/tn-locales-cubit";
import { TnPlansCubit } from "./cubit/tn-plans-cubit";
import { COUNTDOWN_DURATION_KEY, registerRoadHolderFactories } from "./flow-holders";
import { TnRepository } from "./repository/tn-repository";

// The flow's area, reservation and plan holders, with the number service client behind them,
// and the reservation countdown. Imported for its effect by the pages after the landing page
// (and by the route table before it shows the area page), so this code loads with them and not
// at start-up.

registerRoadHolderFactories({
  locales: () => new TnLocalesCubit(new TnRepository()),
  inventory: () => new TnInventoryCubit(new TnRepository()),
  plans: () => new TnPlansCubit(new TnRepository()),
  countdown: () =>
    new TnCountdownCubit(platformServices().remoteConfig.getInt(COUNTDOWN_DURATION_KEY)),
});
