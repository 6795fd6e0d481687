import type { ComponentType, ReactNode } from "react";
import type { RouteSettings } from "../../ui/page-stack";
import {
  FLOW_PAGE_NAMES,
  FLOW_PAGES,
  type FlowPageName,
  type FlowPageSet,
  flowPages,
  TnAllocationRoutes,
} from "./flow-pages";
import { LandingRoute } from "./landing-route";
import { RoutePage } from "./route-page";
import "./tn-allocation-router.css";
import { isRecord } from "../../values/records";

// The flow's route table: the landing page, part of the start-up bundle, and a route for each
// row of the page table, each page its own chunk, fetched in the background once the landing page
// is ready.

export { DEFAULT_COUNTRY, TnAllocationRoutes } from "./flow-pages";

/** Builds the page of a route from its settings. */
export type TnRouteBuilder = (settings: RouteSettings) => ReactNode;
export type TnRouteTable = Readonly<Record<string, TnRouteBuilder>>;

function pageRoute<K extends FlowPageName>(name: K, pages: FlowPageSet): [string, TnRouteBuilder] {
  const row = FLOW_PAGES[name];
  return [
    row.route,
    // Run once per pushed page: the props are made for that page.
    (settings) => <RoutePage page={pages[name]} props={row.props(settings.arguments)} />,
  ];
}

export interface FlowRouteOptions {
  /** The later pages; by default the page table's own. */
  readonly pages?: FlowPageSet;
  /** The landing page; by default the flow's own. */
  readonly landingPage?: ComponentType;
}

/** The flow's route table with the given pages (the table's own, or stand-ins in tests). */
export function flowRoutes({
  pages = flowPages,
  landingPage,
}: FlowRouteOptions = {}): TnRouteTable {
  return Object.freeze({
    [TnAllocationRoutes.landing]: (settings: RouteSettings) => (
      <LandingRoute
        reset={isRecord(settings.arguments) && settings.arguments.reset === true}
        {...(landingPage === undefined ? {} : { page: landingPage })}
      />
    ),
    ...Object.fromEntries(FLOW_PAGE_NAMES.map((name) => pageRoute(name, pages))),
  });
}

let standardRoutes: TnRouteTable | null = null;

export const TnAllocationRouter = {
  /** The flow's route table, built on first use. */
  get standardRoutes(): TnRouteTable {
    standardRoutes ??= flowRoutes();
    return standardRoutes;
  },
};
