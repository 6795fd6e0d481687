import { authResults } from "../../../auth-provider/auth-results";
import { userModel } from "../../../zvi-bridge/zvi-bridge-method-channel";
import { FLOW_PAGE_NAMES, FLOW_PAGES } from "../flow-pages";

// Loads every module the flow fetches lazily (the page table's pages, what comes with them, and
// what the host user's check and the session need), so under fake timers each arrives within a
// settle.
export async function loadFlowChunks(): Promise<void> {
  await Promise.all([
    ...FLOW_PAGE_NAMES.map((name) => FLOW_PAGES[name].load()),
    import("../../holders/road-holders"),
    import("../../views/road-views-loader").then(({ loadRoadViews }) => loadRoadViews()),
    import("../../cubit/tn-premium-allocation"),
    userModel.load(),
    authResults.load(),
  ]);
}
