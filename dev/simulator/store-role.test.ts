/*
 * Drives the simulated store through the simulator the way a module would, and checks replies,
 * callbacks, registrations and entitlements. A test sends calls on the "store" channel; the role
 * answers them, and may call back on "tn_allocation.channel" or push purchase updates on "store".
 * Held purchases, settings and the pending sheet live in the store object, which is created afresh
 * by each setup call. Since callbacks and updates may go out after the reply to the call that
 * caused them, tests wait for these instead of reading them straight after that reply.
 */
import { describe, expect, it, vi } from "vitest";
import { MethodChannel, Transport } from "../../src/platform/method-channel";
import { createStandInServices } from "../stand-ins/services";
import { CAS_SESSION_TOKEN, type ConfigChange, PREMIUM_ENTITLEMENT } from "./config";
import { type OpenFrame, Simulator } from "./simulator";
import { productDetailsFor } from "./store-catalogue";
import { createSimulatedStoreRole, type PurchaseAnswer, type StoreSettings } from "./store-role";

/**
 * The simulator with one module frame made of the module's own transport: the test speaks on the
 * module's side (its "store" calls) and records the host's purchase callbacks and store updates.
 */
async function setup(change: ConfigChange = {}, settings: Partial<StoreSettings> = {}) {
  // Grows by one entry per frame opened, so the last entry belongs to the newest frame.
  const transports: Transport[] = [];
  /** Every message the host sent to the module, parsed, in order of arrival. */
  const received: { kind?: string; method?: string; result?: unknown }[] = [];
  const openFrame: OpenFrame = (_url, events) => {
    const transport = new Transport((text) => events.receive(text));
    transports.push(transport);
    // Deferred to a microtask so that openFrame has returned its send function before the ready
    // message goes out; a direct call would announce the module while the caller still has no
    // frame to answer through.
    queueMicrotask(() => transport.sendReady());
    const send = (text: string) => {
      // Recorded before the transport handles it, so the list keeps the arrival order of replies
      // and calls even if handling one message triggers another.
      received.push(JSON.parse(text));
      transport.receive(text);
    };
    return { send, dispose: () => undefined };
  };
  const standIns = createStandInServices();
  // The fixed clock ends up as purchaseTime in the Android purchase JSON, which keeps receipts the
  // same from run to run.
  const store = createSimulatedStoreRole({ settings, now: () => 1_700_000_000_000 });
  const simulator = new Simulator({ openFrame, standIns, store, now: () => 0 });
  await simulator.reload();
  if (Object.keys(change).length > 0) await simulator.configure(change);
  // Read only after reload and configure, because the handlers below must sit on the transport of
  // the newest frame; on an earlier one they would miss the host's calls.
  const transport = transports.at(-1)!;
  const callbacks: string[] = [];
  const updates: unknown[] = [];
  // Returning null still answers the host's call. The store awaits the outcome of
  // "on.payment.success" before it registers a purchase, so this answer is what lets an approved
  // purchase move on.
  new MethodChannel("tn_allocation.channel", transport).setMethodCallHandler((call) => {
    callbacks.push(call.method);
    return null;
  });
  // The "store" channel is used in both directions: this handler takes the host's
  // "purchases.updated" calls, while storeChannel below sends the module's requests.
  new MethodChannel("store", transport).setMethodCallHandler((call) => {
    updates.push(call.arguments);
    return null;
  });
  const storeChannel = new MethodChannel("store", transport);
  const user = new MethodChannel("zvi_bridge", transport);
  // With refresh false the host user is read as it stands; with true the host first takes over
  // entitlements granted since the last refresh.
  const entitlements = async (refresh: boolean) =>
    ((await user.invokeMethod("get.user", { refresh })) as { entitlements: string[] }).entitlements;
  return {
    simulator,
    api: simulator.api(),
    standIns,
    store: store.controls,
    storeChannel,
    callbacks,
    updates,
    entitlements,
    received,
  };
}

/**
 * The second id matches no product, so it must drop out of the answer without causing an error.
 */
const ANDROID_IDS = ["quillix_premium_number", "no_such_product"];

describe("product details", () => {
  it("answers one Android entry per subscription offer, with the stand-in base plans", () => {
    const details = productDetailsFor("quillix", "ANDROID", ANDROID_IDS);
    // The three entries share one product id; only the offer index and the price tell them apart,
    // so code that looks up by id alone would get the monthly offer.
    expect(details.map((d) => [d.id, d.android?.offerIndex, d.price, d.rawPrice])).toEqual([
      ["quillix_premium_number", 0, "$9.99", 9.99],
      ["quillix_premium_number", 1, "$49.99", 49.99],
      ["quillix_premium_number", 2, "$89.99", 89.99],
    ]);
    // Taken from the middle entry on purpose: an entry carries the full list of offers, not just
    // the one its own index points at.
    const offers = details[1]?.android?.subscriptionOffers ?? [];
    expect(offers.map((o) => [o.basePlanId, o.pricingPhases[0]?.billingPeriod])).toEqual([
      ["monthly", "P1M"],
      ["six-month", "P6M"],
      ["yearly", "P1Y"],
    ]);
    // Micros are millionths of the currency unit, so 89.99 becomes 89,990,000.
    expect(offers[2]?.pricingPhases[0]).toEqual({
      billingPeriod: "P1Y",
      formattedPrice: "$89.99",
      priceAmountMicros: 89_990_000,
      priceCurrencyCode: "USD",
    });
  });

  it("answers one iOS entry per product, without an android member, in the store's order", () => {
    // Asked as yearly, monthly, six-month, plus an Android id. The answer below comes in catalogue
    // order and leaves the Android id out.
    const details = productDetailsFor("zorvel", "APPLE", [
      "com.zorvel.premium.yearly",
      "com.zorvel.premium.monthly",
      "com.zorvel.premium.sixmonth",
      "quillix_premium_number",
    ]);
    expect(details.map((d) => [d.id, d.price])).toEqual([
      ["com.zorvel.premium.monthly", "$9.99"],
      ["com.zorvel.premium.sixmonth", "$49.99"],
      ["com.zorvel.premium.yearly", "$89.99"],
    ]);
    // Tests for the key itself, since a member present with the value undefined would still count
    // as an android member.
    expect(details.every((d) => !("android" in d))).toBe(true);
  });

  it("follows the host app and platform, and fails on the panel's switch", async () => {
    const { storeChannel, store } = await setup({ appName: "Zorvel", platform: "ios" });
    const ask = () =>
      storeChannel.invokeMethod("query.product.details", {
        ids: ["com.zorvel.premium.monthly", "zorvel_premium_number"],
      }) as Promise<{ details: { id: string }[]; error: unknown }>;
    const answer = await ask();
    expect(answer.details.map((d) => d.id)).toEqual(["com.zorvel.premium.monthly"]);
    expect(answer.error).toBeNull();

    store.configure({ queryFails: true });
    // An unavailable store is a normal reply with an error inside it, so the call resolves; only
    // malformed arguments reject.
    expect(await ask()).toEqual({
      details: [],
      error: { code: "unavailable", message: expect.any(String) },
    });
  });

  it("refuses ids that are not a list of texts with an error reply", async () => {
    const { storeChannel } = await setup();
    await expect(
      storeChannel.invokeMethod("query.product.details", { ids: "quillix_premium_number" }),
    ).rejects.toMatchObject({ code: "invalid_arguments" });
  });
});

/** Buys the Android yearly offer as the module does. */
async function buyYearly(storeChannel: MethodChannel) {
  // Skips the monthly and six-month entries. The store reads the base plan out of these details
  // and finds its own matching entry, so the title and price on the sheet come from its catalogue
  // rather than from the caller.
  const [, , yearly] = productDetailsFor("quillix", "ANDROID", ["quillix_premium_number"]);
  return storeChannel.invokeMethod("buy.non.consumable", {
    productDetails: yearly,
    applicationUserName: "user-1001",
  });
}

describe("purchase", () => {
  it("waits on the sheet, then an approval pays, registers with the host's session and reports", async () => {
    const { storeChannel, store, callbacks, standIns, api } = await setup();
    // True only says that the purchase started; its outcome arrives later through callbacks.
    expect(await buyYearly(storeChannel)).toBe(true);
    expect(store.snapshot().pending).toMatchObject({
      productId: "quillix_premium_number",
      basePlanId: "yearly",
      price: "$89.99",
      applicationUserName: "user-1001",
    });
    expect(callbacks).toEqual([]);

    // Resolves after the host's callbacks were answered, so the checks below need no waiting.
    await store.decide("approve");
    expect(store.snapshot().pending).toBeNull();
    expect(callbacks).toEqual(["on.payment.success", "on.register.purchase.success"]);
    const [registration] = standIns.registrations();
    // The order id is built from the purchase serial: for the first purchase, 8200 + 1 and 17300 +
    // 1 give GPA.3372-4150-8201-17301. The user id is the applicationUserName sent with the
    // purchase, which takes precedence over the configured host user.
    expect(registration).toMatchObject({
      platform: "google",
      userId: "user-1001",
      billingVersion: "5.2.0",
      orderId: expect.stringMatching(/^GPA\.\d{4}-\d{4}-\d{4}-\d{5}$/),
    });
    expect(JSON.parse(registration?.receiptData ?? "")).toMatchObject({
      orderId: registration?.orderId,
      productId: "quillix_premium_number",
    });
    // The registration request carries the session token in its Authorization header, so the log
    // has to show the request without revealing that value.
    const logged = JSON.stringify(api.log());
    expect(logged).toContain("registerPurchaseEvent");
    expect(logged).not.toContain(CAS_SESSION_TOKEN);
    expect(store.snapshot().purchases).toMatchObject([{ completed: true }]);
  });

  it.each<{ label: string; answer: PurchaseAnswer; callbacks: string[] }>([
    {
      label: "approve",
      answer: "approve",
      callbacks: ["on.payment.success", "on.register.purchase.success"],
    },
    { label: "decline", answer: "decline", callbacks: ["on.purchase.failure"] },
    { label: "already owned", answer: "owned", callbacks: ["on.item.already.owned"] },
  ])("a preset ($label) answers without the sheet", async ({ answer, callbacks: expected }) => {
    const { storeChannel, store, callbacks } = await setup({}, { purchaseAnswer: answer });
    expect(await buyYearly(storeChannel)).toBe(true);
    expect(store.snapshot().pending).toBeNull();
    // A preset is carried out only after the reply to the start has gone out, so the callbacks may
    // still be missing when buyYearly resolves.
    await vi.waitFor(() => expect(callbacks).toEqual(expected));
  });

  it("reports a refused registration as a registration failure and leaves it uncompleted", async () => {
    const { storeChannel, callbacks, standIns, store } = await setup(
      {},
      { purchaseAnswer: "approve" },
    );
    // Only a 2xx status or 409 counts as registered, so 503 takes the failure path. Payment
    // success is still reported first, because it precedes the registration request.
    standIns.failNext("registerPurchaseEvent", 503);
    await buyYearly(storeChannel);
    await vi.waitFor(() =>
      expect(callbacks).toEqual(["on.payment.success", "on.register.purchase.failure"]),
    );
    // The purchase joins the account on approval, before registration, and stays there when
    // registration fails; a later restore would deliver it as still to be completed.
    expect(store.snapshot().purchases).toMatchObject([{ completed: false }]);
  });

  it("starts nothing with the not-started preset, or while another purchase waits", async () => {
    const { storeChannel, store, callbacks } = await setup();
    expect(await buyYearly(storeChannel)).toBe(true);
    // One sheet at a time: the second start is turned down and the first purchase keeps waiting.
    expect(await buyYearly(storeChannel)).toBe(false);
    await store.decide("decline");
    store.configure({ purchaseAnswer: "not-started" });
    expect(await buyYearly(storeChannel)).toBe(false);
    // The single failure comes from the declined sheet; neither refused start sends a callback.
    expect(callbacks).toEqual(["on.purchase.failure"]);
  });

  it.each<{ answer: PurchaseAnswer; order: string[] }>([
    { answer: "not-started-owned-first", order: ["on.item.already.owned", "reply false"] },
    { answer: "not-started-owned-after", order: ["reply false", "on.item.already.owned"] },
  ])(
    "$answer: the start answers false and the item is reported owned",
    async ({ answer, order }) => {
      const { storeChannel, store, callbacks, received } = await setup(
        {},
        { purchaseAnswer: answer },
      );
      // Setup already produced messages, so only those from this index on belong to the purchase.
      const before = received.length;
      expect(await buyYearly(storeChannel)).toBe(false);
      await vi.waitFor(() => expect(callbacks).toEqual(["on.item.already.owned"]));
      // Merges replies and host calls into one sequence, which is the only thing that tells the
      // two presets apart: their result and callback are the same.
      const seen = received
        .slice(before)
        .map((m) => (m.kind === "reply" ? `reply ${String(m.result)}` : (m.method ?? "")));
      expect(seen).toEqual(order);
      expect(store.snapshot().pending).toBeNull();
      expect(store.snapshot().purchases).toEqual([]);
    },
  );

  it("dismisses the sheet when the module reloads", async () => {
    const { storeChannel, store, simulator } = await setup();
    await buyYearly(storeChannel);
    // The pending purchase is dropped without a decision, so nothing is bought and a later decide
    // would return at once.
    await simulator.reload();
    expect(store.snapshot().pending).toBeNull();
  });
});

describe("restore", () => {
  it("delivers exactly one empty update when the account holds nothing", async () => {
    const { storeChannel, updates } = await setup();
    await storeChannel.invokeMethod("restore.purchases", { applicationUserName: "user-1001" });
    // The outer list holds the updates and the inner one the purchases: one update with no
    // purchases, as opposed to no update at all.
    await vi.waitFor(() => expect(updates).toEqual([[]]));
  });

  it("answers a restore but delivers no update when the update is set to be lost", async () => {
    const { storeChannel, updates, api } = await setup({}, { restoreUpdateLost: true });
    await expect(
      storeChannel.invokeMethod("restore.purchases", { applicationUserName: "user-1001" }),
    ).resolves.toBeNull();
    // The host's note is the last thing it does for this restore.
    await vi.waitFor(() =>
      expect(JSON.stringify(api.log())).toContain("purchase update of this restore is lost"),
    );
    expect(updates).toEqual([]);
  });

  it("delivers the account's Android purchases as restored until they are completed", async () => {
    const { storeChannel, updates, api } = await setup();
    api.store?.addRestorablePurchase();
    await storeChannel.invokeMethod("restore.purchases", { applicationUserName: "user-1001" });
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    const [restored] = updates[0] as { purchaseId: string; android: { originalJson: string } }[];
    // The held purchase itself says "purchased"; restore overrides the status in the copy it sends
    // and derives pendingCompletePurchase from whether the purchase was completed.
    expect(restored).toMatchObject({
      productId: "quillix_premium_number",
      status: "restored",
      pendingCompletePurchase: true,
      purchaseId: expect.stringMatching(/^GPA\./),
      android: { signature: expect.any(String) },
    });
    const original = JSON.parse(restored?.android.originalJson ?? "");
    expect(original).toMatchObject({ orderId: restored?.purchaseId, purchaseState: 0 });

    // Completion finds the held purchase by its purchaseId and marks it without removing it, so
    // the second restore delivers it again, now with nothing left to complete.
    await storeChannel.invokeMethod("complete.purchase", { purchase: restored });
    await storeChannel.invokeMethod("restore.purchases", { applicationUserName: "user-1001" });
    await vi.waitFor(() => expect(updates).toHaveLength(2));
    expect(updates[1]).toMatchObject([{ pendingCompletePurchase: false }]);
  });

  it("delivers iOS purchases without an android member", async () => {
    const { storeChannel, updates, api } = await setup({ platform: "ios" });
    api.store?.addRestorablePurchase();
    // A null user name is accepted; a value that is neither text, null nor absent would be refused
    // as invalid arguments.
    await storeChannel.invokeMethod("restore.purchases", { applicationUserName: null });
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    const [restored] = updates[0] as Record<string, unknown>[];
    expect(restored).toMatchObject({
      productId: "com.quillix.premium.monthly",
      status: "restored",
    });
    expect(restored).not.toHaveProperty("android");
  });

  it.each([
    { label: "with the grant option", grantPremium: true, afterRefresh: [PREMIUM_ENTITLEMENT] },
    { label: "without it", grantPremium: false, afterRefresh: [] },
  ])("grants premium for a restored purchase at the next refresh $label", async (row) => {
    const { storeChannel, updates, api, entitlements } = await setup(
      {},
      { grantPremium: row.grantPremium },
    );
    api.store?.addRestorablePurchase();
    await storeChannel.invokeMethod("restore.purchases", { applicationUserName: "user-1001" });
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    // The grant was made while the restore was being answered, yet the host user does not carry it
    // until a refresh. The last read, again without refresh, shows that the refreshed state is
    // kept.
    expect(await entitlements(false)).toEqual([]);
    expect(await entitlements(true)).toEqual(row.afterRefresh);
    expect(await entitlements(false)).toEqual(row.afterRefresh);
  });

  it("grants premium for a purchase the host registered", async () => {
    const { storeChannel, callbacks, entitlements } = await setup(
      {},
      { purchaseAnswer: "approve", grantPremium: true },
    );
    await buyYearly(storeChannel);
    // The grant is made just before this callback is sent, so once the callback is seen the next
    // refresh must include premium.
    await vi.waitFor(() => expect(callbacks).toContain("on.register.purchase.success"));
    expect(await entitlements(true)).toEqual([PREMIUM_ENTITLEMENT]);
  });
});
