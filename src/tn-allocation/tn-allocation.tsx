import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type MethodCall, MethodChannel, PlatformException } from "../platform/method-channel";
import { platformServices } from "../platform/services";
import { useCubitListener } from "../state/react";
import { BusyOverlayController } from "../ui/busy-overlay";
import { BusyOverlay } from "../ui/busy-overlay-view";
import {
  PageStackController,
  type PageStackObserver,
  useBackBlocker,
  useRootPageStack,
} from "../ui/page-stack";
import { PageStack } from "../ui/page-stack-view";
import { HOST_WAIT_LIMIT_MS, withTimeLimit } from "../utils/time-limit";
import { ZviBridge } from "../zvi-bridge/zvi-bridge";
import { TN_ALLOCATION_CHANNEL } from "./cubit/tn-allocation-channel";
import type { TnAllocationState } from "./cubit/tn-allocation-state";
import { type FlowHolderFactories, useFlowHolder, useFlowHolders } from "./flow-holders";
import { FlowHoldersProvider } from "./flow-holders-provider";
import { loadRoadViews, withRoadViews } from "./road-views-loader";
import { TnAllocationRouter, TnAllocationRoutes } from "./router/tn-allocation-router";
import { AllocationIntent, allocationIntentFromText } from "./utils/allocation-intent";
import "../ui/theme.css";
import "./tn-allocation.css";
import { unknownKind } from "../values/exhaustive";
import { isRecord } from "../values/records";

/** The host channel that tells the module why the host opened the flow. */
export const TN_ALLOCATION_INTENT_CHANNEL = "tn_allocation.intent.channel";

/** The normal reply to any method of the intent channel other than "new.intent". */
export const UNKNOWN_INTENT_METHOD = "unknown intent method";

/** What one flow container keeps for its whole life. */
class FlowContainerState {
  readonly busy = new BusyOverlayController();
  readonly intentChannel = new MethodChannel(TN_ALLOCATION_INTENT_CHANNEL);
  readonly allocationChannel = new MethodChannel(TN_ALLOCATION_CHANNEL);
  readonly pageStack: PageStackController;
  intent: AllocationIntent = AllocationIntent.defaultIntent;

  constructor() {
    const routes = TnAllocationRouter.standardRoutes;
    this.pageStack = new PageStackController({
      routes: (settings) => routes[settings.name]?.(settings),
      routeExists: (name) => Object.hasOwn(routes, name),
      initialRoute: TnAllocationRoutes.landing,
    });
  }

  /** Answers the host's "new.intent"; takes the channel over from any earlier container. */
  installIntentHandler(): void {
    this.intentChannel.setMethodCallHandler((call) => this.onIntentCall(call));
  }

  private onIntentCall(call: MethodCall): string | null {
    if (call.method !== "new.intent") return UNKNOWN_INTENT_METHOD;
    const args = call.arguments;
    const intent = isRecord(args) ? args.intent : undefined;
    if (typeof intent !== "string") {
      throw new PlatformException("bad_arguments", 'new.intent needs a map with a text "intent"');
    }
    this.intent = allocationIntentFromText(intent);
    return null;
  }

  /**
   * Tells the host of an allocated premium number, after asking it for the refreshed user, and
   * logs the success. Also for a number allocated after this flow went away (a host "reset"
   * while the request was out): the number is the user's, and the host must hear of it.
   */
  async reportAllocatedNumber(phoneNumber: string): Promise<void> {
    try {
      await withTimeLimit(new ZviBridge().getUser({ refresh: true }), HOST_WAIT_LIMIT_MS);
    } catch {
      // The number is allocated whatever the refresh says: the host and the user still need
      // the steps below.
    }
    this.tellHost("allocation.success", { number: phoneNumber });
    platformServices().analytics.logEvent("tn_allocation_success", {
      type: "premium",
      phoneNumber,
    });
  }

  /** A call to the host on "tn_allocation.channel": not waited for, its reply not looked at. */
  tellHost(method: string, args: unknown = null): void {
    try {
      this.allocationChannel.invokeMethod(method, args).catch(() => undefined);
    } catch {
      // No host port: there is nobody to tell.
    }
  }
}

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
}

/**
 * The flow container: the six state holders of one flow, the busy overlay over the whole flow,
 * the reactions to the reservation's end and to the allocation's outcome, the host's intent,
 * and the flow's own page stack.
 */
export function TnAllocation({ factories }: TnAllocationProps = {}): ReactNode {
  return (
    <FlowHoldersProvider {...(factories === undefined ? {} : { factories })}>
      <FlowContainer />
    </FlowHoldersProvider>
  );
}

function FlowContainer(): ReactNode {
  const [container] = useState(() => new FlowContainerState());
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
  const onExpired = useRef<() => void>(() => undefined);
  onExpired.current = () => {
    platformServices().analytics.logEvent("allocation_timer_expired");
    withRoadViews((views) => busy.show(views.timeoutOverlay()));
  };
  useEffect(
    () =>
      holders.whenMade("countdown", (countdown) => {
        // Its views come now, so they are there when the time runs out.
        loadRoadViews().catch(() => undefined);
        return countdown.onExpired(() => onExpired.current());
      }),
    [holders],
  );

  const reportFailure = (error: unknown) =>
    console.error("The allocated number could not be shown:", error);
  // Not undone when the flow goes away: an allocation that was under way then still ends here.
  allocation.onAllocatedAfterClose = (phoneNumber) => {
    container.reportAllocatedNumber(phoneNumber).catch(reportFailure);
  };

  const onSuccess = async (phoneNumber: string) => {
    await container.reportAllocatedNumber(phoneNumber);
    if (!mounted.current) return;
    busy.hide();
    void pageStack.replaceAll(TnAllocationRoutes.qxtnWelcome, {
      number: phoneNumber,
      showCTA: container.intent === AllocationIntent.defaultIntent,
    });
  };

  useCubitListener(allocation, (state: TnAllocationState) => {
    switch (state.kind) {
      case "processing":
        loadRoadViews().catch(() => undefined);
        busy.show();
        break;
      case "success":
        onSuccess(state.phoneNumber).catch(reportFailure);
        break;
      case "failed": {
        // A countdown that was never made has nothing to resume.
        holders.ifMade("countdown")?.resumeCountdown();
        platformServices().analytics.logEvent("tn_allocation_failed", {
          type: "premium",
          errorcode: state.errorCode,
        });
        busy.hide();
        withRoadViews((views) => {
          void rootStack.showDialog(views.allocationError, { label: views.allocationErrorLabel });
        });
        break;
      }
      case "legacyFree":
        container.tellHost("allocate.free.number");
        break;
      case "initial":
        busy.hide();
        break;
      default:
        unknownKind(state);
    }
  });

  return (
    <BusyOverlay controller={busy}>
      <div className="qx-tn-allocation" data-testid="tn-allocation">
        <PageStack controller={pageStack} />
      </div>
    </BusyOverlay>
  );
}
