import type { ComponentType } from "react";
import { authResults } from "../../auth-provider/auth-results";
import { runInIdleSteps } from "../../platform/idle-steps";
import { isRecord } from "../../values/records";
import { userModel } from "../../zvi-bridge/zvi-bridge-method-channel";
import type { ChooseAreaCodePageProps } from "../pages/choose-area-code-page";
import type { ChooseNumberPageProps } from "../pages/choose-number-page";
import type { ChoosePlanLevelRouteProps } from "../pages/choose-plan-level-route";
import type { QXTNWelcomePageProps } from "../pages/qxtn-welcome-page";
import { preloadPageError } from "../views/page-error-loader";
import { type LazyPage, lazyPage } from "./lazy-page";

// The flow's page table: every page after the landing page, with its route, its code (a chunk
// of its own) and how the route's arguments become the page's props. The route table, the
// warm-up once the landing page is up and the tests' stand-in pages all come from these rows.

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

/** One page of the table. */
export interface FlowPageRow<P extends object> {
  readonly route: string;
  /** The page's chunk; its default export is the page. */
  readonly load: () => Promise<{ readonly default: ComponentType<P> }>;
  /** The page's props from the route's arguments; throws for arguments the page cannot take. */
  readonly props: (args: unknown) => P;
}

function countryOf(args: unknown): string {
  const country = isRecord(args) ? args.country : undefined;
  return typeof country === "string" ? country : DEFAULT_COUNTRY;
}

function welcomeArgumentsOf(args: unknown): QXTNWelcomePageProps {
  const number = isRecord(args) ? args.number : undefined;
  const showCTA = isRecord(args) ? args.showCTA : undefined;
  if (typeof number !== "string" || typeof showCTA !== "boolean") {
    throw new TypeError(
      `${TnAllocationRoutes.qxtnWelcome} needs a text "number" and a bool "showCTA"`,
    );
  }
  return { number, showCTA };
}

/** The props of each page of the table. */
export interface FlowPageProps {
  readonly chooseNumber: ChooseNumberPageProps;
  readonly chooseAreaCode: ChooseAreaCodePageProps;
  readonly choosePlanLevel: ChoosePlanLevelRouteProps;
  readonly qxtnWelcome: QXTNWelcomePageProps;
}

export type FlowPageName = keyof FlowPageProps;

export const FLOW_PAGES: { readonly [K in FlowPageName]: FlowPageRow<FlowPageProps[K]> } = {
  chooseNumber: {
    route: TnAllocationRoutes.chooseNumber,
    load: () => import("../pages/choose-number-page"),
    props: (args) => ({ country: countryOf(args) }),
  },
  chooseAreaCode: {
    route: TnAllocationRoutes.chooseAreaCode,
    load: () => import("../pages/choose-area-code-page"),
    props: () => ({ country: DEFAULT_COUNTRY }),
  },
  // The plan route makes the page's purchase holder, so that holder loads with the plan page.
  // The props are made once per pushed page, so each plan page gets an entry, and with it a
  // purchase holder, of its own.
  choosePlanLevel: {
    route: TnAllocationRoutes.choosePlanLevel,
    load: () => import("../pages/choose-plan-level-route"),
    props: () => ({ entry: {} }),
  },
  qxtnWelcome: {
    route: TnAllocationRoutes.qxtnWelcome,
    load: () => import("../pages/qxtn-welcome-page"),
    props: welcomeArgumentsOf,
  },
};

export const FLOW_PAGE_NAMES = Object.keys(FLOW_PAGES) as readonly FlowPageName[];

/** A page of each row, as the route table draws them. */
export type FlowPageSet = { readonly [K in FlowPageName]: LazyPage<FlowPageProps[K]> };

/** The table's pages, each loaded lazily from its chunk. */
export const flowPages: FlowPageSet = {
  chooseNumber: lazyPage(FLOW_PAGES.chooseNumber.load),
  chooseAreaCode: lazyPage(FLOW_PAGES.chooseAreaCode.load),
  choosePlanLevel: lazyPage(FLOW_PAGES.choosePlanLevel.load),
  qxtnWelcome: lazyPage(FLOW_PAGES.qxtnWelcome.load),
};

/**
 * The pages in the order the warm-up fetches them. Each chunk's first fetch puts the styles it
 * brings into the document, one link each, and those links are most of a step's time: the area
 * page goes first so that the styles it shares with the number page come in its step, and no
 * single step adds all of the number page's.
 */
const WARM_UP_PAGES: readonly FlowPageName[] = [
  "chooseAreaCode",
  ...FLOW_PAGE_NAMES.filter((name) => name !== "chooseAreaCode"),
];

let prefetchScheduled = false;

/**
 * Fetches the later pages' chunks, the check of the host's user (the landing page's Continue
 * asks for the user) and the reading of the stored session (the first request asks for it), and
 * starts the phone numbers' worker (it loads the numbering data off the page's thread), when the
 * browser is idle, once, each in an idle period of its own.
 */
export function prefetchFlowPages(): void {
  if (prefetchScheduled) return;
  prefetchScheduled = true;
  // One step per idle period: the tap's tail and the error view, the pages' chunks, then what
  // they need ahead of the first tap.
  runInIdleSteps(
    [
      // Two small chunks first: the first run of the loader's handling of a chunk's styles, and
      // the error view's styles, which the pages share, each come in a short step of their own.
      () => void import("../../ui/tap-tail").catch(() => undefined),
      preloadPageError,
      ...WARM_UP_PAGES.map((name) => () => void flowPages[name].preload().catch(() => undefined)),
      () => void userModel.load().catch(() => undefined),
      // Read with the stored session before the first request the flow sends.
      () => void authResults.load().catch(() => undefined),
      () =>
        void import("../utils/phone-number-format")
          .then(({ loadPhoneNumberFormat }) => loadPhoneNumberFormat())
          .catch(() => undefined),
    ],
    2000,
  );
}
