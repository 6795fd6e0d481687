import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { platformServices } from "../platform/services";
import { useCubitListener } from "../state/react";
import { BusyOverlay } from "../ui/busy-overlay-view";
import { type PageStackObserver, useBackBlocker, useRootPageStack } from "../ui/page-stack";
import { PageStack } from "../ui/page-stack-view";
import { FlowContainerState, type FlowSurroundings } from "./container/flow-container-state";
import type { TnAllocationState } from "./cubit/tn-allocation-state";
import { type FlowHolderFactories, useFlowHolder, useFlowHolders } from "./holders/flow-holders";
import { FlowHoldersProvider } from "./holders/flow-holders-provider";
import type { TnRouteTable } from "./router/tn-allocation-router";
import "../ui/theme.css";
import "./tn-allocation.css";

export {
  TN_ALLOCATION_INTENT_CHANNEL,
  UNKNOWN_INTENT_METHOD,
} from "./container/flow-container-state";

/** Reports every new top page of the flow as the analytics service's current screen. */
const screenViewObserver: PageStackObserver = {
  didChangeTop(settings) {
    const report = (error: unknown) =>
      console.debug(`Could not report the screen view "${settings.name}":`, error);
    try {
      platformServices().analytics.setCurrentScreen(settings.name).catch(report);
    } catch (error) {
      report(error);
    }
  },
};

export interface TnAllocationProps {
  /** Holders to use in place of the standard ones (tests and previews). */
  readonly factories?: Partial<FlowHolderFactories>;
  /** The flow's route table in place of the standard one (tests and previews). */
  readonly routes?: TnRouteTable;
}

/**
 * The flow container: the state holders of one flow, the busy overlay over the whole flow,
 * the reactions to the reservation's end and to the allocation's outcome, the host's intent,
 * and the flow's own page stack.
 */
export function TnAllocation({ factories, routes }: TnAllocationProps = {}): ReactNode {
  return (
    <FlowHoldersProvider {...(factories === undefined ? {} : { factories })}>
      <FlowContainer {...(routes === undefined ? {} : { routes })} />
    </FlowHoldersProvider>
  );
}

function FlowContainer({ routes }: { readonly routes?: TnRouteTable }): ReactNode {
  const [container] = useState(
    () => new FlowContainerState(routes === undefined ? {} : { routes }),
  );
  const { busy, pageStack } = container;
  const holders = useFlowHolders();
  const allocation = useFlowHolder("allocation");
  const rootStack = useRootPageStack();
  const mounted = useRef(false);

  useLayoutEffect(() => container.installIntentHandler(), [container]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => pageStack.addObserver(screenViewObserver), [pageStack]);

  const busyShown = useSyncExternalStore(
    busy.subscribe,
    () => busy.isShown,
    () => busy.isShown,
  );
  useBackBlocker(busyShown);

  // The countdown is made by the number page, which starts it; its end is heard from then on.
  // The end is heard each time the time runs out, also when a reservation starts with no time
  // at all (a configured duration of zero or less), which announces no new time left.
  useEffect(
    () =>
      holders.whenMade("countdown", (countdown) => {
        container.onCountdownMade();
        return countdown.onExpired(() => container.onCountdownExpired());
      }),
    [holders, container],
  );

  // Not undone when the flow goes away: an allocation that was under way then still ends here.
  allocation.onAllocatedAfterClose = (phoneNumber) => container.onAllocatedAfterClose(phoneNumber);

  const surroundings: FlowSurroundings = {
    isShown: () => mounted.current,
    countdown: () => holders.ifMade("countdown"),
    showDialog: (build, label) => {
      void rootStack.showDialog(build, { label });
    },
  };
  useCubitListener(allocation, (state: TnAllocationState) =>
    container.onAllocationState(state, surroundings),
  );

  return (
    <BusyOverlay controller={busy}>
      <div className="qx-tn-allocation" data-testid="tn-allocation">
        <PageStack controller={pageStack} />
      </div>
    </BusyOverlay>
  );
}
