import type { ReactNode } from "react";
import type { RouteSettings } from "../../ui/page-stack";
import type { QXTNWelcomePageProps } from "../pages/qxtn-welcome-page";
import { ChooseAreaCode, ChooseNumber, ChoosePlanLevel, QXTNWelcome } from "./flow-pages";
import { LandingRoute } from "./landing-route";
import { RoutePage } from "./route-page";
import "./tn-allocation-router.css";
import { isRecord } from "../../values/records";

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

function buildStandardRoutes(): TnRouteTable {
  return Object.freeze({
    [TnAllocationRoutes.landing]: (settings: RouteSettings) => (
      <LandingRoute reset={isRecord(settings.arguments) && settings.arguments.reset === true} />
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
