import type { Purchase } from "../../src/platform/facilities";
import type { StoreApp, StorePlatform } from "../stand-ins/store-products";
import { CAS_SESSION_TOKEN, PREMIUM_ENTITLEMENT, type SimulatorConfig } from "./config";
import type { HttpReply, HttpRequest, ModuleCallOutcome } from "./host-reply";
import { HostError, isRecord, NotHandled, recordArguments } from "./host-reply";
import {
  basePlanOf,
  premiumProductId,
  productDetailsFor,
  storeAppOf,
  storePlatformOf,
} from "./store-catalogue";

// The host's store: the "store" channel's answers, and the following of a purchase with its
// callbacks on "tn_allocation.channel". The reference host hands every "store" call to the
// role it was given; a role answers with a value, throws HostError for an error reply, or throws
// NotHandled for a method it does not answer.

export interface StoreRoleContext {
  /** The applied configuration (the host user, the platform). */
  config(): SimulatorConfig;
  /** A call from the host to the module; sent in order with everything else the host sends. */
  callModule(channel: string, method: string, args?: unknown): Promise<ModuleCallOutcome>;
  /** Runs once the reply to the current call has gone out. */
  afterReply(action: () => void): void;
  /** A line in the simulator's log. */
  note(text: string): void;
  /** The host's own request to the stand-in services, logged like the module's; rejects when no reply came. */
  request(request: HttpRequest): Promise<HttpReply>;
  /** Host names of the stand-in services. */
  readonly serviceHosts: { readonly user: string; readonly monetization: string };
  /** The host's back end grants an entitlement; the host user carries it from its next refresh. */
  grantEntitlement(code: string): void;
}

export interface StoreRole {
  answer(method: string, args: unknown, context: StoreRoleContext): unknown;
  /** The module the role served went away (reloaded or closed). */
  moduleGone?(): void;
  /** The panel's and the tests' handle on the role, when it has settings. */
  readonly controls?: StoreControls;
}

/**
 * The store of a device without products: no product details, no purchase starts, and a restore
 * that delivers an empty purchase list.
 */
export function createEmptyStoreRole(): StoreRole {
  return {
    answer(method, _args, context) {
      switch (method) {
        case "query.product.details":
          return { details: [], error: null };
        case "buy.non.consumable":
          context.note("store: no products, the purchase was not started");
          return false;
        case "restore.purchases":
          context.afterReply(() => {
            void context.callModule("store", "purchases.updated", []);
          });
          return null;
        case "complete.purchase":
          return null;
        default:
          throw new NotHandled();
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The simulated store: the stand-in products of the configured app and platform, a purchase
// sheet (or a preset answer), restores of the purchases the store account holds.

/**
 * How a started purchase ends: asked on the purchase sheet, or answered at once. The two
 * "not-started-owned" presets answer the start with false (not started) and report the item as
 * already owned, the callback going out before or after that answer.
 */
export type PurchaseAnswer =
  | "ask"
  | "approve"
  | "decline"
  | "owned"
  | "not-started"
  | "not-started-owned-first"
  | "not-started-owned-after";

/** What the tester (or a preset) decides for a purchase on the sheet. */
export type PurchaseDecision = "approve" | "decline" | "owned";

export interface StoreSettings {
  /** The product query answers with an "unavailable" error and no details. */
  readonly queryFails: boolean;
  readonly purchaseAnswer: PurchaseAnswer;
  /** The host's back end grants the premium entitlement for a registered or restored purchase. */
  readonly grantPremium: boolean;
  /** A restore is answered, but the purchase update that should follow it never comes. */
  readonly restoreUpdateLost: boolean;
}

export const DEFAULT_STORE_SETTINGS: StoreSettings = {
  queryFails: false,
  purchaseAnswer: "ask",
  grantPremium: true,
  restoreUpdateLost: false,
};

/** A purchase the store account holds, with whether it was completed (acknowledged). */
export interface HeldPurchase {
  readonly purchase: Purchase;
  readonly app: StoreApp;
  readonly platform: StorePlatform;
  readonly completed: boolean;
  /** Made with a receipt handed in (a test's own secret): never written to the page's storage. */
  readonly givenReceipt?: boolean;
}

/** What the store keeps across simulator page loads: its settings and its simulated purchases. */
export interface StoreKeep {
  readonly settings: StoreSettings;
  readonly purchases: readonly HeldPurchase[];
  /** The serial of the last purchase made, so new ones never repeat an id. */
  readonly serial: number;
}

/** The purchase shown on the sheet, waiting for a decision. */
export interface PendingPurchase {
  readonly productId: string;
  readonly title: string;
  readonly price: string;
  /** The base plan of the bought subscription offer (Android), or null. */
  readonly basePlanId: string | null;
  readonly applicationUserName: string | null;
}

export interface StoreSnapshot {
  readonly settings: StoreSettings;
  readonly purchases: readonly HeldPurchase[];
  readonly pending: PendingPurchase | null;
}

/** The store's record of an Android purchase, as a test wants it exactly. */
export interface AndroidReceipt {
  readonly orderId: string;
  readonly originalJson: string;
  readonly signature: string;
}

export interface StoreControls {
  snapshot(): StoreSnapshot;
  subscribe(listener: () => void): () => void;
  configure(change: Partial<StoreSettings>): void;
  /**
   * Puts a purchase of the premium product on the store account, waiting to be completed; on
   * Android with the given receipt (order id, store JSON text and signature) when there is one.
   */
  addRestorablePurchase(config: SimulatorConfig, receipt?: AndroidReceipt): Purchase;
  forgetPurchases(): void;
  /** Settings and purchases to keep; purchases with a given receipt are left out. */
  keep(): StoreKeep;
  /** Takes kept settings and purchases in place of the current ones. */
  restoreKept(kept: StoreKeep): void;
  /** Ends the purchase on the sheet; resolves once the host's callbacks were answered. */
  decide(decision: PurchaseDecision): Promise<void>;
}

export interface SimulatedStoreOptions {
  readonly settings?: Partial<StoreSettings>;
  /** Clock in milliseconds, for purchase times; defaults to `Date.now`. */
  readonly now?: () => number;
}

const BILLING_VERSION = "5.2.0";
const STOREKIT_VERSION = "StoreKit 2";
const REGISTRATION_PATH = "registerPurchaseEvent";

interface StartedPurchase {
  readonly view: PendingPurchase;
  readonly app: StoreApp;
  readonly platform: StorePlatform;
  readonly userId: string | null;
  readonly context: StoreRoleContext;
}

function textOrNull(map: Record<string, unknown>, key: string, call: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") {
    throw new HostError("invalid_arguments", `${call}: "${key}" must be a text or null`);
  }
  return value;
}

const digits = (serial: number, width: number): string =>
  String(serial).padStart(width, "0").slice(-width);

class SimulatedStore implements StoreRole, StoreControls {
  private settings: StoreSettings;
  private purchases: HeldPurchase[] = [];
  private started: StartedPurchase | null = null;
  private serial = 0;
  private current: StoreSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;

  constructor(options: SimulatedStoreOptions) {
    this.settings = { ...DEFAULT_STORE_SETTINGS, ...options.settings };
    this.now = options.now ?? Date.now;
    this.current = this.build();
  }

  get controls(): StoreControls {
    return this;
  }

  snapshot = (): StoreSnapshot => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  configure(change: Partial<StoreSettings>): void {
    this.settings = { ...this.settings, ...change };
    this.changed();
  }

  addRestorablePurchase(config: SimulatorConfig, receipt?: AndroidReceipt): Purchase {
    const app = storeAppOf(config);
    const platform = storePlatformOf(config);
    const made = this.newPurchase(
      app,
      platform,
      premiumProductId(app, platform),
      config.user?.userId ?? null,
    );
    const purchase: Purchase =
      receipt && made.android
        ? {
            ...made,
            purchaseId: receipt.orderId,
            android: { originalJson: receipt.originalJson, signature: receipt.signature },
          }
        : made;
    const held: HeldPurchase = receipt
      ? { purchase, app, platform, completed: false, givenReceipt: true }
      : { purchase, app, platform, completed: false };
    this.purchases = [...this.purchases, held];
    this.changed();
    return purchase;
  }

  forgetPurchases(): void {
    this.purchases = [];
    this.changed();
  }

  keep(): StoreKeep {
    return {
      settings: this.settings,
      purchases: this.purchases.filter((held) => held.givenReceipt !== true),
      serial: this.serial,
    };
  }

  restoreKept(kept: StoreKeep): void {
    this.settings = { ...DEFAULT_STORE_SETTINGS, ...kept.settings };
    this.purchases = [...kept.purchases];
    this.serial = Math.max(this.serial, kept.serial);
    this.changed();
  }

  async decide(decision: PurchaseDecision): Promise<void> {
    const started = this.started;
    if (!started) return;
    this.started = null;
    this.changed();
    await this.finish(started, decision);
  }

  moduleGone(): void {
    if (!this.started) return;
    this.started.context.note("store: the module went away; the purchase sheet was dismissed");
    this.started = null;
    this.changed();
  }

  answer(method: string, args: unknown, context: StoreRoleContext): unknown {
    switch (method) {
      case "query.product.details":
        return this.query(args, context);
      case "buy.non.consumable":
        return this.buy(args, context);
      case "restore.purchases":
        return this.restore(args, context);
      case "complete.purchase":
        return this.complete(args, context);
      default:
        throw new NotHandled();
    }
  }

  private query(args: unknown, context: StoreRoleContext): unknown {
    const ids = recordArguments(args, "query.product.details").ids;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) {
      throw new HostError("invalid_arguments", 'query.product.details: "ids" must be texts');
    }
    if (this.settings.queryFails) {
      context.note("store: the product query failed (panel: the store is unavailable)");
      return {
        details: [],
        error: { code: "unavailable", message: "The store is not available right now." },
      };
    }
    const config = context.config();
    return {
      details: productDetailsFor(storeAppOf(config), storePlatformOf(config), ids),
      error: null,
    };
  }

  private buy(args: unknown, context: StoreRoleContext): boolean {
    const map = recordArguments(args, "buy.non.consumable");
    const details = map.productDetails;
    if (!isRecord(details) || typeof details.id !== "string") {
      throw new HostError(
        "invalid_arguments",
        'buy.non.consumable: "productDetails" must be product details',
      );
    }
    const applicationUserName = textOrNull(map, "applicationUserName", "buy.non.consumable");
    const answer = this.settings.purchaseAnswer;
    if (answer === "not-started") {
      context.note("store: the purchase was not started (panel preset)");
      return false;
    }
    if (answer === "not-started-owned-first" || answer === "not-started-owned-after") {
      const report = () =>
        void context.callModule("tn_allocation.channel", "on.item.already.owned");
      if (answer === "not-started-owned-first") {
        context.note("store: already owned, reported before the answer that nothing was started");
        report();
      } else {
        context.note("store: already owned, reported after the answer that nothing was started");
        context.afterReply(report);
      }
      return false;
    }
    if (this.started) {
      context.note("store: another purchase is still on the sheet; this one was not started");
      return false;
    }
    const config = context.config();
    const app = storeAppOf(config);
    const platform = storePlatformOf(config);
    const basePlanId = basePlanOf(details);
    const entry = productDetailsFor(app, platform, [details.id]).find(
      (candidate) => basePlanOf(candidate) === basePlanId,
    );
    if (!entry) {
      context.note(`store: ${details.id} is no product of this store; nothing was started`);
      return false;
    }
    const started: StartedPurchase = {
      view: {
        productId: entry.id,
        title: entry.title,
        price: entry.price,
        basePlanId,
        applicationUserName,
      },
      app,
      platform,
      userId: applicationUserName ?? config.user?.userId ?? null,
      context,
    };
    const plan = basePlanId ? ` (${basePlanId})` : "";
    if (answer === "ask") {
      this.started = started;
      context.note(`store: purchase of ${entry.id}${plan} at ${entry.price} waits on the sheet`);
      this.changed();
    } else {
      context.note(`store: purchase of ${entry.id}${plan} answered by the preset "${answer}"`);
      context.afterReply(() => void this.finish(started, answer));
    }
    return true;
  }

  private async finish(started: StartedPurchase, decision: PurchaseDecision): Promise<void> {
    const { context, view } = started;
    if (decision === "decline") {
      context.note(`store: the purchase of ${view.productId} was declined`);
      await context.callModule("tn_allocation.channel", "on.purchase.failure");
      return;
    }
    if (decision === "owned") {
      context.note(`store: ${view.productId} is already owned`);
      await context.callModule("tn_allocation.channel", "on.item.already.owned");
      return;
    }
    const purchase = this.newPurchase(
      started.app,
      started.platform,
      view.productId,
      started.userId,
    );
    const held: HeldPurchase = {
      purchase,
      app: started.app,
      platform: started.platform,
      completed: false,
    };
    this.purchases = [...this.purchases, held];
    this.changed();
    context.note(`store: payment approved (${purchase.purchaseId ?? "no id"})`);
    const paid = await context.callModule("tn_allocation.channel", "on.payment.success");
    if ("abandoned" in paid) return;
    if (await this.register(held, started.userId, context)) {
      // The host acknowledges what its back end registered.
      this.markCompleted(purchase);
      if (this.settings.grantPremium) context.grantEntitlement(PREMIUM_ENTITLEMENT);
      await context.callModule("tn_allocation.channel", "on.register.purchase.success");
    } else {
      await context.callModule("tn_allocation.channel", "on.register.purchase.failure");
    }
  }

  /** The host registers a new purchase with the monetization service, with its own session. */
  private async register(
    held: HeldPurchase,
    userId: string | null,
    context: StoreRoleContext,
  ): Promise<boolean> {
    const { purchase } = held;
    const android = purchase.android;
    const body = android
      ? {
          platform: "google",
          userId,
          receiptData: android.originalJson,
          receiptSignature: android.signature,
          orderId: purchase.purchaseId,
          billingVersion: BILLING_VERSION,
        }
      : {
          platform: "apple",
          userId,
          receiptData: btoa(JSON.stringify({ transactionId: purchase.purchaseId })),
          receiptSignature: "",
          orderId: purchase.purchaseId,
          billingVersion: STOREKIT_VERSION,
        };
    try {
      const reply = await context.request({
        method: "POST",
        url: `https://${context.serviceHosts.monetization}/${REGISTRATION_PATH}`,
        headers: {
          Authorization: `CASST ${CAS_SESSION_TOKEN}`,
          "Content-Type": "application/json",
        },
        body: JSON.stringify(body),
      });
      const registered = (reply.status >= 200 && reply.status < 300) || reply.status === 409;
      context.note(
        registered
          ? `host: purchase registered (HTTP ${reply.status})`
          : `host: purchase registration refused (HTTP ${reply.status})`,
      );
      return registered;
    } catch (error) {
      context.note(`host: purchase registration failed: ${String(error)}`);
      return false;
    }
  }

  private restore(args: unknown, context: StoreRoleContext): null {
    textOrNull(recordArguments(args, "restore.purchases"), "applicationUserName", "restore");
    const config = context.config();
    const app = storeAppOf(config);
    const platform = storePlatformOf(config);
    const restored: Purchase[] = this.purchases
      .filter((held) => held.app === app && held.platform === platform)
      .map((held) => ({
        ...held.purchase,
        status: "restored",
        pendingCompletePurchase: !held.completed,
      }));
    context.note(
      restored.length === 0
        ? "store: nothing to restore"
        : `store: restoring ${restored.length} purchase(s)`,
    );
    if (restored.length > 0 && this.settings.grantPremium) {
      context.grantEntitlement(PREMIUM_ENTITLEMENT);
    }
    if (this.settings.restoreUpdateLost) {
      context.note("store: the purchase update of this restore is lost (panel setting)");
      return null;
    }
    context.afterReply(() => {
      void context.callModule("store", "purchases.updated", restored);
    });
    return null;
  }

  private complete(args: unknown, context: StoreRoleContext): null {
    const purchase = recordArguments(args, "complete.purchase").purchase;
    if (!isRecord(purchase) || typeof purchase.productId !== "string") {
      throw new HostError("invalid_arguments", 'complete.purchase: "purchase" must be a purchase');
    }
    const id = typeof purchase.purchaseId === "string" ? purchase.purchaseId : null;
    const found = this.markCompleted({ purchaseId: id, productId: purchase.productId });
    context.note(
      found
        ? `store: purchase ${id ?? purchase.productId} completed`
        : `store: complete.purchase for an unknown purchase ${id ?? purchase.productId}`,
    );
    return null;
  }

  private markCompleted(which: Pick<Purchase, "purchaseId" | "productId">): boolean {
    const target = this.purchases.find((held) =>
      which.purchaseId !== null
        ? held.purchase.purchaseId === which.purchaseId
        : held.purchase.purchaseId === null && held.purchase.productId === which.productId,
    );
    if (!target) return false;
    this.purchases = this.purchases.map((held) =>
      held === target ? { ...held, completed: true } : held,
    );
    this.changed();
    return true;
  }

  private newPurchase(
    app: StoreApp,
    platform: StorePlatform,
    productId: string,
    userId: string | null,
  ): Purchase {
    this.serial += 1;
    const n = this.serial;
    if (platform === "APPLE") {
      return {
        purchaseId: `20000009${digits(n, 7)}`,
        productId,
        status: "purchased",
        pendingCompletePurchase: true,
      };
    }
    const orderId = `GPA.3372-4150-${digits(8200 + n, 4)}-${digits(17300 + n, 5)}`;
    const purchaseToken = `token-${app}-${digits(n, 6)}`;
    const originalJson = JSON.stringify({
      orderId,
      packageName: `com.${app}.android`,
      productId,
      purchaseTime: this.now(),
      purchaseState: 0,
      purchaseToken,
      obfuscatedAccountId: userId,
      quantity: 1,
      autoRenewing: true,
      acknowledged: false,
    });
    return {
      purchaseId: orderId,
      productId,
      status: "purchased",
      pendingCompletePurchase: true,
      android: { originalJson, signature: btoa(`simulated-signature:${orderId}`) },
    };
  }

  private build(): StoreSnapshot {
    return {
      settings: this.settings,
      purchases: this.purchases,
      pending: this.started?.view ?? null,
    };
  }

  private changed(): void {
    this.current = this.build();
    for (const listener of this.listeners) listener();
  }
}

/** The store of the simulator page; one for the page, so held purchases outlive module reloads. */
export function createSimulatedStoreRole(options: SimulatedStoreOptions = {}): StoreRole & {
  readonly controls: StoreControls;
} {
  return new SimulatedStore(options);
}
