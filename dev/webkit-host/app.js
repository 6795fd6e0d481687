// The app's side of the host contract (docs/host-contract.md) for the WebKit reference host:
// what an iOS app answers on each channel, from what it knows. Here the app's "servers" are the
// configuration: the user as the backend has it, the App Store's catalogue and the purchases
// the account owns. Every call gets one reply; arguments of the wrong shape get an error reply;
// whatever the app does not handle gets notImplemented.

import { BadArguments, NOT_IMPLEMENTED } from "./host.js";

const isMap = (value) => value !== null && typeof value === "object" && !Array.isArray(value);

function map(args, call) {
  if (!isMap(args)) throw new BadArguments(`${call}: a map expected`);
  return args;
}

function text(value, what) {
  if (typeof value !== "string") throw new BadArguments(`${what}: text expected`);
  return value;
}

function bool(value, what) {
  if (typeof value !== "boolean") throw new BadArguments(`${what}: a bool expected`);
  return value;
}

const later = (ms, run) => setTimeout(run, ms);
const sleep = (ms) => new Promise((resolve) => later(ms, resolve));

/**
 * `config`: appName, version, buildNumber, user (the map get.user answers, or null),
 * appGroups ({group: {key: value}}), domainConfig (the file's text), remoteConfig ({key: text}),
 * products (the store's ProductDetails), owned (product ids the account can restore),
 * premiumEntitlement, and faults (planted for the tests: "malformed-package-info",
 * "slow-get-user").
 */
export class HostApp {
  constructor(config, observer) {
    this.config = config;
    this.observer = observer;
    this.user = config.user === null ? null : JSON.parse(JSON.stringify(config.user));
    this.appGroup = null;
    this.host = null;
    this.handlers = this.buildHandlers();
  }

  attach(host) {
    this.host = host;
  }

  /** The result of one module call, NOT_IMPLEMENTED, or a thrown error reply. */
  async answer(call, args) {
    const handler = this.handlers[call];
    if (!handler) return NOT_IMPLEMENTED;
    return handler(args);
  }

  faulty(name) {
    return (this.config.faults ?? []).includes(name);
  }

  buildHandlers() {
    const { config } = this;
    return {
      "package_info/get": () =>
        this.faulty("malformed-package-info")
          ? { appName: config.appName, version: 512, buildNumber: config.buildNumber }
          : { appName: config.appName, version: config.version, buildNumber: config.buildNumber },

      // The module asks for the Android preferences on iOS too; an iOS app has none.
      "prefs/get.all": () => NOT_IMPLEMENTED,

      "app_group/set.group": (args) => {
        this.appGroup = text(args, "app_group/set.group");
        return null;
      },
      "app_group/get": (args) => {
        const key = text(args, "app_group/get");
        return config.appGroups[this.appGroup ?? ""]?.[key] ?? null;
      },

      "zvi_bridge/get.user": async (args) => {
        bool(map(args, "get.user").refresh, "get.user refresh");
        if (this.faulty("slow-get-user")) await sleep(1500);
        // Refreshed or not, the user as the backend has it now (here the backend is this app).
        return this.user === null ? null : JSON.parse(JSON.stringify(this.user));
      },

      "utils/load.file": (args) =>
        text(args, "utils/load.file") === "domain_config.json" ? config.domainConfig : null,
      "utils/open.deep.link": (args) => {
        this.observer.event("deep-link", { url: text(args, "utils/open.deep.link") });
        return true;
      },

      "remote_config/get": (args) => {
        const key = text(map(args, "remote_config/get").key, "remote_config/get key");
        return config.remoteConfig[key] ?? null;
      },
      "analytics/log.event": (args) => {
        text(map(args, "analytics/log.event").name, "analytics/log.event name");
        return null;
      },
      "analytics/set.screen": (args) => {
        text(map(args, "analytics/set.screen").name, "analytics/set.screen name");
        return null;
      },

      "store/query.product.details": (args) => {
        const ids = map(args, "query.product.details").ids;
        if (!Array.isArray(ids)) throw new BadArguments("query.product.details: ids not a list");
        const details = config.products.filter((product) => ids.includes(product.id));
        return { details, error: null };
      },
      "store/buy.non.consumable": (args) => {
        const { productDetails } = map(args, "buy.non.consumable");
        if (!isMap(productDetails) || typeof productDetails.id !== "string") {
          throw new BadArguments("buy.non.consumable: productDetails expected");
        }
        // The App Store sheet opens; the transaction observer takes it from there.
        later(300, () => void this.followPurchase(productDetails.id));
        return true;
      },
      "store/restore.purchases": () => {
        later(300, () => this.deliverRestored());
        return null;
      },
      "store/complete.purchase": (args) => {
        const { purchase } = map(args, "complete.purchase");
        if (!isMap(purchase)) throw new BadArguments("complete.purchase: a purchase expected");
        // SKPaymentQueue.finishTransaction for the restored transaction.
        this.observer.event("transaction-finished", {
          productId: purchase.productId,
          by: "module",
        });
        return null;
      },

      "shell/close": (args) => {
        bool(map(args, "shell/close").animated, "shell/close animated");
        later(100, () => this.host.close());
        return null;
      },

      "tn_allocation.channel/allocation.success": (args) => {
        const number = text(map(args, "allocation.success").number, "allocation.success number");
        this.observer.event("premium-number", { number });
        return null;
      },
      "tn_allocation.channel/allocate.free.number": () => {
        // The module's part of the free road ends here: the app allocates the free number
        // itself and then closes the screen (the module sends no shell/close).
        this.observer.event("free-number", {});
        later(100, () => this.host.close());
        return null;
      },

      "conformance/report": (args) => {
        this.observer.event("report", { report: map(args, "conformance/report") });
        return null;
      },
    };
  }

  /**
   * The store transaction of a new purchase, as the app's transaction observer follows it: the
   * payment went through, the app registers the purchase with its backend, finishes the
   * transaction only once the registration succeeded, and tells the module at each step. The
   * module never completes a new purchase.
   */
  async followPurchase(productId) {
    const host = this.host;
    await host.call("tn_allocation.channel", "on.payment.success");
    this.grantPremium(); // the backend registered the receipt
    this.observer.event("transaction-finished", { productId, by: "host" });
    await host.call("tn_allocation.channel", "on.register.purchase.success");
  }

  /** The restored transactions; the backend already knows them (App Store server notices). */
  deliverRestored() {
    const owned = this.config.owned ?? [];
    if (owned.length > 0) this.grantPremium();
    const purchases = owned.map((productId, index) => ({
      purchaseId: `restored-${index + 1}`,
      productId,
      status: "restored",
      pendingCompletePurchase: true,
    }));
    void this.host.call("store", "purchases.updated", purchases);
  }

  grantPremium() {
    const entitlement = this.config.premiumEntitlement;
    if (this.user && !this.user.entitlements.includes(entitlement)) {
      this.user.entitlements.push(entitlement);
    }
  }
}
