// Loads every module the flow fetches lazily (the later pages, what comes with them, and what
// the host user's check and the session need), so under fake timers each arrives within a
// settle. A page a test file mocks loads as its mock.
export async function loadFlowChunks(): Promise<void> {
  // The pages first: a module that imports a mocked page while the mock is still being made
  // would get the real page.
  await Promise.all([
    import("../../pages/choose-number-page"),
    import("../../pages/choose-area-code-page"),
    import("../../pages/choose-plan-level-page"),
    import("../../pages/qxtn-welcome-page"),
  ]);
  await Promise.all([
    import("../../pages/choose-plan-level-route"),
    import("../../holders/road-holders"),
    import("../../views/road-views-loader").then(({ loadRoadViews }) => loadRoadViews()),
    import("../../cubit/tn-premium-allocation"),
    import("../../../zvi-bridge/models/user"),
    import("../../../auth-provider/auth-result"),
  ]);
}
