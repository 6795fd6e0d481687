/*
 * Runs HostStore against a FakeHost in both directions with hand-picked values. In the first group
 * the host calls into the store, and the tests compare its reply with what the listeners recorded.
 * In the second group a handler set on the host answers the store's own calls, and the tests check
 * the arguments sent and the value or rejection that comes back. The fixtures are already in the
 * form the parsers return, so a parsed result can be compared with the very object that was sent.
 */
import { describe, expect, it } from "vitest";
import type { Purchase, PurchaseUpdateListener } from "../facilities";
import { PlatformException } from "../method-channel";
import { FakeHost, HostError } from "../testing/fake-host";
import { HostStore } from "./store";

/**
 * A subscription whose offerIndex 0 names its only offer, which has one pricing phase, so the
 * entry passes the usable-offer check. The null offerId is spelled out because the parser returns
 * null for an absent one. Later tables take their offer and phase from here, so making this entry
 * invalid would also change what those cases prove.
 */
const androidDetails = {
  id: "premium_sub",
  title: "Premium",
  description: "A number of your own",
  price: "$9.99",
  rawPrice: 9.99,
  currencyCode: "USD",
  android: {
    offerIndex: 0,
    subscriptionOffers: [
      {
        basePlanId: "monthly",
        offerId: null,
        offerToken: "tok-1",
        pricingPhases: [
          {
            billingPeriod: "P1M",
            formattedPrice: "$9.99",
            priceAmountMicros: 9990000,
            priceCurrencyCode: "USD",
          },
        ],
      },
    ],
  },
};

/**
 * Has no android member at all, and such an entry counts as usable without any offer.
 */
const iosDetails = {
  id: "premium_sub",
  title: "Premium",
  description: "A number of your own",
  price: "$9.99",
  rawPrice: 9.99,
  currencyCode: "USD",
};

/**
 * Has both texts the android part requires. The bad entries below are made from it by changing one
 * member, so only that member can be the cause of a drop.
 */
const restored: Purchase = {
  purchaseId: "GPA.1234-5678",
  productId: "premium_sub",
  status: "restored",
  pendingCompletePurchase: true,
  android: { originalJson: '{"orderId":"GPA.1234-5678"}', signature: "sig" },
};

interface Heard {
  updates: { purchases: readonly Purchase[]; malformed: number }[];
  errors: Error[];
}

function listener(onUpdate?: () => void): PurchaseUpdateListener & Heard {
  const heard: Heard = { updates: [], errors: [] };
  // The spread copies references to the two arrays, so what the callbacks push into heard shows up
  // on the returned object. The arrays must be pushed to and never replaced, or the tests would
  // read stale ones.
  return {
    ...heard,
    onUpdate: (purchases, malformed) => {
      heard.updates.push({ purchases, malformed });
      // Runs after the update is recorded, so a hook that removes the listener still leaves that
      // update in its list.
      onUpdate?.();
    },
    onError: (error) => heard.errors.push(error),
  };
}

function setUp() {
  const host = new FakeHost();
  return { host, store: new HostStore(host.transport) };
}

describe("purchase updates from the host", () => {
  it("gives every listener the valid purchases and the count of dropped entries", async () => {
    const { host, store } = setUp();
    const first = listener();
    const second = listener();
    store.listenToPurchaseUpdates(first);
    store.listenToPurchaseUpdates(second);

    const ios: Purchase = {
      purchaseId: null,
      productId: "premium_sub",
      status: "purchased",
      pendingCompletePurchase: false,
    };
    // Two of the six entries are valid, the first and the last. The others fail on an unknown
    // status, a missing status, not being an object and an android part without signature, which
    // gives the count of 4.
    const reply = await host.call("store", "purchases.updated", [
      restored,
      { ...restored, status: "refunded" },
      { productId: "premium_sub" },
      "not a purchase",
      { ...restored, android: { originalJson: "{}" } },
      { ...ios, android: null },
    ]);

    expect(reply).toEqual({ result: null });
    for (const heard of [first, second]) {
      expect(heard.updates).toHaveLength(1);
      expect(heard.updates[0]?.malformed).toBe(4);
      // Valid purchases keep the order they were sent in, and the last one arrives without its
      // null android member.
      expect(heard.updates[0]?.purchases).toEqual([restored, ios]);
    }
  });

  // Both cases deliver no purchases, so the malformed count is the only thing that separates
  // "nothing to report" from "something was lost".
  it("tells an empty update apart from a dropped one", async () => {
    const { host, store } = setUp();
    const heard = listener();
    store.listenToPurchaseUpdates(heard);
    await host.call("store", "purchases.updated", []);
    expect(heard.updates).toEqual([{ purchases: [], malformed: 0 }]);
  });

  // The object case shows that a list wrapped in a member is not unwrapped, and the text case that
  // JSON text is not parsed.
  it.each([
    { label: "an object", args: { purchases: [] } },
    { label: "null", args: null },
    { label: "text", args: "[]" },
  ])(
    "answers arguments that are not a list ($label) with an error; listeners hear one bad entry",
    async ({ args }) => {
      const { host, store } = setUp();
      const heard = listener();
      store.listenToPurchaseUpdates(heard);
      const reply = await host.call("store", "purchases.updated", args);
      expect(reply).toMatchObject({ error: { code: "bad_arguments" } });
      // The store tells its listeners before it throws the error that becomes the reply, so a
      // caller waiting for an update is not left hanging.
      expect(heard.updates).toEqual([{ purchases: [], malformed: 1 }]);
    },
  );

  it("passes purchases.error to every listener as a PlatformException", async () => {
    const { host, store } = setUp();
    const heard = listener();
    store.listenToPurchaseUpdates(heard);
    const reply = await host.call("store", "purchases.error", {
      code: "BILLING_UNAVAILABLE",
      message: "Play services missing",
    });
    expect(reply).toEqual({ result: null });
    expect(heard.errors).toHaveLength(1);
    expect(heard.errors[0]).toBeInstanceOf(PlatformException);
    expect(heard.errors[0]).toMatchObject({
      code: "BILLING_UNAVAILABLE",
      message: "Play services missing",
    });
  });

  it("answers a malformed purchases.error with an error, still telling the listeners", async () => {
    const { host, store } = setUp();
    const heard = listener();
    store.listenToPurchaseUpdates(heard);
    // A numeric code cannot be passed on, so the listeners get a substitute exception while the
    // host is told its arguments were bad.
    const reply = await host.call("store", "purchases.error", { code: 7 });
    expect(reply).toMatchObject({ error: { code: "bad_arguments" } });
    expect(heard.errors).toHaveLength(1);
  });

  it("stops delivering to a removed listener, even one that removes itself while hearing", async () => {
    const { host, store } = setUp();
    // A placeholder, because the hook has to exist before listenToPurchaseUpdates returns the real
    // remover. The arrow function below reads the variable when it runs, so it picks up the later
    // assignment.
    let stopSelf = () => {};
    const once = listener(() => stopSelf());
    const steady = listener();
    stopSelf = store.listenToPurchaseUpdates(once);
    // Has to be registered second. When the first listener removes itself, the live list shrinks
    // from two entries to one and this listener moves from index 1 to 0. A loop over the live list
    // would step past it; delivery walks a copy, so it hears both updates.
    store.listenToPurchaseUpdates(steady);

    await host.call("store", "purchases.updated", []);
    await host.call("store", "purchases.updated", [restored]);

    expect(once.updates).toHaveLength(1);
    expect(steady.updates).toHaveLength(2);
  });

  it("answers other store methods as not implemented", async () => {
    const { host } = setUp();
    await expect(host.call("store", "purchases.changed", [])).resolves.toEqual({
      notImplemented: true,
    });
  });
});

describe("module-to-host store calls", () => {
  // An error inside the reply does not reject the query: the details that were found and the error
  // come back together.
  it("queries details and keeps the reply's error member", async () => {
    const { host, store } = setUp();
    host.handle("store", "query.product.details", () => ({
      details: [androidDetails],
      error: { code: "PARTIAL", message: "one id unknown" },
    }));
    const response = await store.queryProductDetails(["premium_sub", "gone"]);
    expect(host.callsTo("store", "query.product.details")[0]?.arguments).toEqual({
      ids: ["premium_sub", "gone"],
    });
    expect(response.details).toEqual([androidDetails]);
    expect(response.error).toEqual({ code: "PARTIAL", message: "one id unknown" });
  });

  it("reads an iOS entry without android member, and an absent error as null", async () => {
    const { host, store } = setUp();
    host.handle("store", "query.product.details", () => ({ details: [iosDetails] }));
    const response = await store.queryProductDetails(["premium_sub"]);
    expect(response.details[0]).toEqual(iosDetails);
    // Checked separately because toEqual treats a member set to undefined like an absent one.
    expect(response.details[0]).not.toHaveProperty("android");
    expect(response.error).toBeNull();
  });

  const phase = androidDetails.android.subscriptionOffers[0]!.pricingPhases[0]!;
  // These replies are wrong outside the single entries, so the whole query fails. The last case
  // has a valid empty list and still fails, because an error that is present must be an object
  // with code and message.
  it.each([
    { label: "reply not an object", reply: [androidDetails] },
    { label: "details missing", reply: { error: null } },
    { label: "details not a list", reply: { details: { 0: iosDetails } } },
    { label: "error member of wrong shape", reply: { details: [], error: "oops" } },
  ])("fails the query with a TypeError on $label", async ({ reply }) => {
    const { host, store } = setUp();
    host.handle("store", "query.product.details", () => reply);
    await expect(store.queryProductDetails(["premium_sub"])).rejects.toBeInstanceOf(TypeError);
  });

  // Each of these entries makes the parser throw a TypeError, which costs only that entry. The
  // checks reach down to the pricing phases: 9.5 is a finite number but not an integer, so that
  // one phase drops its whole product.
  it.each([
    { label: "an entry that is not a map", entry: "premium_sub" },
    { label: "an entry without id", entry: { ...iosDetails, id: undefined } },
    { label: "rawPrice as text", entry: { ...iosDetails, rawPrice: "9.99" } },
    {
      label: "an offer without token",
      entry: {
        ...iosDetails,
        android: { offerIndex: 0, subscriptionOffers: [{ basePlanId: "m", pricingPhases: [] }] },
      },
    },
    {
      label: "a phase with fractional micros",
      entry: {
        ...iosDetails,
        android: {
          offerIndex: 0,
          subscriptionOffers: [
            {
              basePlanId: "m",
              offerId: null,
              offerToken: "t",
              pricingPhases: [{ ...phase, priceAmountMicros: 9.5 }],
            },
          ],
        },
      },
    },
  ])("drops $label and keeps the other entries and the error", async ({ entry }) => {
    const { host, store } = setUp();
    host.handle("store", "query.product.details", () => ({
      details: [entry, androidDetails, iosDetails],
      error: { code: "PARTIAL", message: "one id unknown" },
    }));
    const response = await store.queryProductDetails(["broken", "premium_sub"]);
    // The bad entry comes first in the reply, so this also shows that parsing goes on after a
    // failure and keeps the order.
    expect(response.details).toEqual([androidDetails, iosDetails]);
    expect(response.error).toEqual({ code: "PARTIAL", message: "one id unknown" });
  });

  const offer = androidDetails.android.subscriptionOffers[0]!;
  const withAndroid = (id: string, android: object) => ({ ...androidDetails, id, android });
  // These entries have the right types and parse without error; they are dropped because the index
  // and the offers do not fit together. With one offer, index 1 finds nothing, as the only valid
  // index is 0.
  it.each([
    {
      label: "offers without an offer index",
      android: { offerIndex: null, subscriptionOffers: [offer] },
    },
    {
      label: "an offer index without offers",
      android: { offerIndex: 0, subscriptionOffers: null },
    },
    {
      label: "an offer index past the offers",
      android: { offerIndex: 1, subscriptionOffers: [offer] },
    },
    {
      label: "an offer with no pricing phase",
      android: { offerIndex: 0, subscriptionOffers: [{ ...offer, pricingPhases: [] }] },
    },
  ])("drops an entry with $label and keeps the others", async ({ android }) => {
    const { host, store } = setUp();
    // With neither an index nor offers the entry is a one-time product and must stay, unlike the
    // cases above where only one of the two is null.
    const oneTime = withAndroid("lifetime", { offerIndex: null, subscriptionOffers: null });
    host.handle("store", "query.product.details", () => ({
      details: [withAndroid("broken", android), androidDetails, oneTime],
    }));
    const response = await store.queryProductDetails(["broken", "premium_sub", "lifetime"]);
    expect(response.details.map((entry) => entry.id)).toEqual(["premium_sub", "lifetime"]);
  });

  // Only the boolean true counts as started. The text "true" is truthy, so a looser test in the
  // store would report a purchase that the host never confirmed.
  it.each([
    { label: "true", reply: true, started: true },
    { label: "false", reply: false, started: false },
    { label: "null", reply: null, started: false },
    { label: "text", reply: "true", started: false },
  ])("reads the buy reply $label as $started", async ({ reply, started }) => {
    const { host, store } = setUp();
    host.handle("store", "buy.non.consumable", () => reply);
    await expect(store.buyNonConsumable(iosDetails, "user-1")).resolves.toBe(started);
    expect(host.callsTo("store", "buy.non.consumable")[0]?.arguments).toEqual({
      productDetails: iosDetails,
      applicationUserName: "user-1",
    });
  });

  it("sends restore and completion with their arguments, and passes host errors on", async () => {
    const { host, store } = setUp();
    host.handle("store", "restore.purchases", () => null);
    host.handle("store", "complete.purchase", () => {
      // An error thrown by the host's handler reaches the caller as a rejection with the same
      // code, so completePurchase does not hide a failed completion.
      throw new HostError("NOT_FOUND", "no such purchase");
    });

    await store.restorePurchases(null);
    await expect(store.completePurchase(restored)).rejects.toMatchObject({ code: "NOT_FOUND" });
    // Lists the calls in the order they were made, including the one that failed. The null user
    // name is sent as an explicit member, not left out.
    expect(host.callsTo("store").map((call) => [call.method, call.arguments])).toEqual([
      ["restore.purchases", { applicationUserName: null }],
      ["complete.purchase", { purchase: restored }],
    ]);
  });
});
