/*
 * Feeds arbitrary JSON to the two calls the host makes into HostStore, and checks both ends of
 * each: the reply the host gets and what the registered listeners hear. The generators mix valid
 * purchases, purchases with one damaged member and wholly random values. Each run passes its
 * arguments through a JSON round trip and sends them to a fresh FakeHost with one to three
 * listeners. The expected outcome is worked out from the round-tripped value, since JSON may have
 * changed what was generated. The reply count in callOnce relies on the host being new in each
 * run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isRecord } from "../../values/records";
import type { Purchase, PurchaseUpdateListener } from "../facilities";
import { PlatformException } from "../method-channel";
import { FakeHost, type HostReply } from "../testing/fake-host";
import { HostStore } from "./store";

// The host's two store callbacks under arbitrary JSON. Which entries of an update are purchases is
// decided by a predicate written from the host's Purchase shape, not by the module's parser.

type Json = Record<string, unknown>;

const STATUSES = ["pending", "purchased", "restored", "error", "canceled"];

/** The host's Purchase: purchaseId text or null (absent reads as null), android only on Android. */
function isPurchase(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const { purchaseId, productId, status, pendingCompletePurchase, android } = value;
  // An android part that is absent or null is fine, but one that is present needs both texts; a
  // single missing one makes the whole entry malformed.
  const androidOk =
    android === undefined ||
    android === null ||
    (isRecord(android) &&
      typeof android.originalJson === "string" &&
      typeof android.signature === "string");
  return (
    (purchaseId === undefined || purchaseId === null || typeof purchaseId === "string") &&
    typeof productId === "string" &&
    typeof status === "string" &&
    STATUSES.includes(status) &&
    typeof pendingCompletePurchase === "boolean" &&
    androidOk
  );
}

/** What a listener should get for a well-shaped entry: the entry, ids normalised, extras kept. */
function asDelivered(entry: Json): Json {
  const { android, ...rest } = entry;
  // The android member is put back only when it is an object. For example, {productId: "a",
  // android: null} is expected without android and with purchaseId null.
  return {
    ...rest,
    purchaseId: entry.purchaseId ?? null,
    ...(isRecord(android) ? { android } : {}),
  };
}

/**
 * fc.option sometimes yields null and requiredKeys lets the other members go missing, so
 * purchaseId and android are tried as present, null and absent. All three are valid.
 */
const purchaseArb: fc.Arbitrary<Json> = fc.record(
  {
    purchaseId: fc.option(fc.string()),
    productId: fc.string(),
    status: fc.constantFrom(...STATUSES),
    pendingCompletePurchase: fc.boolean(),
    android: fc.option(
      fc.record({ originalJson: fc.json(), signature: fc.string(), orderExtra: fc.jsonValue() }),
    ),
    extra: fc.jsonValue(),
  },
  { requiredKeys: ["productId", "status", "pendingCompletePurchase"] },
);

const otherKindArb = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.string(),
  fc.array(fc.jsonValue(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 2 }),
);

/** A purchase with one member, or one member of its android part, removed or replaced. */
const corruptedPurchaseArb = fc
  .tuple(
    purchaseArb,
    fc.constantFrom(
      "purchaseId",
      "productId",
      "status",
      "pendingCompletePurchase",
      "android",
      "android.originalJson",
      "android.signature",
    ),
    fc.option(otherKindArb),
  )
  .map(([purchase, path, value]) => {
    // Edits a copy, so the value held by the generator stays as it was.
    const copy: Json = JSON.parse(JSON.stringify(purchase));
    const [head, member] = path.split(".") as [string, string | undefined];
    const target = member === undefined ? copy : copy[head];
    const key = member ?? head;
    // For a path such as "android.signature" the purchase may have no android part. There is
    // nothing to damage then, and the entry stays valid.
    if (!isRecord(target)) return copy;
    // Null comes from fc.option or from otherKindArb, and removes the member either way. The
    // result can still be a valid purchase, for instance when productId is replaced by another
    // string, so the test classifies entries with isPurchase instead of assuming these are bad.
    if (value === null) delete target[key];
    else target[key] = value;
    return copy;
  });

const entryArb = fc.oneof(purchaseArb, corruptedPurchaseArb, fc.jsonValue());

interface Heard {
  readonly updates: { purchases: readonly Purchase[]; malformed: number }[];
  readonly errors: Error[];
}

function storeWithListeners(count: number) {
  const host = new FakeHost();
  const store = new HostStore(host.transport);
  const heard: Heard[] = [];
  for (let i = 0; i < count; i += 1) {
    // Each listener records into its own object, so one told twice cannot hide another that was
    // never told.
    const ear: Heard = { updates: [], errors: [] };
    heard.push(ear);
    const listener: PurchaseUpdateListener = {
      onUpdate: (purchases, malformed) => ear.updates.push({ purchases, malformed }),
      onError: (error) => ear.errors.push(error),
    };
    store.listenToPurchaseUpdates(listener);
  }
  return { host, store, heard };
}

/** Sends one host call and returns its reply, after checking it was the only one. */
async function callOnce(host: FakeHost, method: string, args: unknown): Promise<HostReply> {
  const reply = await host.call("store", method, args);
  // Lets pending promise callbacks run first, so that a second reply sent just after the first
  // would be counted.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  expect(host.sent.filter((message) => message.kind === "reply")).toHaveLength(1);
  return reply;
}

describe("HostStore purchases.updated with any arguments", () => {
  it("replies once and tells each listener once: the well-shaped entries and the rest's count", async () => {
    const argsArb = fc.oneof(fc.array(entryArb, { maxLength: 6 }), fc.jsonValue());
    await fc.assert(
      fc.asyncProperty(argsArb, fc.integer({ min: 1, max: 3 }), async (args, listeners) => {
        const { host, heard } = storeWithListeners(listeners);
        // JSON turns NaN and the infinities into null and -0 into 0. Comparing against the raw
        // args would then report differences the store did not cause.
        const wire: unknown = JSON.parse(JSON.stringify(args));

        const reply = await callOnce(host, "purchases.updated", wire);

        let expected: { purchases: readonly Json[]; malformed: number };
        // fc.jsonValue can produce a list too, so the branch looks at the value sent and not at
        // the generator it came from.
        if (Array.isArray(wire)) {
          const good = wire.filter(isPurchase) as Json[];
          expected = { purchases: good.map(asDelivered), malformed: wire.length - good.length };
          expect(reply).toEqual({ result: null });
        } else {
          // Arguments that are not a list count as one malformed entry, whatever they contain.
          expected = { purchases: [], malformed: 1 };
          expect(reply).toMatchObject({ error: { code: "bad_arguments" } });
        }
        for (const ear of heard) {
          expect(ear.updates).toEqual([expected]);
          expect(ear.errors).toEqual([]);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("HostStore purchases.error with any arguments", () => {
  it("replies once and tells each listener one error", async () => {
    const argsArb = fc.oneof(
      fc.record(
        { code: fc.oneof(fc.string(), otherKindArb), message: fc.oneof(fc.string(), otherKindArb) },
        { requiredKeys: [] },
      ),
      fc.jsonValue(),
    );
    await fc.assert(
      fc.asyncProperty(argsArb, fc.integer({ min: 1, max: 3 }), async (args, listeners) => {
        const { host, heard } = storeWithListeners(listeners);
        const wire: unknown = JSON.parse(JSON.stringify(args));
        const code = isRecord(wire) ? wire.code : undefined;
        const message = isRecord(wire) ? wire.message : undefined;
        // The loose comparison accepts a message that is absent as well as one that is null.
        const wellShaped =
          typeof code === "string" && (message == null || typeof message === "string");

        const reply = await callOnce(host, "purchases.error", wire);

        if (wellShaped) expect(reply).toEqual({ result: null });
        else expect(reply).toMatchObject({ error: { code: "bad_arguments" } });
        for (const ear of heard) {
          expect(ear.updates).toEqual([]);
          expect(ear.errors).toHaveLength(1);
          const [error] = ear.errors;
          expect(error).toBeInstanceOf(PlatformException);
          // The code is compared only for well-shaped arguments; otherwise the store reports a
          // code of its own, as the host's may not be text.
          if (wellShaped) expect((error as PlatformException).code).toBe(code);
        }
      }),
      { numRuns: 300 },
    );
  });
});
