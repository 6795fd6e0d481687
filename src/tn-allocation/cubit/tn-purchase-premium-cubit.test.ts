/*
 * Pins down the purchase holder case by case: host callbacks, the start of a purchase, a
 * subscription already held, time limits and restores. Each test gets a fresh holder on fakes from
 * `setup`, drives it through its methods, host calls or store deliveries, and reads the recorded
 * state labels. The clock is fake, so limits are checked to the millisecond, and advancing by 0
 * just lets settled promises run on. Deferred answers hold a question open, which fixes the order
 * in which answers and callbacks arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataResponse } from "../../network-service/response";
import type { Purchase } from "../../platform/facilities";
import { MethodChannel } from "../../platform/method-channel";
import { FakeHost } from "../../platform/testing/fake-host";
import { FakeStore } from "../../platform/testing/fakes";
import { HOST_WAIT_LIMIT_MS } from "../../utils/time-limit";
import { deferred, FakeNetwork, FakeUsers, type hostUser } from "./testing/fakes";
import { buyer, details, plan, premiumUser } from "./testing/purchase-fixtures";
import {
  NOT_STARTED_GRACE_MS,
  RESTORE_UPDATE_LIMIT_MS,
  RestoreTurn,
  TN_ALLOCATION_CHANNEL,
  TnSubscribeCubit,
} from "./tn-purchase-premium-cubit";
import { TnSubscribeRestoringComplete, type TnSubscribeState } from "./tn-purchase-premium-state";

/**
 * By default a restored Android purchase that still waits for completion, the kind a restore
 * registers. An override replaces a whole field, so a new `android` value is not merged with the
 * default one.
 */
function purchase(overrides: Partial<Purchase> = {}): Purchase {
  return {
    purchaseId: "GPA.1",
    productId: "premium_sub",
    status: "restored",
    pendingCompletePurchase: true,
    android: { originalJson: '{"orderId":"GPA.1"}', signature: "sig" },
    ...overrides,
  };
}

/**
 * Adds the outcome to a finished restore, so that its two endings are different strings in the
 * recorded list.
 */
const label = (s: TnSubscribeState): string =>
  s instanceof TnSubscribeRestoringComplete ? `restoringComplete ${s.hasPremium}` : s.kind;

/**
 * Listening starts after the holder is built, so the recorded list holds changes alone and does
 * not begin with "initial". Passing in a host puts two holders on the same channel; the store and
 * the restore turn are new in each setup.
 */
function setup(options: { users?: FakeUsers; platform?: string; host?: FakeHost } = {}) {
  const host = options.host ?? new FakeHost();
  const store = new FakeStore();
  const network = new FakeNetwork();
  const users = options.users ?? new FakeUsers(buyer, premiumUser);
  const restores = new RestoreTurn();
  const cubit = new TnSubscribeCubit({
    store,
    restores,
    userBridge: users,
    network: network.get,
    platform: options.platform ?? "android",
    channel: new MethodChannel(TN_ALLOCATION_CHANNEL, host.transport),
  });
  const states: string[] = [];
  cubit.listen((s) => states.push(label(s)));
  const call = (method: string) => host.call(TN_ALLOCATION_CHANNEL, method);
  return { cubit, host, store, restores, network, users, states, call };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("TnSubscribeCubit host callbacks", () => {
  type Setup = ReturnType<typeof setup>;
  // These three bring a holder to the state a row starts from. `registering` builds on `paying`,
  // because a payment success counts only while the payment state holds.
  const initial = async () => {};
  const paying = async ({ cubit }: Setup) => {
    await cubit.subscribeToPlan(plan);
  };
  const registering = async (s: Setup) => {
    await paying(s);
    await s.call("on.payment.success");
  };

  // A row with an empty `to` is a callback that is answered but ignored in that state. An owned
  // item ends a purchase in the payment state, yet changes nothing once the purchase is being
  // registered.
  it.each([
    { from: "initial", given: initial, method: "on.payment.success", to: [] },
    { from: "paying", given: paying, method: "on.payment.success", to: ["registeringPurchase"] },
    { from: "paying", given: paying, method: "on.item.already.owned", to: ["success"] },
    { from: "registering", given: registering, method: "on.item.already.owned", to: [] },
    { from: "paying", given: paying, method: "on.register.purchase.success", to: [] },
    {
      from: "registering",
      given: registering,
      method: "on.register.purchase.success",
      to: ["success"],
    },
    { from: "initial", given: initial, method: "on.purchase.failure", to: ["failure"] },
    {
      from: "registering",
      given: registering,
      method: "on.register.purchase.failure",
      to: ["failure"],
    },
    { from: "paying", given: paying, method: "on.purchase.failure", to: ["failure"] },
  ])("$method while $from announces $to", async ({ given, method, to }) => {
    const s = setup();
    await given(s);
    // Empties the array in place, since the listener keeps pushing into this same one. What
    // remains afterwards is the effect of the callback under test, without the steps that led to
    // it.
    s.states.length = 0;
    await expect(s.call(method)).resolves.toEqual({ result: null });
    expect(s.states).toEqual(to);
  });

  it.each(["on.unknown", "ON.PAYMENT.SUCCESS", "on.payment.success "])(
    'answers "Not Implemented" to %j and changes nothing',
    async (method) => {
      const s = setup();
      await paying(s);
      const before = s.cubit.state;
      await expect(s.call(method)).resolves.toEqual({ result: "Not Implemented" });
      // Compares by identity: not even an equal new state may have been announced.
      expect(s.cubit.state).toBe(before);
    },
  );

  // Two failures look alike by kind, so the holder must not drop the second as a repeat. Each one
  // is a new object, and listeners hear both.
  it("announces two failures in a row as two new states", async () => {
    const { cubit, call, states } = setup();
    await call("on.purchase.failure");
    const first = cubit.state;
    await call("on.purchase.failure");
    expect(states).toEqual(["failure", "failure"]);
    expect(cubit.state).not.toBe(first);
  });

  // Both holders sit on one host and one channel name. Building the second takes the calls over,
  // so the first hears nothing even though it was not closed.
  it("moves the callbacks to the newest holder", async () => {
    const first = setup();
    const second = setup({ host: first.host });
    await first.call("on.purchase.failure");
    expect(first.states).toEqual([]);
    expect(second.states).toEqual(["failure"]);
  });

  // The host still gets its normal answer after the holder is closed; only the announcement is
  // left out.
  it("changes nothing for callbacks reaching a closed holder", async () => {
    const { cubit, call, states } = setup();
    await cubit.close();
    await expect(call("on.purchase.failure")).resolves.toEqual({ result: null });
    expect(states).toEqual([]);
  });
});

describe("TnSubscribeCubit purchase", () => {
  // The user is read without a refresh, and that user's id goes to the store along with the plan's
  // own product details.
  it("starts the store purchase with the plan's details and the user's id", async () => {
    const { cubit, store, users, states } = setup();
    await cubit.subscribeToPlan(plan);
    expect(states).toEqual(["processingPlatformPayment"]);
    expect(users.asked).toEqual([{ refresh: false }]);
    expect(store.buys).toEqual([{ details, applicationUserName: "U1" }]);
  });

  it.each([
    { label: "there is no host user", users: new FakeUsers(null) },
    { label: "the host question fails", users: new FakeUsers(new Error("x")) },
  ])("fails at once, starting nothing, when $label", async ({ users }) => {
    // No time is advanced here, so the failure does not wait for the grace time. That wait applies
    // once the store has been asked to start, and here it was not.
    const { cubit, store, states } = setup({ users });
    await cubit.subscribeToPlan(plan);
    expect(states).toEqual(["processingPlatformPayment", "failure"]);
    expect(store.buys).toEqual([]);
  });

  it("says nothing of a refused start once a host callback moved the state on", async () => {
    const { cubit, store, call, states } = setup();
    const started = deferred<boolean>();
    store.buyNonConsumable = () => started.promise;
    const running = cubit.subscribeToPlan(plan);
    await call("on.item.already.owned");
    // The refusal arrives when the state is already "success". A refused start turns into a
    // failure only while the payment state still stands, so nothing is added.
    started.resolve(false);
    await running;
    expect(states).toEqual(["processingPlatformPayment", "success"]);
  });
});

describe("TnSubscribeCubit: a user who already holds the subscription", () => {
  // Either source is enough to skip the store: the read handed in as `held`, or the premium flag
  // of the host's user. The last row passes no read at all. The purchase then ends like a restore
  // that found premium, not with "success".
  it.each([
    {
      label: "the page's read of the user found it",
      users: new FakeUsers(buyer),
      held: async () => true,
    },
    {
      label: "the host's user holds it",
      users: new FakeUsers(premiumUser),
      held: async () => false,
    },
    { label: "the host's user holds it (no page read)", users: new FakeUsers(premiumUser) },
  ])("starts no store purchase when $label: the number is allocated", async ({ users, held }) => {
    const { cubit, store, states } = setup({ users });
    await cubit.subscribeToPlan(plan, held);
    expect(store.buys).toEqual([]);
    expect(states).toEqual(["processingPlatformPayment", "restoringComplete true"]);
  });

  it("waits for the page's read of the user before it buys", async () => {
    const { cubit, store, states } = setup();
    const read = deferred<boolean>();
    const running = cubit.subscribeToPlan(plan, () => read.promise);
    // Lets the pending promises run without time passing. The host's user has no premium here, so
    // the open page read is what holds the purchase back.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.buys).toEqual([]);
    read.resolve(true);
    await running;
    expect(store.buys).toEqual([]);
    expect(states).toEqual(["processingPlatformPayment", "restoringComplete true"]);
  });

  // Both sources have to say no before the store is asked.
  it("buys when neither the page's read nor the host's user holds it", async () => {
    const { cubit, store } = setup({ users: new FakeUsers(buyer) });
    await cubit.subscribeToPlan(plan, async () => false);
    expect(store.buys).toEqual([{ details, applicationUserName: "U1" }]);
  });

  it("says nothing once a host callback moved the state on during the reads", async () => {
    const { cubit, call, store, states } = setup();
    const read = deferred<boolean>();
    const running = cubit.subscribeToPlan(plan, () => read.promise);
    await call("on.purchase.failure");
    // The read would now say that the subscription is held, but the failure callback came first.
    // The late answer neither changes the state nor starts a purchase.
    read.resolve(true);
    await running;
    expect(states).toEqual(["processingPlatformPayment", "failure"]);
    expect(store.buys).toEqual([]);
  });

  it("claims the held subscription as a restore that found premium, asking nobody", async () => {
    const { cubit, store, users, network, states } = setup();
    // Not awaited: the claim is announced within the call itself, without a question to the host,
    // the store or the network.
    cubit.claimHeldPremium();
    expect(states).toEqual(["restoringComplete true"]);
    expect(store.buys).toEqual([]);
    expect(store.restores).toEqual([]);
    expect(users.asked).toEqual([]);
    expect(network.posts).toEqual([]);
  });

  it("keeps the claim when a late failure callback comes", async () => {
    const { cubit, call, states } = setup();
    cubit.claimHeldPremium();
    // A claimed subscription counts as a success, and a success takes no later failure.
    await call("on.purchase.failure");
    expect(states).toEqual(["restoringComplete true"]);
  });
});

describe("TnSubscribeCubit: host user reads that never come back", () => {
  // Replaces one of the two user reads by a question that stays open; the other keeps its normal
  // answer. A test can thus hang the read before a purchase or the one that ends a restore.
  const silent = (which: "user" | "refreshed") => {
    const users = new FakeUsers(buyer, premiumUser);
    users[which] = () => new Promise(() => {});
    return users;
  };

  it("ends a purchase as a failure when the host limit is up, starting nothing", async () => {
    const { cubit, store, states } = setup({ users: silent("user") });
    // Awaiting this would block the test: the read can end only through its limit, and that limit
    // runs on the clock moved below.
    void cubit.subscribeToPlan(plan);
    await vi.advanceTimersByTimeAsync(HOST_WAIT_LIMIT_MS - 1);
    expect(states).toEqual(["processingPlatformPayment"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(["processingPlatformPayment", "failure"]);
    expect(store.buys).toEqual([]);
  });

  it("ends a restore whose refreshed user never comes without premium when the limit is up", async () => {
    const s = setup({ users: silent("refreshed") });
    // This can be awaited, because the hanging read is the refreshed one, which is asked after the
    // update has come.
    await s.cubit.restorePurchases();
    s.store.deliver([purchase()]);
    // Nothing before the refreshed read takes time on the fake clock, so the limit counts from the
    // delivery. One millisecond before it the registration is still the last state.
    await vi.advanceTimersByTimeAsync(HOST_WAIT_LIMIT_MS - 1);
    expect(s.states).toEqual(["restoringPurchases", "registeringPurchase"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.states).toEqual([
      "restoringPurchases",
      "registeringPurchase",
      "restoringComplete false",
    ]);
  });

  it("leaves the store's own purchase start unbounded: the store's sheet is up", async () => {
    const { cubit, store, states } = setup();
    store.buyNonConsumable = () => new Promise(() => {});
    void cubit.subscribeToPlan(plan);
    // Ten times the host limit passes without a failure. The limit covers the read of the user,
    // not the time a buyer spends in the store's own dialog.
    await vi.advanceTimersByTimeAsync(HOST_WAIT_LIMIT_MS * 10);
    expect(states).toEqual(["processingPlatformPayment"]);
  });
});

describe("TnSubscribeCubit purchase: the store's start answer and the host's callback in either order", () => {
  type Start = "started" | "not started" | "start throws";
  type When = "before the start answer" | "after the start answer";
  const starts: Start[] = ["started", "not started", "start throws"];
  const orders: When[] = ["before the start answer", "after the start answer"];
  // Each outcome belongs to the callback alone. It must be the same for every kind of start answer
  // and in both orders.
  const callbacks = [
    { callback: "on.item.already.owned", outcome: ["success"] },
    { callback: "on.purchase.failure", outcome: ["failure"] },
    { callback: "on.register.purchase.failure", outcome: ["failure"] },
    { callback: "on.payment.success", outcome: ["registeringPurchase"] },
  ];

  /**
   * A purchase whose start the store answers as `start`; the host's callback (if any) comes
   * before that answer, or after it, just inside the grace time. Gives what was announced after
   * the payment state, once every timer has run out.
   */
  async function purchase(start: Start, when: When | "no callback", callback?: string) {
    const s = setup();
    const answer = deferred<boolean>();
    s.store.buyNonConsumable = () => answer.promise;
    const running = s.cubit.subscribeToPlan(plan);
    // Lets the holder read the user and reach the store, so that an early callback really arrives
    // while the start is still unanswered.
    await vi.advanceTimersByTimeAsync(0);
    if (when === "before the start answer" && callback) await s.call(callback);
    if (start === "start throws") answer.reject(new Error("billing unavailable"));
    else answer.resolve(start === "started");
    // The call returns with the store's answer and does not sit out the grace time, which is why a
    // callback can still come after it.
    await running;
    if (when === "after the start answer" && callback) {
      // The last millisecond in which a callback still decides the outcome of a start that was
      // refused or threw.
      await vi.advanceTimersByTimeAsync(NOT_STARTED_GRACE_MS - 1);
      await s.call(callback);
    }
    // Goes well past the grace time, so a failure left waiting behind a callback would show up as
    // an extra entry.
    await vi.advanceTimersByTimeAsync(NOT_STARTED_GRACE_MS * 3);
    // Drops the payment state that opens each purchase and leaves just the outcome.
    return s.states.slice(1);
  }

  // Four callbacks, three start answers and two orders make 24 cases.
  it.each(
    callbacks.flatMap(({ callback, outcome }) =>
      starts.flatMap((start) => orders.map((when) => ({ start, when, callback, outcome }))),
    ),
  )("$start, $callback $when: $outcome", async ({ start, when, callback, outcome }) => {
    expect(await purchase(start, when, callback)).toEqual(outcome);
  });

  // Without a callback, a start the store accepted stays open, as the host is still to report. A
  // refused start and one that throws both end as a failure.
  it.each([
    { start: "started" as Start, outcome: [] },
    { start: "not started" as Start, outcome: ["failure"] },
    { start: "start throws" as Start, outcome: ["failure"] },
  ])("$start, no callback: $outcome", async ({ start, outcome }) => {
    expect(await purchase(start, "no callback")).toEqual(outcome);
  });

  it("ends a start that was not started as a failure exactly when the grace time is up", async () => {
    const { cubit, store, states } = setup();
    store.buyAnswer = false;
    await cubit.subscribeToPlan(plan);
    // The payment state has to hold until the last millisecond of the grace time, as the host may
    // still report an owned item up to then.
    await vi.advanceTimersByTimeAsync(NOT_STARTED_GRACE_MS - 1);
    expect(states).toEqual(["processingPlatformPayment"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(["processingPlatformPayment", "failure"]);
  });

  it("takes no callback after the grace time: the failure stands", async () => {
    const { cubit, store, states, call } = setup();
    store.buyAnswer = false;
    await cubit.subscribeToPlan(plan);
    await vi.advanceTimersByTimeAsync(NOT_STARTED_GRACE_MS);
    // An owned item counts in the payment state alone, and the failure has already left it.
    await call("on.item.already.owned");
    expect(states).toEqual(["processingPlatformPayment", "failure"]);
  });

  it("does not fail a newer purchase when an earlier one's grace time runs out", async () => {
    const { cubit, store, states } = setup();
    store.buyAnswer = false;
    await cubit.subscribeToPlan(plan);
    // The second purchase starts one second before the first one's grace time is up. Both are in
    // the same kind of state, so the first timer has to know its own purchase and cannot go by the
    // kind alone.
    await vi.advanceTimersByTimeAsync(NOT_STARTED_GRACE_MS - 1000);
    store.buyAnswer = true;
    await cubit.subscribeToPlan(plan);
    await vi.advanceTimersByTimeAsync(NOT_STARTED_GRACE_MS * 3);
    expect(states).toEqual(["processingPlatformPayment", "processingPlatformPayment"]);
  });
});

describe("TnSubscribeCubit: a success is final", () => {
  type Setup = ReturnType<typeof setup>;
  // The three roads to a success: registered by the host, already owned, and restored with
  // premium. The failure tests below run over each of them.
  const successes = [
    {
      via: "a registered purchase",
      reach: async (s: Setup) => {
        await s.cubit.subscribeToPlan(plan);
        await s.call("on.payment.success");
        await s.call("on.register.purchase.success");
      },
    },
    {
      via: "an owned item",
      reach: async (s: Setup) => {
        await s.cubit.subscribeToPlan(plan);
        await s.call("on.item.already.owned");
      },
    },
    {
      via: "a restore with premium",
      reach: async (s: Setup) => {
        await s.cubit.restorePurchases();
        // A purchase that needs no completion skips the registration, so the restore goes straight
        // to the refreshed user.
        s.store.deliver([purchase({ pendingCompletePurchase: false })]);
        await vi.advanceTimersByTimeAsync(0);
      },
    },
  ];

  // Three successes with two failure callbacks each. The failure is sent twice, and the state must
  // remain the very same object with nothing announced.
  it.each(
    successes.flatMap(({ via, reach }) =>
      ["on.purchase.failure", "on.register.purchase.failure"].map((failure) => ({
        via,
        reach,
        failure,
      })),
    ),
  )("after $via, $failure changes nothing", async ({ reach, failure }) => {
    const s = setup();
    await reach(s);
    const succeeded = s.cubit.state;
    const announced = s.states.length;
    await expect(s.call(failure)).resolves.toEqual({ result: null });
    await s.call(failure);
    expect(s.cubit.state).toBe(succeeded);
    expect(s.states).toHaveLength(announced);
  });

  // The rule ends with the next purchase: starting one leaves "success" for the payment state, and
  // from there a failure counts again.
  it("takes failures again once a new purchase starts", async () => {
    const s = setup();
    await s.cubit.subscribeToPlan(plan);
    await s.call("on.item.already.owned");
    await s.cubit.subscribeToPlan(plan);
    await s.call("on.purchase.failure");
    expect(s.states).toEqual([
      "processingPlatformPayment",
      "success",
      "processingPlatformPayment",
      "failure",
    ]);
  });

  it.each([
    { label: "with premium", refreshed: premiumUser },
    { label: "without premium", refreshed: buyer },
  ])(
    "a restore during which the host reports the registration ends in that one success ($label)",
    async ({ refreshed }) => {
      const s = setup({ users: new FakeUsers(buyer, refreshed) });
      const registration = deferred<DataResponse>();
      // Both registrations wait for this one promise, so resolving it once releases the first and
      // later the second.
      s.network.answer = () => registration.promise;
      await s.cubit.restorePurchases();
      s.store.deliver([purchase(), purchase({ purchaseId: "GPA.2" })]);
      await vi.advanceTimersByTimeAsync(0);
      // Arrives while the first registration is open and turns "registeringPurchase" into
      // "success". The second purchase's registration and the end of the restore are then left
      // unannounced, with or without premium.
      await s.call("on.register.purchase.success");
      registration.resolve(DataResponse.completed());
      await vi.advanceTimersByTimeAsync(RESTORE_UPDATE_LIMIT_MS);
      expect(s.states).toEqual(["restoringPurchases", "registeringPurchase", "success"]);
      // The restore itself still finished its work with the store.
      expect(s.network.posts).toHaveLength(2);
      expect(s.store.completions).toHaveLength(2);
      expect(s.store.listenerCount).toBe(0);
    },
  );
});

describe("TnSubscribeCubit restore limit", () => {
  it("ends a restore whose update never comes without premium when the limit is up", async () => {
    const s = setup();
    await s.cubit.restorePurchases();
    // The limit is checked on both sides: one millisecond early the restore still waits, and at
    // the limit it ends and stops listening.
    await vi.advanceTimersByTimeAsync(RESTORE_UPDATE_LIMIT_MS - 1);
    expect(s.states).toEqual(["restoringPurchases"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.states).toEqual(["restoringPurchases", "restoringComplete false"]);
    expect(s.store.listenerCount).toBe(0);

    // An update that comes later still finds nobody listening.
    s.store.deliver([purchase()]);
    await vi.advanceTimersByTimeAsync(RESTORE_UPDATE_LIMIT_MS);
    expect(s.states).toEqual(["restoringPurchases", "restoringComplete false"]);
    expect(s.network.posts).toEqual([]);
  });

  it("ends a restore whose user question never comes back the same way", async () => {
    const users = new FakeUsers(buyer, premiumUser);
    const never = deferred<ReturnType<typeof hostUser> | null>();
    users.user = () => never.promise;
    const s = setup({ users });
    const running = s.cubit.restorePurchases();
    await vi.advanceTimersByTimeAsync(RESTORE_UPDATE_LIMIT_MS);
    expect(s.states).toEqual(["restoringPurchases", "restoringComplete false"]);
    // The answer comes after the restore has ended. It must not lead to a request to the store or
    // to a second ending.
    never.resolve(buyer);
    await running;
    await vi.advanceTimersByTimeAsync(RESTORE_UPDATE_LIMIT_MS);
    expect(s.store.restores).toEqual([]);
    expect(s.states).toEqual(["restoringPurchases", "restoringComplete false"]);
  });

  it("no longer applies once the update came, however long its registration takes", async () => {
    const s = setup();
    const registration = deferred<DataResponse>();
    s.network.answer = () => registration.promise;
    await s.cubit.restorePurchases();
    // The update comes in the last millisecond of the limit. From then on the limit is off: twice
    // its length passes with the registration open, and the restore does not end until the reply
    // is there.
    await vi.advanceTimersByTimeAsync(RESTORE_UPDATE_LIMIT_MS - 1);
    s.store.deliver([purchase()]);
    await vi.advanceTimersByTimeAsync(RESTORE_UPDATE_LIMIT_MS * 2);
    expect(s.states).toEqual(["restoringPurchases", "registeringPurchase"]);
    registration.resolve(DataResponse.completed());
    await vi.advanceTimersByTimeAsync(0);
    expect(s.states).toEqual([
      "restoringPurchases",
      "registeringPurchase",
      "restoringComplete true",
    ]);
  });

  it("counts from each restore's own start", async () => {
    const s = setup();
    await s.cubit.restorePurchases();
    // The first restore starts at 0 and the second at half the limit. At one full limit the first
    // would be due, but it has been replaced; the second ends at one and a half.
    await vi.advanceTimersByTimeAsync(RESTORE_UPDATE_LIMIT_MS / 2);
    await s.cubit.restorePurchases();
    await vi.advanceTimersByTimeAsync(RESTORE_UPDATE_LIMIT_MS / 2);
    expect(s.states).toEqual(["restoringPurchases", "restoringPurchases"]);
    await vi.advanceTimersByTimeAsync(RESTORE_UPDATE_LIMIT_MS / 2);
    expect(s.states).toEqual([
      "restoringPurchases",
      "restoringPurchases",
      "restoringComplete false",
    ]);
  });
});

describe("TnSubscribeCubit restore", () => {
  // Gives a holder whose restore request has gone through its first phase, so a test can deliver
  // an update right away. With a user that is missing or fails, the restore has already ended
  // here.
  async function restoring(options: Parameters<typeof setup>[0] = {}) {
    const s = setup(options);
    await s.cubit.restorePurchases();
    return s;
  }

  it("registers a waiting Android purchase, completes it on 409 and reads the refreshed user", async () => {
    const s = await restoring();
    // A 409 reply counts as registered for the purpose of completion, unlike the 400 in the table
    // below.
    s.network.answer = DataResponse.error(409);
    const waiting = purchase();
    s.store.deliver([waiting]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.states).toEqual([
      "restoringPurchases",
      "registeringPurchase",
      "restoringComplete true",
    ]);
    expect(s.store.restores).toEqual(["U1"]);
    expect(s.store.completions).toEqual([waiting]);
    // The user is read twice: without a refresh to learn whose purchases to restore, and with one
    // after the registration, to see whether premium has arrived.
    expect(s.users.asked).toEqual([{ refresh: false }, { refresh: true }]);
    expect(s.store.listenerCount).toBe(0);
    const [post] = s.network.posts;
    expect(post?.url).toBe("https://service.example/registerPurchaseEvent");
    // Compared as a list of entries, which checks the order of the fields too; comparing objects
    // would not. "android" is sent as "google".
    expect(Object.entries(post?.body ?? {})).toEqual([
      ["platform", "google"],
      ["userId", "U1"],
      ["receiptData", '{"orderId":"GPA.1"}'],
      ["receiptSignature", "sig"],
      ["orderId", "GPA.1"],
      ["billingVersion", "5.2.0"],
    ]);
  });

  // On Android the reply decides whether a purchase is completed. On iOS it is completed without a
  // registration, so the 400 set there plays no part, and on another system neither happens. The
  // ending is premium in all rows, because the refreshed user decides it.
  it.each([
    {
      label: "Android, registration 200",
      platform: "android",
      answer: 200,
      completed: 1,
      posts: 1,
    },
    {
      label: "Android, registration 400",
      platform: "android",
      answer: 400,
      completed: 0,
      posts: 1,
    },
    { label: "iOS", platform: "ios", answer: 400, completed: 1, posts: 0 },
    { label: "another system", platform: "macos", answer: 200, completed: 0, posts: 0 },
  ])(
    "on $label completes $completed purchase(s)",
    async ({ platform, answer, completed, posts }) => {
      const s = await restoring({ platform });
      s.network.answer = answer === 200 ? DataResponse.completed() : DataResponse.error(answer);
      s.store.deliver([purchase()]);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.store.completions).toHaveLength(completed);
      expect(s.network.posts).toHaveLength(posts);
      expect(s.states.at(-1)).toBe("restoringComplete true");
    },
  );

  // Two purchases a restore passes over: one that waits for no completion and one that was bought,
  // not restored. The update is not empty, so the restore ends at once by the refreshed user, here
  // one without premium.
  it("leaves purchases alone that are not restored or already completed", async () => {
    const s = await restoring({ users: new FakeUsers(buyer, buyer) });
    s.store.deliver([
      purchase({ pendingCompletePurchase: false }),
      purchase({ status: "purchased" }),
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.states).toEqual(["restoringPurchases", "restoringComplete false"]);
    expect(s.network.posts).toEqual([]);
    expect(s.store.completions).toEqual([]);
  });

  it("ends an empty update with no premium two seconds later", async () => {
    const s = await restoring();
    s.store.deliver([]);
    // The numbers fix the delay at 2000 ms. The refreshed user of this setup has premium, yet an
    // empty update ends without it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.states).toEqual(["restoringPurchases"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.states).toEqual(["restoringPurchases", "restoringComplete false"]);
    expect(s.store.listenerCount).toBe(0);
  });

  it.each([
    { label: "refreshed user has premium", refreshed: premiumUser, outcome: "true" },
    { label: "refreshed question fails", refreshed: new Error("host"), outcome: "false" },
  ])(
    "ends an update of only malformed purchases at once: $label",
    async ({ refreshed, outcome }) => {
      const s = await restoring({ users: new FakeUsers(buyer, refreshed) });
      // No purchases but two unreadable entries: such an update is not empty, so the two-second
      // delay does not apply and the refreshed user decides. If that read fails, the restore ends
      // without premium.
      s.store.deliver([], 2);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.states).toEqual(["restoringPurchases", `restoringComplete ${outcome}`]);
    },
  );

  // Without a user there is no id to restore for, so the store is not asked and no listener may be
  // left behind.
  it.each([
    { label: "there is no host user", users: new FakeUsers(null), restores: 0 },
    { label: "the host question fails", users: new FakeUsers(new Error("x")), restores: 0 },
  ])("ends with no premium when $label", async ({ users, restores }) => {
    const s = await restoring({ users });
    expect(s.states).toEqual(["restoringPurchases", "restoringComplete false"]);
    expect(s.store.restores).toHaveLength(restores);
    expect(s.store.listenerCount).toBe(0);
  });

  // The restore was already listening when its request failed, so it has to take its listener back
  // as well as end.
  it("ends with no premium and stops listening when the restore request fails", async () => {
    const s = setup();
    s.store.restoreFailure = new Error("billing unavailable");
    await s.cubit.restorePurchases();
    expect(s.states).toEqual(["restoringPurchases", "restoringComplete false"]);
    expect(s.store.listenerCount).toBe(0);
  });

  // An error on the update stream ends the restore just as a failed request does, without waiting
  // for the limit.
  it("ends with no premium on an error of the purchase updates", async () => {
    const s = await restoring();
    s.store.failUpdates(new Error("updates broke"));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.states).toEqual(["restoringPurchases", "restoringComplete false"]);
    expect(s.store.listenerCount).toBe(0);
  });

  it("ends at once without premium, asking the store nothing, when the store cannot listen", async () => {
    const s = setup();
    s.store.listenToPurchaseUpdates = () => {
      throw new Error("no billing client");
    };
    await s.cubit.restorePurchases();
    expect(s.states).toEqual(["restoringPurchases", "restoringComplete false"]);
    expect(s.store.restores).toEqual([]);
    // The limit passes with no second ending, so a restore that broke off this early must not
    // leave its timer in effect.
    await vi.advanceTimersByTimeAsync(RESTORE_UPDATE_LIMIT_MS);
    expect(s.states).toEqual(["restoringPurchases", "restoringComplete false"]);
  });

  it("stops listening when the store delivers its update as the listening starts", async () => {
    const s = setup();
    const listen = s.store.listenToPurchaseUpdates.bind(s.store);
    s.store.listenToPurchaseUpdates = (listener) => {
      const stop = listen(listener);
      // The update arrives before the holder has been given the function that stops the listening.
      // The holder has to notice this and stop once it has that function, or the listener would
      // stay.
      listener.onUpdate([purchase({ pendingCompletePurchase: false })], 0);
      return stop;
    };
    await s.cubit.restorePurchases();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.states).toEqual(["restoringPurchases", "restoringComplete true"]);
    expect(s.store.listenerCount).toBe(0);
  });

  it("keeps registering a delivered purchase when the restore request fails after the update", async () => {
    const s = setup();
    const registration = deferred<DataResponse>();
    s.network.answer = () => registration.promise;
    s.store.restorePurchases = async () => {
      // The update comes first and the request fails afterwards. Once the update is being handled,
      // the failed request no longer ends the restore, and the purchase is still registered and
      // completed.
      s.store.deliver([purchase()]);
      throw new Error("late");
    };
    await s.cubit.restorePurchases();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.states).toEqual(["restoringPurchases", "registeringPurchase"]);
    registration.resolve(DataResponse.completed());
    await vi.advanceTimersByTimeAsync(0);
    expect(s.states).toEqual([
      "restoringPurchases",
      "registeringPurchase",
      "restoringComplete true",
    ]);
    expect(s.store.completions).toHaveLength(1);
  });

  it("cancels the first listening when a second restore starts", async () => {
    const s = await restoring();
    await s.cubit.restorePurchases();
    // One listener, not two: the second restore has removed the first one's. Otherwise a single
    // update would be handled twice.
    expect(s.store.listenerCount).toBe(1);
    s.store.deliver([purchase({ pendingCompletePurchase: false })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.states).toEqual([
      "restoringPurchases",
      "restoringPurchases",
      "restoringComplete true",
    ]);
  });

  it("lets a restore still asking for the user give way to a newer one", async () => {
    const users = new FakeUsers(buyer, premiumUser);
    const firstUser = deferred<ReturnType<typeof hostUser> | null>();
    users.user = () => firstUser.promise;
    const s = setup({ users });
    const first = s.cubit.restorePurchases();
    // The first restore holds the deferred question; swapping the answer here lets the second one
    // get its user at once.
    users.user = buyer;
    await s.cubit.restorePurchases();
    firstUser.resolve(buyer);
    await first;
    // One request, sent by the newer restore. The older one got its user late and found itself
    // replaced before it reached the store.
    expect(s.store.restores).toEqual(["U1"]);
    expect(s.store.listenerCount).toBe(1);
  });

  // Each `pause` starts a restore and halts it at the named point, then sets the fakes back so
  // that the next restore runs freely. `release` gives the halted one its answer, which is the
  // moment it could wrongly go on.
  type Paused = { readonly release: () => void };
  it.each<{ label: string; pause: (s: ReturnType<typeof setup>) => Promise<Paused> }>([
    {
      label: "asking for the user",
      pause: async (s) => {
        const user = deferred<ReturnType<typeof hostUser> | null>();
        s.users.user = () => user.promise;
        void s.cubit.restorePurchases();
        s.users.user = buyer;
        return { release: () => user.resolve(buyer) };
      },
    },
    {
      label: "looking up the monetization address",
      pause: async (s) => {
        const address = deferred<string>();
        s.network.baseUrl = () => address.promise;
        void s.cubit.restorePurchases();
        await vi.advanceTimersByTimeAsync(0);
        s.network.baseUrl = "https://service.example/";
        return { release: () => address.resolve("https://service.example/") };
      },
    },
    {
      label: "registering the first of two purchases",
      pause: async (s) => {
        const registration = deferred<DataResponse>();
        s.network.answer = () => registration.promise;
        await s.cubit.restorePurchases();
        // Two purchases, so that a replaced restore would have a second one left to register when
        // its first reply comes.
        s.store.deliver([purchase(), purchase({ purchaseId: "GPA.2" })]);
        await vi.advanceTimersByTimeAsync(0);
        s.network.answer = DataResponse.completed();
        return { release: () => registration.resolve(DataResponse.completed()) };
      },
    },
    {
      label: "registering its last purchase",
      pause: async (s) => {
        const registration = deferred<DataResponse>();
        s.network.answer = () => registration.promise;
        await s.cubit.restorePurchases();
        // With a single purchase the next step after the reply is the read of the refreshed user,
        // which a replaced restore must not ask for.
        s.store.deliver([purchase()]);
        await vi.advanceTimersByTimeAsync(0);
        s.network.answer = DataResponse.completed();
        return { release: () => registration.resolve(DataResponse.completed()) };
      },
    },
    {
      label: "waiting for the refreshed user",
      pause: async (s) => {
        const refreshed = deferred<ReturnType<typeof hostUser> | null>();
        // Here the sole step left is the ending, so this case checks that a replaced restore does
        // not announce one.
        s.users.refreshed = () => refreshed.promise;
        await s.cubit.restorePurchases();
        s.store.deliver([purchase({ pendingCompletePurchase: false })]);
        await vi.advanceTimersByTimeAsync(0);
        s.users.refreshed = premiumUser;
        return { release: () => refreshed.resolve(premiumUser) };
      },
    },
  ])("lets a restore replaced while $label do nothing more", async ({ pause }) => {
    const s = setup();
    const lookups = { count: 0 };
    const baseUrl = s.network.domainService.getBaseUrlMonetization;
    // Wrapped before the pause, so the older restore's own lookup is counted too and can be told
    // from later ones.
    s.network.domainService.getBaseUrlMonetization = () => {
      lookups.count += 1;
      return baseUrl();
    };
    const older = await pause(s);
    // What the older restore had done by the time it was halted. The checks below allow for this
    // plus what the newer one does itself.
    const done = {
      lookups: lookups.count,
      restores: s.store.restores.length,
      posts: s.network.posts.length,
      refreshes: s.users.asked.filter((asked) => asked.refresh === true).length,
    };
    await s.cubit.restorePurchases();
    const newer = { states: [...s.states], lookups: lookups.count - done.lookups };
    older.release();
    // Half the limit gives the released restore time to go on, while the newer one is still short
    // of its own limit and stays in "restoringPurchases".
    await vi.advanceTimersByTimeAsync(RESTORE_UPDATE_LIMIT_MS / 2);

    // The newer restore waits for its update; the older one asked, sent and announced nothing.
    expect(s.states).toEqual(newer.states);
    expect(s.states.at(-1)).toBe("restoringPurchases");
    expect(lookups.count).toBe(done.lookups + newer.lookups);
    // The one extra request is the newer restore's own.
    expect(s.store.restores).toHaveLength(done.restores + 1);
    expect(s.network.posts).toHaveLength(done.posts);
    expect(s.users.asked.filter((asked) => asked.refresh === true)).toHaveLength(done.refreshes);
  });

  it("lets a newer restore of another holder take the update alone", async () => {
    const older = await restoring();
    const network = new FakeNetwork();
    network.answer = DataResponse.error(409);
    // Shares the store and the restore turn with the older holder but sits on a different host, so
    // it is the shared turn, not the channel, that makes the older one give way.
    const newer = new TnSubscribeCubit({
      store: older.store,
      restores: older.restores,
      userBridge: new FakeUsers(buyer, premiumUser),
      network: network.get,
      platform: "android",
      channel: new MethodChannel(TN_ALLOCATION_CHANNEL, new FakeHost().transport),
    });
    const newerStates: string[] = [];
    newer.listen((s) => newerStates.push(label(s)));
    await newer.restorePurchases();
    expect(older.store.listenerCount).toBe(1);
    older.store.deliver([purchase()]);
    // Long enough for the older holder's limit to pass too, so an ending from it would show.
    await vi.advanceTimersByTimeAsync(RESTORE_UPDATE_LIMIT_MS);
    expect(newerStates).toEqual([
      "restoringPurchases",
      "registeringPurchase",
      "restoringComplete true",
    ]);
    // The older holder neither registers the purchase again nor ends on its time limit.
    expect(older.states).toEqual(["restoringPurchases"]);
    expect(older.network.posts).toEqual([]);
    expect(network.posts).toHaveLength(1);
    expect(older.store.completions).toHaveLength(1);
  });

  it("handles one update per restore", async () => {
    const s = await restoring();
    s.store.deliver([purchase({ pendingCompletePurchase: false })]);
    // Delivered before the first update has been worked through. This purchase would need a
    // registration, so a post to the network would reveal that the second update was taken.
    s.store.deliver([purchase()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.states).toEqual(["restoringPurchases", "restoringComplete true"]);
    expect(s.network.posts).toEqual([]);
  });

  it("drops the outcome quietly when closed during a restore", async () => {
    const s = await restoring();
    s.network.answer = DataResponse.error(409);
    // Closing silences the holder but does not break off the restore: the purchase delivered
    // afterwards is still registered, and the 409 lets it be completed.
    await s.cubit.close();
    s.store.deliver([purchase()]);
    await vi.advanceTimersByTimeAsync(0);
    s.store.deliver([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.states).toEqual(["restoringPurchases"]);
    // The store still learns that the restored purchase was registered.
    expect(s.store.completions).toHaveLength(1);
  });
});
