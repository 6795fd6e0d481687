import {
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import { useBusyOverlay } from "../../ui/busy-overlay";
import { ErrorBoundary } from "../../ui/error-boundary";
import { LoadingIndicator } from "../../ui/loading-indicator";
import { type RouteSettings, usePageStack, useRoute } from "../../ui/page-stack";
import { type FlowHolders, type RoadHolderName, useFlowHolders } from "../flow-holders";
import type { ChooseAreaCodePageProps } from "../pages/choose-area-code-page";
import type { ChooseNumberPageProps } from "../pages/choose-number-page";
import type { ChoosePlanLevelRouteProps } from "../pages/choose-plan-level-route";
import { LandingPage } from "../pages/landing-page";
import type { QXTNWelcomePageProps } from "../pages/qxtn-welcome-page";
import { PageErrorFallback, preloadPageError } from "../views/page-error-fallback";
import { retryableImport } from "./retryable-import";
import "./tn-allocation-router.css";

// The flow's route table. The landing page is part of the start-up bundle; every later page is
// its own chunk, fetched in the background once the landing page is ready.

/** The route names of the flow's page stack. */
export const TnAllocationRoutes = {
  landing: "/",
  chooseNumber: "/chooseNumber",
  chooseAreaCode: "/chooseAreaCode",
  choosePlanLevel: "/choosePlanLevel",
  qxtnWelcome: "/qxtnWelcome",
} as const;

/** The country of the number and area pages when the route does not name one. */
export const DEFAULT_COUNTRY = "US";

/** Builds the page of a route from its settings. */
export type TnRouteBuilder = (settings: RouteSettings) => ReactNode;
export type TnRouteTable = Readonly<Record<string, TnRouteBuilder>>;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export interface LazyPage<P> {
  /**
   * The page through lazy(), for a look before its chunk has arrived. A lazy component keeps a
   * failed load for good, so a retry after a failure takes a new one.
   */
  readonly lazy: () => ComponentType<P>;
  /** The page itself once its chunk has arrived, else null. */
  readonly loaded: () => ComponentType<P> | null;
  /** Fetches the chunk once; later calls share the same fetch. */
  readonly preload: () => Promise<unknown>;
}

function PageLoading(): ReactNode {
  return (
    <div className="qx-route-loading">
      <LoadingIndicator size={50} />
    </div>
  );
}

export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch may be tried again by the next look.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  let current: ComponentType<P> | null = null;
  return {
    lazy: () => {
      current ??= lazy(() =>
        preload().catch((error: unknown) => {
          // This one has failed for good; the next look gets a new one that fetches again.
          current = null;
          throw error;
        }),
      );
      return current;
    },
    loaded: () => loaded,
    preload,
  };
}

/**
 * Draws a lazily loaded page, with the loading indicator until its chunk has arrived. A chunk
 * that fails to load, or a page that throws while it draws, shows the error view with "Try
 * again" in the page's place; the page stays on the stack, so back leaves it as usual.
 */
export function RoutePage<P extends object>({
  page,
  props,
}: {
  readonly page: LazyPage<P>;
  readonly props: P;
}): ReactNode {
  const stack = usePageStack();
  return (
    <ErrorBoundary
      fallback={(retry) => <PageErrorFallback onRetry={retry} onBack={() => stack.maybePop()} />}
    >
      <RoutePageBody page={page} props={props} />
    </ErrorBoundary>
  );
}

function RoutePageBody<P extends object>({
  page,
  props,
}: {
  readonly page: LazyPage<P>;
  readonly props: P;
}): ReactNode {
  // Chosen once per attempt, so a page never switches between the two forms while it lives.
  const [Loaded] = useState(page.loaded);
  const [Lazy] = useState(page.lazy);
  if (Loaded !== null) return <Loaded {...props} />;
  return (
    <Suspense fallback={<PageLoading />}>
      <Lazy {...props} />
    </Suspense>
  );
}

const ChooseNumber = lazyPage<ChooseNumberPageProps>(
  retryableImport(() => import("../pages/choose-number-page")),
);
// The area page's holder comes with "../road-holders", which the number and plan pages import
// themselves; the area page gets it here, with its own chunk.
const loadRoadHolders = retryableImport(() => import("../road-holders"));
const loadAreaPage = retryableImport(() => import("../pages/choose-area-code-page"));
const ChooseAreaCode = lazyPage<ChooseAreaCodePageProps>(() =>
  Promise.all([loadRoadHolders(), loadAreaPage()]).then(([, page]) => page),
);
// The plan route makes the page's purchase holder, so that holder loads with the plan page.
const ChoosePlanLevel = lazyPage<ChoosePlanLevelRouteProps>(
  retryableImport(() => import("../pages/choose-plan-level-route")),
);
const QXTNWelcome = lazyPage<QXTNWelcomePageProps>(
  retryableImport(() => import("../pages/qxtn-welcome-page")),
);

let prefetchScheduled = false;

/**
 * Fetches the later pages' chunks, the phone-number data and the check of the host's user (the
 * landing page's Continue asks for the user) when the browser is idle, once.
 */
export function prefetchFlowPages(): void {
  if (prefetchScheduled) return;
  prefetchScheduled = true;
  const run = () => {
    for (const page of [ChooseNumber, ChooseAreaCode, ChoosePlanLevel, QXTNWelcome]) {
      page.preload().catch(() => undefined);
    }
    preloadPageError();
    import("../../ui/tap-tail").catch(() => undefined);
    import("../utils/phone-number-format")
      .then(({ loadPhoneNumberFormat }) => loadPhoneNumberFormat())
      .catch(() => undefined);
    import("../../zvi-bridge/models/user").catch(() => undefined);
  };
  if (typeof window !== "undefined" && typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(run, { timeout: 2000 });
  } else {
    setTimeout(run, 200);
  }
}

/** The holders a reset empties. */
type ResetHolderName = Exclude<RoadHolderName, "countdown">;

const RESET_HOLDERS: readonly ResetHolderName[] = ["locales", "inventory", "plans"];

function resetIfMade(holders: FlowHolders, name: ResetHolderName): void {
  if (holders.has(name)) holders.get(name).reset();
}

/**
 * The landing route. Opened with {"reset": true} it resets the flow each time it is built:
 * when first shown and whenever it stops or starts being the top page. The reset hides the busy
 * overlay, selects premium and empties the area, reservation and plan holders; the countdown is
 * left as it is. A holder the flow has not made yet is in its first state already, and is left
 * unmade: its code comes with the later pages.
 */
function LandingRoute({ reset }: { readonly reset: boolean }): ReactNode {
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
  return <LandingPage />;
}

function countryOf(args: unknown): string {
  const country = isMap(args) ? args.country : undefined;
  return typeof country === "string" ? country : DEFAULT_COUNTRY;
}

function welcomeArgumentsOf(args: unknown): QXTNWelcomePageProps {
  const number = isMap(args) ? args.number : undefined;
  const showCTA = isMap(args) ? args.showCTA : undefined;
  if (typeof number !== "string" || typeof showCTA !== "boolean") {
    throw new TypeError(
      `${TnAllocationRoutes.qxtnWelcome} needs a text "number" and a bool "showCTA"`,
    );
  }
  return { number, showCTA };
}

function buildStandardRoutes(): TnRouteTable {
  return Object.freeze({
    [TnAllocationRoutes.landing]: (settings: RouteSettings) => (
      <LandingRoute reset={isMap(settings.arguments) && settings.arguments.reset === true} />
    ),
    [TnAllocationRoutes.chooseNumber]: (settings: RouteSettings) => (
      <RoutePage page={ChooseNumber} props={{ country: countryOf(settings.arguments) }} />
    ),
    [TnAllocationRoutes.chooseAreaCode]: () => (
      <RoutePage page={ChooseAreaCode} props={{ country: DEFAULT_COUNTRY }} />
    ),
    // The builder runs once per pushed page, so each plan page gets an entry, and with it a
    // purchase holder, of its own.
    [TnAllocationRoutes.choosePlanLevel]: () => (
      <RoutePage page={ChoosePlanLevel} props={{ entry: {} }} />
    ),
    [TnAllocationRoutes.qxtnWelcome]: (settings: RouteSettings) => {
      const { number, showCTA } = welcomeArgumentsOf(settings.arguments);
      return <RoutePage page={QXTNWelcome} props={{ number, showCTA }} />;
    },
  });
}

let standardRoutes: TnRouteTable | null = null;

export const TnAllocationRouter = {
  /** The flow's route table, built on first use. */
  get standardRoutes(): TnRouteTable {
    standardRoutes ??= buildStandardRoutes();
    return standardRoutes;
  },
};
