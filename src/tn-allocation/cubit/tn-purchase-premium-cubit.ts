import type { Purchase, PurchaseUpdateListener, Store } from "../../platform/facilities";
import { type MethodCall, MethodChannel } from "../../platform/method-channel";
import { Cubit } from "../../state/cubit";
import { HOST_WAIT_LIMIT_MS, withTimeLimit } from "../../utils/time-limit";
import type { User } from "../../zvi-bridge/models/user";
import type { ZviBridge } from "../../zvi-bridge/zvi-bridge";
import type { TnPlan } from "../models/tn-plan";
import { requestPurchaseRegistration } from "../wire/monetization-service";
import { monetizationEnd, type ServiceEnd, type WireSource } from "../wire/service-wire";
import { TN_ALLOCATION_CHANNEL } from "./tn-allocation-channel";
import {
  TnSubscribeFailure,
  TnSubscribeInitial,
  TnSubscribeProcessingPlatformPayment,
  TnSubscribeRegisteringPurchase,
  TnSubscribeRestoringComplete,
  TnSubscribeRestoringPurchases,
  type TnSubscribeState,
  TnSubscribeSuccess,
} from "./tn-purchase-premium-state";

export { TN_ALLOCATION_CHANNEL };

/** How long a restore that found nothing waits before it ends. */
export const EMPTY_RESTORE_DELAY_MS = 2000;

/**
 * How long a purchase whose start the store reported as not started (or whose start failed)
 * still waits for the host's callback before it ends as a failure. A host may report an owned
 * item, or a failed payment, just before or just after the store's answer to the start.
 */
export const NOT_STARTED_GRACE_MS = 5000;

/**
 * How long a restore waits for the store's purchase update before it ends without premium. An
 * App Store restore may first ask the user to sign in, so this is generous.
 */
export const RESTORE_UPDATE_LIMIT_MS = 60_000;

const NOT_IMPLEMENTED = "Not Implemented";

/**
 * Whose restore is the newest, among the purchase holders that share it (one per flow). Plan
 * pages that are gone leave their holders behind, unclosed; a restore such a holder left waiting
 * must not handle the update that a newer restore asked for, or one purchase would be
 * registered and completed twice. So each restore takes the turn, which aborts the one before.
 */
export class RestoreTurn {
  private newest: AbortController | undefined;

  /** A new restore's controller; the restore before it is aborted. */
  take(): AbortController {
    this.newest?.abort();
    const restore = new AbortController();
    this.newest = restore;
    restore.signal.addEventListener("abort", () => {
      if (this.newest === restore) this.newest = undefined;
    });
    return restore;
  }
}

export interface TnSubscribeCubitOptions {
  readonly store: Store;
  readonly userBridge: Pick<ZviBridge, "getUser">;
  readonly network: WireSource;
  /** The system text ("android", "ios", …). */
  readonly platform: string;
  /** Shared by the flow's purchase holders: the newest restore of any of them. */
  readonly restores: RestoreTurn;
  /** The channel the host's purchase callbacks arrive on. */
  readonly channel?: MethodChannel;
}

/**
 * Starts the store purchase of a plan and follows it through the host's callbacks on
 * "tn_allocation.channel"; restores earlier purchases, registering the restored Android ones
 * itself. The newest holder answers the host's callbacks.
 */
export class TnSubscribeCubit extends Cubit<TnSubscribeState> {
  private readonly options: TnSubscribeCubitOptions;
  private readonly userBridge: Pick<ZviBridge, "getUser">;
  constructor(options: TnSubscribeCubitOptions) {
    super(new TnSubscribeInitial());
    this.options = options;
    this.userBridge = options.userBridge;
    const channel = options.channel ?? new MethodChannel(TN_ALLOCATION_CHANNEL);
    channel.setMethodCallHandler((call) => this._onMethodCall(call));
  }

  private get store(): Store {
    return this.options.store;
  }

  private get platform(): string {
    return this.options.platform;
  }

  private get wire(): WireSource {
    return this.options.network;
  }

  /**
   * Starts the store purchase; the host's callbacks tell how it ends. A start that the store
   * reports as not started, or that fails, still takes the host's callback for a while
   * (`NOT_STARTED_GRACE_MS`): the outcome does not depend on whether the host's "already owned"
   * or failure comes before or after the store's answer. Without a callback it ends as a failure.
   *
   * A user who already holds the subscription (by `premiumHeld`, the plan page's read of the
   * refreshed user, or by the host's user) buys nothing: the purchase ends as a restore that
   * found the entitlement, and the number is allocated.
   */
  async subscribeToPlan(plan: TnPlan, premiumHeld?: () => Promise<boolean>): Promise<void> {
    const processing = new TnSubscribeProcessingPlatformPayment();
    this.emit(processing);
    // A host callback may have moved the state on meanwhile; a late failure then says nothing.
    const fail = () => {
      if (this.state === processing) this.emitIfOpen(new TnSubscribeFailure());
    };
    const failUnlessHostAnswers = () => {
      if (this.state === processing) setTimeout(fail, NOT_STARTED_GRACE_MS);
    };
    let user: User | null;
    let held: boolean;
    try {
      held = (await premiumHeld?.()) === true;
      user = held ? null : await this._getUser({ refresh: false });
    } catch {
      return fail();
    }
    // Someone who already holds the subscription is not asked to pay for it again.
    if (held || user?.hasPremium === true) {
      if (this.state === processing) this.claimHeldPremium();
      return;
    }
    // Without a user no purchase was started, so no callback is to come.
    if (!user) return fail();
    try {
      const started = await this.store.buyNonConsumable(plan.productDetails, user.userId ?? null);
      if (!started) failUnlessHostAnswers();
    } catch {
      failUnlessHostAnswers();
    }
  }

  /**
   * Gets the number for a subscription the user already holds (a purchase that outlived the
   * page that made it): the outcome of a restore that found the entitlement, without a store
   * purchase or restore.
   */
  claimHeldPremium(): void {
    this.emitIfOpen(new TnSubscribeRestoringComplete(true));
  }

  /** The host user; a host that does not answer within the host wait limit fails the read. */
  private _getUser(options: { readonly refresh: boolean }): Promise<User | null> {
    return withTimeLimit(this.userBridge.getUser(options), HOST_WAIT_LIMIT_MS);
  }

  /**
   * Whether the purchase or restore under way has succeeded: the plan page is allocating the
   * number, and nothing but a new purchase or restore changes the state again.
   */
  private get _hasSucceeded(): boolean {
    const state = this.state;
    return state.kind === "success" || (state.kind === "restoringComplete" && state.hasPremium);
  }

  /** Announces a step of the purchase or restore under way, unless it has already succeeded. */
  private _progress(state: TnSubscribeState): void {
    if (!this._hasSucceeded) this.emitIfOpen(state);
  }

  /**
   * Restores earlier purchases: listens for the one purchase update the store delivers after the
   * request, registers and completes the restored purchases that wait for it, and ends with the
   * refreshed user's entitlement. A newer restore aborts this one. A restore whose update has not
   * come within `RESTORE_UPDATE_LIMIT_MS` ends without premium.
   *
   * Each restore has its controller, aborted once the restore has ended or a newer one started:
   * every step after a wait checks its signal, and the abort stops whatever the restore still
   * holds (the listening, the time limit). Closing the holder does not abort it: a restored
   * purchase is still registered, only the outcome is dropped.
   */
  async restorePurchases(): Promise<void> {
    const restore = this.options.restores.take();
    const { signal } = restore;
    this.emit(new TnSubscribeRestoringPurchases());
    const finish = (hasPremium: boolean) => {
      if (signal.aborted) return;
      restore.abort();
      this._progress(new TnSubscribeRestoringComplete(hasPremium));
    };
    // The wait for the store's one update: over once the update (or an error) came, or with the
    // restore. It holds the time limit and the listening.
    const awaiting = new AbortController();
    signal.addEventListener("abort", () => awaiting.abort());
    const limit = setTimeout(() => finish(false), RESTORE_UPDATE_LIMIT_MS);
    awaiting.signal.addEventListener("abort", () => clearTimeout(limit));
    /** Takes the update (or the failure standing for it); false when one was already taken. */
    const takeUpdate = (): boolean => {
      if (awaiting.signal.aborted) return false;
      awaiting.abort();
      return true;
    };

    let user: User | null;
    let monetization: ServiceEnd;
    let store: Store;
    try {
      user = await this._getUser({ refresh: false });
      if (signal.aborted) return;
      if (!user) return finish(false);
      monetization = await monetizationEnd(this.wire);
      store = this.store;
    } catch {
      return finish(false);
    }
    if (signal.aborted) return;

    const restoredUser = user;
    const listener: PurchaseUpdateListener = {
      onUpdate: (purchases, malformed) => {
        if (!takeUpdate()) return;
        void this._onPurchaseUpdate({
          purchases,
          malformed,
          user: restoredUser,
          monetization,
          store,
          signal,
          finish,
        });
      },
      onError: () => {
        if (takeUpdate()) finish(false);
      },
    };
    let listening: () => void;
    try {
      listening = store.listenToPurchaseUpdates(listener);
    } catch {
      return finish(false);
    }
    if (awaiting.signal.aborted) listening();
    else awaiting.signal.addEventListener("abort", listening);

    try {
      await store.restorePurchases(user.userId ?? null);
    } catch {
      if (takeUpdate()) finish(false);
    }
  }

  private async _onPurchaseUpdate(update: {
    purchases: readonly Purchase[];
    malformed: number;
    user: User;
    monetization: ServiceEnd;
    store: Store;
    /** The restore's signal: aborted once it has ended or a newer one started. */
    signal: AbortSignal;
    finish: (hasPremium: boolean) => void;
  }): Promise<void> {
    const { purchases, malformed, user, monetization, store, signal, finish } = update;
    if (purchases.length === 0 && malformed === 0) {
      const ending = setTimeout(() => finish(false), EMPTY_RESTORE_DELAY_MS);
      signal.addEventListener("abort", () => clearTimeout(ending));
      return;
    }
    for (const purchase of purchases) {
      if (purchase.status !== "restored" || !purchase.pendingCompletePurchase) continue;
      if (signal.aborted) return;
      this._progress(new TnSubscribeRegisteringPurchase());
      try {
        await this._registerPurchaseEvent(purchase, monetization, user, store);
      } catch {
        // Left uncompleted; the refreshed entitlements below still decide the outcome.
      }
    }
    if (signal.aborted) return;
    let refreshed: User | null = null;
    try {
      refreshed = await this._getUser({ refresh: true });
    } catch {
      refreshed = null;
    }
    finish(refreshed?.hasPremium === true);
  }

  /**
   * Android: registers the restored purchase with the monetization service and completes it
   * when the service has it (a success, or 409 for one it already knew). iOS: completes it at
   * once. Elsewhere: nothing.
   */
  private async _registerPurchaseEvent(
    purchase: Purchase,
    monetization: ServiceEnd,
    user: User,
    store: Store,
  ): Promise<void> {
    const platform = this.platform;
    if (platform === "ios") {
      await store.completePurchase(purchase);
      return;
    }
    if (platform !== "android" || !purchase.android) return;
    const registered = await requestPurchaseRegistration(monetization, {
      userId: user.userId,
      receiptData: purchase.android.originalJson,
      receiptSignature: purchase.android.signature,
      orderId: purchase.purchaseId,
    });
    if (registered) await store.completePurchase(purchase);
  }

  /**
   * The host's purchase callbacks, each matched against the current state. Once the purchase or
   * restore under way has succeeded, a failure callback for it changes nothing: the number is
   * being allocated for what the user paid.
   */
  private _onMethodCall(call: MethodCall): unknown {
    const state = this.state;
    switch (call.method) {
      case "on.payment.success":
        if (state.kind === "processingPlatformPayment") {
          this.emitIfOpen(new TnSubscribeRegisteringPurchase());
        }
        return null;
      case "on.register.purchase.success":
        if (state.kind === "registeringPurchase") {
          this.emitIfOpen(new TnSubscribeSuccess());
        }
        return null;
      case "on.item.already.owned":
        if (state.kind === "processingPlatformPayment") {
          this.emitIfOpen(new TnSubscribeSuccess());
        }
        return null;
      case "on.register.purchase.failure":
      case "on.purchase.failure":
        this._progress(new TnSubscribeFailure());
        return null;
      default:
        return NOT_IMPLEMENTED;
    }
  }
}
