import { loadAuthResults } from "../../auth-provider/auth-result-loader";
import { runInIdleSteps } from "../../platform/idle-steps";
import type { ChooseAreaCodePageProps } from "../pages/choose-area-code-page";
import type { ChooseNumberPageProps } from "../pages/choose-number-page";
import type { ChoosePlanLevelRouteProps } from "../pages/choose-plan-level-route";
import type { QXTNWelcomePageProps } from "../pages/qxtn-welcome-page";
import { preloadPageError } from "../views/page-error-loader";
import { lazyPage } from "./lazy-page";
import { retryableImport } from "./retryable-import";

// The flow's later pages, each in a chunk of its own, and their fetch in the background once
// the landing page is up.

export const ChooseNumber = lazyPage<ChooseNumberPageProps>(
  retryableImport(() => import("../pages/choose-number-page")),
);
export const ChooseAreaCode = lazyPage<ChooseAreaCodePageProps>(
  retryableImport(() => import("../pages/choose-area-code-page")),
);
// The plan route makes the page's purchase holder, so that holder loads with the plan page.
export const ChoosePlanLevel = lazyPage<ChoosePlanLevelRouteProps>(
  retryableImport(() => import("../pages/choose-plan-level-route")),
);
export const QXTNWelcome = lazyPage<QXTNWelcomePageProps>(
  retryableImport(() => import("../pages/qxtn-welcome-page")),
);

let prefetchScheduled = false;

/**
 * Fetches the later pages' chunks, the phone-number data, the check of the host's user (the
 * landing page's Continue asks for the user) and the reading of the stored session (the first
 * request asks for it) when the browser is idle, once, each in an idle period of its own.
 */
export function prefetchFlowPages(): void {
  if (prefetchScheduled) return;
  prefetchScheduled = true;
  // One step per idle period: the pages' chunks, then what they need ahead of the first tap.
  runInIdleSteps(
    [
      ...[ChooseNumber, ChooseAreaCode, ChoosePlanLevel, QXTNWelcome].map(
        (page) => () => void page.preload().catch(() => undefined),
      ),
      preloadPageError,
      () => void import("../../ui/tap-tail").catch(() => undefined),
      () => void import("../../zvi-bridge/models/user").catch(() => undefined),
      // Read with the stored session before the first request the flow sends.
      () => void Promise.resolve(loadAuthResults()).catch(() => undefined),
      () =>
        void import("../utils/phone-number-format")
          .then(({ loadPhoneNumberFormat }) => loadPhoneNumberFormat())
          .catch(() => undefined),
    ],
    2000,
  );
}
