import type { ComponentType } from "react";
import { useBusyOverlay } from "../../../ui/busy-overlay";
import { usePageStack } from "../../../ui/page-stack";
import type { TnSubscribeCubit } from "../../cubit/tn-purchase-premium-cubit";
import { useFlowHolder } from "../../holders/flow-holders";
import { makeCountdown } from "../../holders/road-holders";
import type { ChooseAreaCodePageProps } from "../../pages/choose-area-code-page";
import type { ChooseNumberPageProps } from "../../pages/choose-number-page";
import type { ChoosePlanLevelPageProps } from "../../pages/choose-plan-level-page";
import {
  ChoosePlanLevelRoute,
  type ChoosePlanLevelRouteProps,
} from "../../pages/choose-plan-level-route";
import type { QXTNWelcomePageProps } from "../../pages/qxtn-welcome-page";
import type { FlowPageSet } from "../flow-pages";
import { presentPage } from "../lazy-page";
import { flowRoutes, type TnRouteTable } from "../tn-allocation-router";

// Stand-ins for the pages after the landing page, for tests of the route table and the flow
// container: each shows what its route gave it and offers the moves those tests need. Hand them
// to the flow as its route table: <TnAllocation routes={stubRoutes()} />. The plan stand-in is
// drawn by the real plan route, which makes the page's purchase holder.

function ChooseNumberPageStub({ country }: ChooseNumberPageProps) {
  // The real page shows the reservation countdown, and so makes its holder.
  useFlowHolder("countdown", makeCountdown);
  const stack = usePageStack();
  return (
    <section aria-label="number page">
      <p>number page for {country}</p>
      <button type="button" onClick={() => void stack.push("/choosePlanLevel")}>
        to plans
      </button>
      <button type="button" onClick={() => stack.maybePop()}>
        leave number page
      </button>
    </section>
  );
}

function ChooseAreaCodePageStub({ country }: ChooseAreaCodePageProps) {
  return <p>area page for {country}</p>;
}

/** Every purchase holder a plan page was given, in order. */
export const planPageCubits: TnSubscribeCubit[] = [];

function ChoosePlanLevelPageStub({ cubit }: ChoosePlanLevelPageProps) {
  planPageCubits.push(cubit);
  const stack = usePageStack();
  const busy = useBusyOverlay();
  const allocation = useFlowHolder("allocation");
  // The go-free confirmation as the plan page's button runs it.
  const goFree = () => {
    busy.show(<p>go free overlay</p>);
    allocation.allocateFreeNumberForLocale();
    setTimeout(() => void stack.replaceAll("/", { reset: true }), 1000);
  };
  return (
    <section aria-label="plan page">
      <p>plan page</p>
      <button type="button" onClick={goFree}>
        go free
      </button>
    </section>
  );
}

function QXTNWelcomePageStub({ number, showCTA }: QXTNWelcomePageProps) {
  return (
    <section aria-label="welcome page">
      <p>welcome {number}</p>
      <p>{showCTA ? "with compose offer" : "without compose offer"}</p>
    </section>
  );
}

/** The table's pages with the stand-ins in place of the real ones. */
export const stubPages: FlowPageSet = {
  chooseNumber: presentPage(ChooseNumberPageStub),
  chooseAreaCode: presentPage(ChooseAreaCodePageStub),
  choosePlanLevel: presentPage((props: ChoosePlanLevelRouteProps) => (
    <ChoosePlanLevelRoute {...props} page={ChoosePlanLevelPageStub} />
  )),
  qxtnWelcome: presentPage(QXTNWelcomePageStub),
};

/** The flow's route table over the stand-in pages (and the given landing page, if any). */
export const stubRoutes = (landingPage?: ComponentType): TnRouteTable =>
  flowRoutes({ pages: stubPages, ...(landingPage === undefined ? {} : { landingPage }) });
