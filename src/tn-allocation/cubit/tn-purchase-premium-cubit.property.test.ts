/*
 * Two suites feed generated input to the purchase holder and check what it announces. In the
 * first, up to eight steps run against fakes while a small model predicts the announcements; after
 * each step the fake clock moves on and the two lists must be equal. The second puts the real host
 * store between holder and fake host, sends arbitrary JSON as the store's update, and checks that
 * the restore ends exactly once. Each run builds its own holder and fakes, so nothing carries over
 * between generated cases.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataResponse } from "../../network-service/response";
import type { Purchase } from "../../platform/facilities";
import { HostStore } from "../../platform/host/store";
import { MethodChannel } from "../../platform/method-channel";
import { FakeHost, HostError, type HostReply } from "../../platform/testing/fake-host";
import { FakeStore } from "../../platform/testing/fakes";
import { FakeNetwork, FakeUsers } from "./testing/fakes";
import { buyer, plan, premiumUser } from "./testing/purchase-fixtures";
import {
  EMPTY_RESTORE_DELAY_MS,
  NOT_STARTED_GRACE_MS,
  RESTORE_UPDATE_LIMIT_MS,
  RestoreTurn,
  TN_ALLOCATION_CHANNEL,
  TnSubscribeCubit,
} from "./tn-purchase-premium-cubit";
import { TnSubscribeRestoringComplete, type TnSubscribeState } from "./tn-purchase-premium-state";

// The purchase holder under any sequence of host callbacks (the five, and any other method name,
// with any arguments), purchases, restores and store updates, against a model of its state
// table. Host calls arrive between operations and also right after one started, before anything
// it waits for has come back, so late outcomes meet states the callbacks already moved on.

const CALLBACKS = [
  "on.payment.success",
  "on.register.purchase.success",
  "on.item.already.owned",
  "on.register.purchase.failure",
  "on.purchase.failure",
] as const;

/**
 * Folds the restore's outcome into the text, so comparing plain strings also tells a restore with
 * premium from one without, for example "restoringComplete true" against "restoringComplete
 * false".
 */
const label = (s: TnSubscribeState): string =>
  s instanceof TnSubscribeRestoringComplete ? `restoringComplete ${s.hasPremium}` : s.kind;

/** Whether the purchase or restore under way has succeeded; only a new one moves on from there. */
const succeeded = (state: string): boolean =>
  state === "success" || state === "restoringComplete true";

/** The state after a host callback, or undefined when the callback changes nothing. */
function afterCallback(state: string, method: string): string | undefined {
  // Each forward step counts from a single state, so a repeated or early callback gives undefined.
  // From "processingPlatformPayment", a payment success leads to "registeringPurchase" and a
  // registration success to "success"; a failure after that changes nothing. A failure from any
  // state that is not a success is announced, even from "initial" or from "failure" itself.
  switch (method) {
    case "on.payment.success":
      return state === "processingPlatformPayment" ? "registeringPurchase" : undefined;
    case "on.register.purchase.success":
      return state === "registeringPurchase" ? "success" : undefined;
    case "on.item.already.owned":
      return state === "processingPlatformPayment" ? "success" : undefined;
    case "on.register.purchase.failure":
    case "on.purchase.failure":
      return succeeded(state) ? undefined : "failure";
    default:
      return undefined;
  }
}

/**
 * The expected answer depends on the method name alone: a known callback is answered with null
 * even when it changes no state.
 */
const replyTo = (method: string): HostReply => ({
  result: (CALLBACKS as readonly string[]).includes(method) ? null : "Not Implemented",
});

interface HostCall {
  readonly method: string;
  /**
   * The arguments are generated but the model ignores them, so a callback must act the same
   * whatever comes with it.
   */
  readonly args: unknown;
}

type UserAnswer = "user" | "none" | "fails";
type RefreshedAnswer = "premium" | "plain" | "none" | "fails";

/**
 * One operation together with the answers the fakes give while it runs. The calls in `meanwhile`
 * are sent right after the operation starts, before an awaited answer has come back.
 */
type Step =
  | { readonly kind: "host"; readonly call: HostCall }
  | {
      readonly kind: "subscribe";
      readonly user: UserAnswer;
      readonly buy: "started" | "refused" | "throws";
      readonly meanwhile: readonly HostCall[];
    }
  | {
      readonly kind: "restore";
      readonly user: UserAnswer;
      readonly request: "sent" | "fails";
      readonly meanwhile: readonly HostCall[];
    }
  | {
      readonly kind: "update";
      readonly purchases: readonly Purchase[];
      /**
       * How many unreadable entries the store reports beside the purchases. One is enough to make
       * an update without purchases count as not empty.
       */
      readonly malformed: number;
      readonly refreshed: RefreshedAnswer;
      readonly registration: 200 | 409 | 500 | "throws";
      readonly meanwhile: readonly HostCall[];
    };

/**
 * Four of six draws are real callbacks. The near misses differ by case or by a trailing space and
 * must be answered as unknown, so matching has to be exact.
 */
const methodArb = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...CALLBACKS) },
  { weight: 1, arbitrary: fc.constantFrom("ON.PAYMENT.SUCCESS", "on.payment.success ", "") },
  { weight: 1, arbitrary: fc.string() },
);
const hostCallArb: fc.Arbitrary<HostCall> = fc.record({ method: methodArb, args: fc.jsonValue() });
const meanwhileArb = fc.array(hostCallArb, { maxLength: 3 });
const userArb = fc.constantFrom<UserAnswer>("user", "user", "none", "fails");

/**
 * "restored" is listed twice to double its share, as a restore registers purchases of that status
 * alone. The purchase id may be null and the Android part may be absent.
 */
const purchaseArb: fc.Arbitrary<Purchase> = fc.record({
  purchaseId: fc.option(fc.constantFrom("GPA.1", "GPA.2")),
  productId: fc.constant("premium_sub"),
  status: fc.constantFrom("restored", "restored", "purchased", "pending", "error", "canceled"),
  pendingCompletePurchase: fc.boolean(),
  android: fc.option(fc.record({ originalJson: fc.constant("{}"), signature: fc.string() }), {
    nil: undefined,
  }),
}) as fc.Arbitrary<Purchase>;

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("host" as const), call: hostCallArb }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("subscribe" as const),
      user: userArb,
      buy: fc.constantFrom("started", "started", "refused", "throws"),
      meanwhile: meanwhileArb,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("restore" as const),
      user: userArb,
      request: fc.constantFrom("sent", "sent", "fails"),
      meanwhile: meanwhileArb,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("update" as const),
      purchases: fc.array(purchaseArb, { maxLength: 3 }),
      malformed: fc.nat({ max: 1 }),
      refreshed: fc.constantFrom<RefreshedAnswer>("premium", "plain", "none", "fails"),
      registration: fc.constantFrom<200 | 409 | 500 | "throws">(200, 409, 500, "throws"),
      meanwhile: meanwhileArb,
    }),
  },
);

const userAnswer = (answer: UserAnswer) =>
  answer === "user" ? buyer : answer === "none" ? null : new Error("host has no answer");

const refreshedAnswer = (answer: RefreshedAnswer) =>
  answer === "premium"
    ? premiumUser
    : answer === "plain"
      ? buyer
      : answer === "none"
        ? null
        : new Error("host has no answer");

/**
 * The model does not read this answer: whether a registration succeeds, is refused or throws, the
 * end of a restore follows from the refreshed user.
 */
const registrationAnswer = (answer: 200 | 409 | 500 | "throws") =>
  answer === 200
    ? DataResponse.completed()
    : answer === "throws"
      ? new Error("offline")
      : DataResponse.error(answer);

/** Each step lets the time pass in which a refused start, or an empty restore, comes to its end. */
const STEP_MS = Math.max(NOT_STARTED_GRACE_MS, EMPTY_RESTORE_DELAY_MS);
/**
 * Together with the time per step this bounds the length of a run, which has to stay below the
 * restore limit; the first check of the test guards that.
 */
const MAX_STEPS = 8;

// The grace time, the delay and the limits run on a fake clock, so each test decides when they are
// up.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("TnSubscribeCubit under any host callbacks, purchases and restores", () => {
  it("announces what its state table says and answers every host call once", async () => {
    // A restore that waits for its update is not ended by its time limit within one run.
    expect(STEP_MS * MAX_STEPS).toBeLessThan(RESTORE_UPDATE_LIMIT_MS);
    await fc.assert(
      fc.asyncProperty(
        fc.array(stepArb, { minLength: 1, maxLength: MAX_STEPS }),
        fc.constantFrom("android", "ios", "macos"),
        async (steps, platform) => {
          const host = new FakeHost();
          const store = new FakeStore();
          const network = new FakeNetwork();
          const users = new FakeUsers(buyer, premiumUser);
          const cubit = new TnSubscribeCubit({
            store,
            restores: new RestoreTurn(),
            userBridge: users,
            network: network.get,
            platform,
            channel: new MethodChannel(TN_ALLOCATION_CHANNEL, host.transport),
          });
          const announced: string[] = [];
          cubit.listen((s) => announced.push(label(s)));

          // The model: the expected announcements, the state they lead to, and whether the newest
          // restore is still waiting for the store's update.
          const expected: string[] = [];
          let state = "initial";
          // True while the newest restore waits for its update. A purchase step leaves it as it
          // is, so an update that follows still moves the state.
          let listening = false;
          const announce = (next: string) => {
            expected.push(next);
            state = next;
          };
          /** A step of the purchase or restore under way: nothing once it has succeeded. */
          const progress = (next: string) => {
            if (!succeeded(state)) announce(next);
          };
          // Replies are collected here and checked after the last step, because waiting for one at
          // once would let the operation under way go on before the next call is sent.
          const pending: { reply: Promise<HostReply>; method: string }[] = [];
          /** Sends the calls to the module; returns how many announcements the model made. */
          const callHost = (calls: readonly HostCall[]): number => {
            let changes = 0;
            for (const { method, args } of calls) {
              pending.push({ reply: host.call(TN_ALLOCATION_CHANNEL, method, args), method });
              // The model moves with each call, so the second call of a batch is judged from the
              // state the first one led to. A payment success followed by a registration success
              // in one batch makes two announcements.
              const next = afterCallback(state, method);
              if (next !== undefined) {
                announce(next);
                changes += 1;
              }
            }
            return changes;
          };

          for (const step of steps) {
            let running: Promise<void> = Promise.resolve();
            if (step.kind === "host") {
              callHost([step.call]);
            } else if (step.kind === "subscribe") {
              users.user = userAnswer(step.user);
              store.buyAnswer =
                step.buy === "throws" ? new Error("billing") : step.buy === "started";
              // Not awaited, so that the calls below meet the purchase while it is still asking
              // for the user. The payment state is expected before them and without a condition,
              // since a new purchase leaves even a success.
              running = cubit.subscribeToPlan(plan);
              announce("processingPlatformPayment");
              const moved = callHost(step.meanwhile);
              // A start that failed only counts while the payment state still holds: at once
              // without a user, once the grace time is up for a start the store refused.
              if (moved === 0 && (step.user !== "user" || step.buy !== "started")) {
                // Calls that changed nothing do not prevent this. A refused start with
                // "on.register.purchase.success" in between gives `moved` 0, so the failure is
                // due; with "on.payment.success" it gives 1 and no failure follows.
                announce("failure");
              }
            } else if (step.kind === "restore") {
              users.user = userAnswer(step.user);
              // Set on each restore, to null as well, so that a failure from an earlier step does
              // not carry over.
              store.restoreFailure = step.request === "fails" ? new Error("billing") : null;
              running = cubit.restorePurchases();
              announce("restoringPurchases");
              callHost(step.meanwhile);
              // Overwritten rather than combined with the old value: a new restore replaces the
              // one before it, even when the new one ends at once.
              listening = step.user === "user" && step.request === "sent";
              // A failure callback in between does not stop this ending. The list then reads
              // "restoringPurchases", "failure", "restoringComplete false".
              if (!listening) progress("restoringComplete false");
            } else {
              users.refreshed = refreshedAnswer(step.refreshed);
              network.answer = registrationAnswer(step.registration);
              store.deliver(step.purchases, step.malformed);
              const waiting = step.purchases.filter(
                (p) => p.status === "restored" && p.pendingCompletePurchase,
              ).length;
              // The first registration is announced while the update is being delivered, so it
              // stands before the calls in `meanwhile`; those of further purchases come after
              // them. With two waiting purchases and a registration success in between, the list
              // gets "registeringPurchase" and "success", and the rest stays silent.
              if (listening && waiting > 0) progress("registeringPurchase");
              callHost(step.meanwhile);
              if (listening) {
                for (let i = 1; i < waiting; i += 1) progress("registeringPurchase");
                const empty = step.purchases.length === 0 && step.malformed === 0;
                // An update with neither purchases nor malformed entries ends without premium
                // whatever the refreshed user says. With no purchases but one malformed entry, a
                // premium user gives "restoringComplete true".
                progress(`restoringComplete ${!empty && step.refreshed === "premium"}`);
                // A restore takes one update, so a further update step changes nothing until
                // another restore starts.
                listening = false;
              }
            }

            // Time moves before the comparison, so a refused start has used up its grace time and
            // an empty restore its delay. Comparing after each step makes a run fail at the step
            // that went wrong.
            await vi.advanceTimersByTimeAsync(STEP_MS);
            await host.settle();
            await running;
            expect(announced).toEqual(expected);
          }

          for (const { reply, method } of pending)
            await expect(reply).resolves.toEqual(replyTo(method));
          // Counts the replies the host received, which also catches a call that was answered
          // twice.
          expect(host.sent.filter((message) => message.kind === "reply")).toHaveLength(
            pending.length,
          );
        },
      ),
      { numRuns: 300 },
    );
  }, 20_000);
});

const STATUSES = ["pending", "purchased", "restored", "error", "canceled"];

/** An entry the host might put in an update: well-shaped purchases, near misses and any JSON. */
const updateEntryArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.record(
    {
      purchaseId: fc.option(fc.string()),
      productId: fc.string(),
      status: fc.oneof(fc.constantFrom(...STATUSES), fc.string()),
      pendingCompletePurchase: fc.oneof(fc.boolean(), fc.jsonValue()),
      android: fc.option(
        fc.record({ originalJson: fc.oneof(fc.json(), fc.jsonValue()), signature: fc.string() }),
      ),
    },
    { requiredKeys: ["productId", "status", "pendingCompletePurchase"] },
  ),
  fc.jsonValue(),
);
/**
 * Three of four updates are lists that mix purchases with junk; the rest is any JSON, such as
 * null, a number or an object.
 */
const updateArb: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.array(updateEntryArb, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.jsonValue() },
);

describe('TnSubscribeCubit restore under any "purchases.updated"', () => {
  it("ends with exactly one RestoringComplete, given by the refreshed user", async () => {
    await fc.assert(
      fc.asyncProperty(
        updateArb,
        fc.option(updateArb, { nil: undefined }),
        fc.boolean(),
        fc.constantFrom<200 | 409 | 500 | "throws">(200, 409, 500, "throws"),
        fc.boolean(),
        fc.constantFrom("android", "ios"),
        async (update, secondUpdate, premium, registration, completionFails, platform) => {
          const host = new FakeHost();
          host.handle("store", "restore.purchases", () => null);
          // A completion that fails must not change how the restore ends, and the expected values
          // below do not mention it.
          host.handle("store", "complete.purchase", () => {
            if (completionFails) throw new HostError("BILLING_UNAVAILABLE");
            return null;
          });
          const network = new FakeNetwork();
          network.answer = registrationAnswer(registration);
          const cubit = new TnSubscribeCubit({
            store: new HostStore(host.transport),
            restores: new RestoreTurn(),
            userBridge: new FakeUsers(buyer, premium ? premiumUser : buyer),
            network: network.get,
            platform,
            channel: new MethodChannel(TN_ALLOCATION_CHANNEL, host.transport),
          });
          const announced: string[] = [];
          cubit.listen((s) => announced.push(label(s)));

          await cubit.restorePurchases();
          await host.settle();
          // The second update follows without a pause, and the expected end is worked out from the
          // first alone. With [] first and a filled list second, the restore ends without premium
          // even for a premium user.
          const updates = secondUpdate === undefined ? [update] : [update, secondUpdate];
          const replies = updates.map((u) => host.call("store", "purchases.updated", u));
          await vi.advanceTimersByTimeAsync(EMPTY_RESTORE_DELAY_MS);
          await host.settle();
          // A second ending would have this further stretch of time to show up before the
          // announcements are checked.
          await vi.advanceTimersByTimeAsync(EMPTY_RESTORE_DELAY_MS);

          const ends = announced.filter((s) => s.startsWith("restoringComplete"));
          // Just a real empty list counts as empty. An update of null or {} ends the restore by
          // the refreshed user, so with premium it gives "restoringComplete true".
          const empty = Array.isArray(update) && update.length === 0;
          expect(ends).toEqual([`restoringComplete ${!empty && premium}`]);
          expect(announced[0]).toBe("restoringPurchases");
          // The ending has to be the last announcement; between the start and the end there may be
          // registrations, in any number including none.
          expect(announced.at(-1)).toBe(ends[0]);
          expect(
            announced.slice(1, -1).every((s) => s === "registeringPurchase"),
            announced.join(", "),
          ).toBe(true);
          // A list is taken; anything else is refused, though it still ends the restore.
          const answers = await Promise.all(replies);
          answers.forEach((reply, i) => {
            if (Array.isArray(updates[i])) expect(reply).toEqual({ result: null });
            else expect(reply).toMatchObject({ error: { code: "bad_arguments" } });
          });
          expect(host.sent.filter((message) => message.kind === "reply")).toHaveLength(
            replies.length,
          );
        },
      ),
      { numRuns: 300 },
    );
  }, 20_000);
});
