/*
 * Drives the lazy store from both sides: the fake host calls the `store` channel, and the app
 * calls the store's own methods. `setUp` gives each test a fresh store whose loader counts its
 * runs and returns the real `HostStore`, so a test can see when a load happens as well as what it
 * gives. Listeners write to a log kept by the test, which shows both delivery and order.
 */
import { describe, expect, it } from "vitest";
import type { Purchase, PurchaseUpdateListener } from "../facilities";
import { FakeHost } from "../testing/fake-host";
import { LazyHostStore } from "./lazy-store";
import { HostStore } from "./store";

const purchase: Purchase = {
  purchaseId: null,
  productId: "premium_sub",
  status: "purchased",
  pendingCompletePurchase: false,
};

function heard(name: string, log: string[]): PurchaseUpdateListener {
  return {
    onUpdate: (purchases) => log.push(`${name} ${purchases.length}`),
    onError: (error) => log.push(`${name} error ${error.message}`),
  };
}

/** A store whose loads are counted; `failNext` makes the next load fail. */
function setUp() {
  const host = new FakeHost();
  const loads = { count: 0, failNext: false };
  const load = async () => {
    loads.count += 1;
    if (loads.failNext) {
      // Cleared before the throw, so the load after the failed one succeeds without the test
      // touching the flag again.
      loads.failNext = false;
      throw new Error("chunk not fetched");
    }
    return HostStore;
  };
  return { host, loads, store: new LazyHostStore(host.transport, load) };
}

describe("LazyHostStore", () => {
  it("loads nothing until it is used", () => {
    const { loads } = setUp();
    expect(loads.count).toBe(0);
  });

  it("answers a host call before it has loaded, as the loaded store does", async () => {
    const { host, loads } = setUp();
    // This call starts the load and waits for it. The two calls below reuse the same load, hence
    // the count of 1 at the end.
    await expect(host.call("store", "purchases.updated", [])).resolves.toEqual({ result: null });
    await expect(host.call("store", "purchases.updated", {})).resolves.toMatchObject({
      error: { code: "bad_arguments" },
    });
    await expect(host.call("store", "elsewhere")).resolves.toEqual({ notImplemented: true });
    expect(loads.count).toBe(1);
  });

  it("keeps listeners added before the load, in order, and drops one removed meanwhile", async () => {
    const { host, store } = setUp();
    const log: string[] = [];
    store.listenToPurchaseUpdates(heard("first", log));
    const stopGone = store.listenToPurchaseUpdates(heard("gone", log));
    store.listenToPurchaseUpdates(heard("second", log));
    // Nothing has been awaited yet, so the load begun by the first listener is unfinished. The
    // entry is cut from the pending list and is never handed to the loaded store.
    stopGone();
    await host.call("store", "purchases.updated", [purchase]);
    await host.call("store", "purchases.error", { code: "E", message: "no billing" });
    expect(log).toEqual([
      "first 1",
      "second 1",
      "first error no billing",
      "second error no billing",
    ]);
  });

  it("hands listeners added after the load straight to the loaded store", async () => {
    const { host, store } = setUp();
    const log: string[] = [];
    // Awaiting a host call completes the load, so the listener added next skips the pending list
    // and `stop` is the loaded store's own function. The purchase sent after `stop` must leave the
    // log at one entry.
    await host.call("store", "purchases.updated", []);
    const stop = store.listenToPurchaseUpdates(heard("late", log));
    await host.call("store", "purchases.updated", [purchase]);
    stop();
    await host.call("store", "purchases.updated", [purchase]);
    expect(log).toEqual(["late 1"]);
  });

  it("sends the store's calls through the loaded store", async () => {
    const { host, store, loads } = setUp();
    host.handle("store", "buy.non.consumable", () => true);
    host.handle("store", "restore.purchases", () => null);
    const details = {
      id: "premium_sub",
      title: "Premium",
      description: "",
      price: "$9.99",
      rawPrice: 9.99,
      currencyCode: "USD",
    };
    await expect(store.buyNonConsumable(details, "u-1")).resolves.toBe(true);
    await store.restorePurchases(null);
    expect(host.callsTo("store").map((call) => call.method)).toEqual([
      "buy.non.consumable",
      "restore.purchases",
    ]);
    expect(loads.count).toBe(1);
  });

  it("fails a use whose load failed and loads again at the next one", async () => {
    const { host, store, loads } = setUp();
    host.handle("store", "restore.purchases", () => null);
    loads.failNext = true;
    await expect(store.restorePurchases(null)).rejects.toThrow("chunk not fetched");
    // The failed load cleared the kept promise, so this call runs the loader again: one failed
    // load plus one good one makes two.
    await expect(store.restorePurchases(null)).resolves.toBeUndefined();
    expect(loads.count).toBe(2);
  });
});
