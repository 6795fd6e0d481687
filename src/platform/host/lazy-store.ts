import type {
  ProductDetails,
  ProductDetailsResponse,
  Purchase,
  PurchaseUpdateListener,
  Store,
} from "../facilities";
import { MethodChannel, type Transport } from "../method-channel";
import type { HostStore } from "./store";

// Only the plan page uses the store, so its implementation (and the parsing of the host's
// product and purchase shapes) loads on first use instead of at start-up. The `store` channel
// is answered from the start all the same: a host call that comes before the implementation
// has loaded loads it and is handled by it, exactly as the loaded store handles it.

interface PendingListener {
  readonly listener: PurchaseUpdateListener;
  /** Set once the loaded store holds the listener. */
  stop: (() => void) | null;
}

const loadHostStore = (): Promise<typeof HostStore> =>
  import("./store").then(({ HostStore }) => HostStore);

/** The platform's store over the host's `store` channel, its implementation loaded on demand. */
export class LazyHostStore implements Store {
  #loading: Promise<HostStore> | null = null;
  #loaded: HostStore | null = null;
  readonly #pending: PendingListener[] = [];

  /** Answers the host's `store` calls at once; the loaded store takes the channel over. */
  constructor(
    private readonly transport?: Transport,
    private readonly load: () => Promise<typeof HostStore> = loadHostStore,
  ) {
    new MethodChannel("store", transport).setMethodCallHandler(async (call) =>
      (await this.#store()).handleHostCall(call),
    );
  }

  async queryProductDetails(ids: readonly string[]): Promise<ProductDetailsResponse> {
    return (await this.#store()).queryProductDetails(ids);
  }

  async buyNonConsumable(
    details: ProductDetails,
    applicationUserName: string | null,
  ): Promise<boolean> {
    return (await this.#store()).buyNonConsumable(details, applicationUserName);
  }

  async restorePurchases(applicationUserName: string | null): Promise<void> {
    return (await this.#store()).restorePurchases(applicationUserName);
  }

  async completePurchase(purchase: Purchase): Promise<void> {
    return (await this.#store()).completePurchase(purchase);
  }

  /**
   * Adds the listener to the loaded store, or keeps it until the store has loaded (listeners
   * keep their order). Updates reach it only through the loaded store.
   */
  listenToPurchaseUpdates(listener: PurchaseUpdateListener): () => void {
    if (this.#loaded !== null) return this.#loaded.listenToPurchaseUpdates(listener);
    const entry: PendingListener = { listener, stop: null };
    this.#pending.push(entry);
    this.#store().catch(() => undefined);
    return () => {
      const index = this.#pending.indexOf(entry);
      if (index >= 0) this.#pending.splice(index, 1);
      entry.stop?.();
    };
  }

  /** The loaded store, loading it once; a failed load is tried again at the next use. */
  #store(): Promise<HostStore> {
    this.#loading ??= this.load().then(
      (Implementation) => {
        // The listeners kept so far join in the same step that installs the store's channel
        // handler, so no host call can come in between.
        const store = new Implementation(this.transport);
        this.#loaded = store;
        for (const entry of this.#pending.splice(0)) {
          entry.stop = store.listenToPurchaseUpdates(entry.listener);
        }
        return store;
      },
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }
}
