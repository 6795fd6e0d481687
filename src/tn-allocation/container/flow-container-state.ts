import type { ReactNode } from "react";
import type { Analytics } from "../../platform/facilities";
import { type MethodCall, MethodChannel, PlatformException } from "../../platform/method-channel";
import { platformServices } from "../../platform/services";
import { BusyOverlayController } from "../../ui/busy-overlay";
import { PageStackController } from "../../ui/page-stack";
import { HOST_WAIT_LIMIT_MS, withTimeLimit } from "../../utils/time-limit";
import { unknownKind } from "../../values/exhaustive";
import { isRecord } from "../../values/records";
import { ZviBridge } from "../../zvi-bridge/zvi-bridge";
import { TN_ALLOCATION_CHANNEL } from "../cubit/tn-allocation-channel";
import type { TnAllocationState } from "../cubit/tn-allocation-state";
import {
  TnAllocationRouter,
  TnAllocationRoutes,
  type TnRouteTable,
} from "../router/tn-allocation-router";
import { AllocationIntent, allocationIntentFromText } from "../utils/allocation-intent";
import type { RoadViews } from "../views/road-views";
import { loadRoadViews, withRoadViews } from "../views/road-views-loader";

/** The host channel that tells the module why the host opened the flow. */
export const TN_ALLOCATION_INTENT_CHANNEL = "tn_allocation.intent.channel";

/** The normal reply to any method of the intent channel other than "new.intent". */
export const UNKNOWN_INTENT_METHOD = "unknown intent method";

/** The calls the container makes to the host on "tn_allocation.channel". */
export interface FlowHostChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** How the container gets its views for the reservation's end and a failed allocation. */
export interface FlowRoadViews {
  /** Starts loading the views, so they are there when needed. */
  load(): Promise<unknown>;
  /** Runs `use` with the views, at once or once they arrive. */
  use(use: (views: RoadViews) => void): void;
}

/** What a flow container is built from; each has the real one as its default. */
export interface FlowContainerOptions {
  readonly routes?: TnRouteTable;
  readonly analytics?: Pick<Analytics, "logEvent">;
  /** Asks the host for the refreshed user (the user bridge's get.user with refresh). */
  readonly refreshUser?: () => Promise<unknown>;
  readonly host?: FlowHostChannel;
  readonly views?: FlowRoadViews;
}

/** What the reactions need from the mounted container. */
export interface FlowSurroundings {
  /** Whether the container is still on screen. */
  isShown(): boolean;
  /** The flow's countdown, when the number page has made one. */
  countdown(): { resumeCountdown(): void } | undefined;
  /** Shows a dialog over the whole frame. */
  showDialog(build: () => ReactNode, label: string): void;
}

const reportFailure = (error: unknown) =>
  console.error("The allocated number could not be shown:", error);

/** What one flow container keeps for its whole life, and its reactions to the flow's holders. */
export class FlowContainerState {
  readonly busy = new BusyOverlayController();
  readonly intentChannel = new MethodChannel(TN_ALLOCATION_INTENT_CHANNEL);
  readonly pageStack: PageStackController;
  intent: AllocationIntent = AllocationIntent.defaultIntent;
  private readonly analytics: Pick<Analytics, "logEvent">;
  private readonly refreshUser: () => Promise<unknown>;
  private readonly host: FlowHostChannel;
  private readonly views: FlowRoadViews;

  constructor(options: FlowContainerOptions = {}) {
    const routes = options.routes ?? TnAllocationRouter.standardRoutes;
    this.pageStack = new PageStackController({
      routes: (settings) => routes[settings.name]?.(settings),
      routeExists: (name) => Object.hasOwn(routes, name),
      initialRoute: TnAllocationRoutes.landing,
    });
    // The analytics service is looked up at each event, as the services may be set up later.
    this.analytics = options.analytics ?? {
      logEvent: (name, parameters) => platformServices().analytics.logEvent(name, parameters),
    };
    this.refreshUser = options.refreshUser ?? (() => new ZviBridge().getUser({ refresh: true }));
    this.host = options.host ?? new MethodChannel(TN_ALLOCATION_CHANNEL);
    this.views = options.views ?? { load: loadRoadViews, use: withRoadViews };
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

  /** The countdown was made: its views come now, so they are there when the time runs out. */
  onCountdownMade(): void {
    this.views.load().catch(() => undefined);
  }

  /** The reservation's time ran out. */
  onCountdownExpired(): void {
    this.analytics.logEvent("allocation_timer_expired");
    this.views.use((views) => this.busy.show(views.timeoutOverlay()));
  }

  /** A number allocated after the flow went away: the host still hears of it. */
  onAllocatedAfterClose(phoneNumber: string): void {
    this.reportAllocatedNumber(phoneNumber).catch(reportFailure);
  }

  /** The reactions to each new state of the allocation holder. */
  onAllocationState(state: TnAllocationState, surroundings: FlowSurroundings): void {
    switch (state.kind) {
      case "processing":
        this.views.load().catch(() => undefined);
        this.busy.show();
        break;
      case "success":
        this.onSuccess(state.phoneNumber, surroundings).catch(reportFailure);
        break;
      case "failed": {
        // A countdown that was never made has nothing to resume.
        surroundings.countdown()?.resumeCountdown();
        this.analytics.logEvent("tn_allocation_failed", {
          type: "premium",
          errorcode: state.errorCode,
        });
        this.busy.hide();
        this.views.use((views) =>
          surroundings.showDialog(views.allocationError, views.allocationErrorLabel),
        );
        break;
      }
      case "legacyFree":
        this.tellHost("allocate.free.number");
        break;
      case "initial":
        this.busy.hide();
        break;
      default:
        unknownKind(state);
    }
  }

  private async onSuccess(phoneNumber: string, surroundings: FlowSurroundings): Promise<void> {
    await this.reportAllocatedNumber(phoneNumber);
    if (!surroundings.isShown()) return;
    this.busy.hide();
    void this.pageStack.replaceAll(TnAllocationRoutes.qxtnWelcome, {
      number: phoneNumber,
      showCTA: this.intent === AllocationIntent.defaultIntent,
    });
  }

  /**
   * Tells the host of an allocated premium number, after asking it for the refreshed user, and
   * logs the success. Also for a number allocated after this flow went away (a host "reset"
   * while the request was out): the number is the user's, and the host must hear of it.
   */
  async reportAllocatedNumber(phoneNumber: string): Promise<void> {
    try {
      await withTimeLimit(this.refreshUser(), HOST_WAIT_LIMIT_MS);
    } catch {
      // The number is allocated whatever the refresh says: the host and the user still need
      // the steps below.
    }
    this.tellHost("allocation.success", { number: phoneNumber });
    this.analytics.logEvent("tn_allocation_success", { type: "premium", phoneNumber });
  }

  /** A call to the host on "tn_allocation.channel": not waited for, its reply not looked at. */
  tellHost(method: string, args: unknown = null): void {
    try {
      this.host.invokeMethod(method, args).catch(() => undefined);
    } catch {
      // No host port: there is nobody to tell.
    }
  }
}
