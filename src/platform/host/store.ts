import { isRecord } from "../../values/records";
import type {
  ProductDetails,
  ProductDetailsResponse,
  Purchase,
  PurchaseUpdateListener,
  Store,
} from "../facilities";
import {
  type MethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type Transport,
} from "../method-channel";
import { parseProductDetailsResponse, parsePurchase } from "./store-shapes";

interface ListenerEntry {
  readonly listener: PurchaseUpdateListener;
}

/**
 * The platform's store over the host's `store` channel. The host delivers purchase updates and
 * update errors as calls on the same channel; they go to every listener in place at the time.
 */
export class HostStore implements Store {
  private readonly channel: MethodChannel;
  private readonly listeners: ListenerEntry[] = [];

  /** Installs the handler of the host's `store` calls at once. */
  constructor(transport?: Transport) {
    this.channel = new MethodChannel("store", transport);
    this.channel.setMethodCallHandler((call) => this.handleHostCall(call));
  }

  async queryProductDetails(ids: readonly string[]): Promise<ProductDetailsResponse> {
    const reply = await this.channel.invokeMethod("query.product.details", { ids: [...ids] });
    return parseProductDetailsResponse(reply);
  }

  async buyNonConsumable(
    details: ProductDetails,
    applicationUserName: string | null,
  ): Promise<boolean> {
    const reply = await this.channel.invokeMethod("buy.non.consumable", {
      productDetails: details,
      applicationUserName,
    });
    return reply === true;
  }

  async restorePurchases(applicationUserName: string | null): Promise<void> {
    await this.channel.invokeMethod("restore.purchases", { applicationUserName });
  }

  async completePurchase(purchase: Purchase): Promise<void> {
    await this.channel.invokeMethod("complete.purchase", { purchase });
  }

  listenToPurchaseUpdates(listener: PurchaseUpdateListener): () => void {
    const entry: ListenerEntry = { listener };
    this.listeners.push(entry);
    return () => {
      const index = this.listeners.indexOf(entry);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /** Handles one of the host's `store` calls, as the channel handler does. */
  handleHostCall(call: MethodCall): null {
    switch (call.method) {
      case "purchases.updated":
        return this.onPurchasesUpdated(call.arguments);
      case "purchases.error":
        return this.onPurchasesError(call.arguments);
      default:
        throw new MissingPluginException(this.channel.name, call.method);
    }
  }

  private onPurchasesUpdated(args: unknown): null {
    if (!Array.isArray(args)) {
      // The listeners still learn that an update came, so a restore that waits for it ends.
      this.deliver((listener) => listener.onUpdate([], 1));
      throw new PlatformException("bad_arguments", "purchases.updated takes a list of purchases");
    }
    const purchases: Purchase[] = [];
    let malformed = 0;
    for (const entry of args) {
      try {
        purchases.push(parsePurchase(entry));
      } catch {
        malformed += 1;
      }
    }
    this.deliver((listener) => listener.onUpdate(purchases, malformed));
    return null;
  }

  private onPurchasesError(args: unknown): null {
    const code = isRecord(args) ? args.code : undefined;
    const message = isRecord(args) ? args.message : undefined;
    if (typeof code !== "string" || !(typeof message === "string" || message == null)) {
      this.deliver((listener) =>
        listener.onError(new PlatformException("malformed_error", "the store reported an error")),
      );
      throw new PlatformException("bad_arguments", "purchases.error takes {code, message}");
    }
    this.deliver((listener) => listener.onError(new PlatformException(code, message ?? null)));
    return null;
  }

  /**
   * Calls every listener in place when the delivery starts, skipping one that was removed
   * meanwhile. A listener that throws does not keep the others from hearing; its error then
   * becomes the error reply of the host's call.
   */
  private deliver(tell: (listener: PurchaseUpdateListener) => void): void {
    let failure: unknown = null;
    let failed = false;
    for (const entry of [...this.listeners]) {
      if (!this.listeners.includes(entry)) continue;
      try {
        tell(entry.listener);
      } catch (error) {
        if (!failed) failure = error;
        failed = true;
      }
    }
    if (failed) throw failure;
  }
}
