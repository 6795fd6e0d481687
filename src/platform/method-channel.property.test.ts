/*
 * Feeds the transport generated host messages and compares what happens with a small model written
 * in this file. Module calls are opened first, then texts are passed to `receive`, and the same
 * texts are read by the model to predict how each call settles. Replies and promise reactions run
 * as microtasks, so results are compared only after `flush`. The last group turns the direction
 * round: the host calls, a handler returns or fails, and the messages in the sink are checked.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { isRecord } from "../values/records";
import { MissingPluginException, PlatformException, Transport } from "./method-channel";

// The transport's edges under arbitrary host input. The expected outcomes come from a small model
// of the envelope rules: a reply settles the open call its integer id names, once; a call with an
// integer id gets one reply; everything else is dropped.

type Outcome =
  | { readonly kind: "resolved"; readonly value: unknown }
  | { readonly kind: "missing" }
  | { readonly kind: "platform"; readonly code: string };

/** Lets every settled promise run its reactions and every handler's reply go out. */
async function flush(): Promise<void> {
  // A fixed number of microtask turns. If the transport's promise chain grew longer than this,
  // outcomes would still be pending when they are compared, and the properties would fail.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function parsed(text: unknown): Record<string, unknown> | null {
  // Values that are not text reach this point through the cast in `hostTextArb`; they count as no
  // message, just like broken JSON.
  if (typeof text !== "string") return null;
  try {
    const message: unknown = JSON.parse(text);
    return isRecord(message) ? message : null;
  } catch {
    return null;
  }
}

const isEnvelope = (
  message: Record<string, unknown> | null,
  kind: string,
): message is {
  /**
   * The safe-integer test turns away 1.5, 2 ** 53 and the text "1", but lets negative ids and -0
   * through.
   */
  id: number;
} & Record<string, unknown> =>
  message !== null && message.kind === kind && Number.isSafeInteger(message.id);

/**
 * The order of the checks is the precedence: notImplemented beats error, and error beats result.
 * Only an exact `true` counts as notImplemented, and a null error counts as none, so `{ error:
 * null, result: 5 }` resolves with 5, while `{ error: "x" }` fails with the code "error".
 */
function expectedOutcome(reply: Record<string, unknown>): Outcome {
  if (reply.notImplemented === true) return { kind: "missing" };
  if (reply.error !== undefined && reply.error !== null) {
    const code = isRecord(reply.error) ? reply.error.code : undefined;
    return { kind: "platform", code: typeof code === "string" ? code : "error" };
  }
  return { kind: "resolved", value: reply.result ?? null };
}

function outcomeOf(error: unknown): Outcome {
  if (error instanceof MissingPluginException) return { kind: "missing" };
  if (error instanceof PlatformException) return { kind: "platform", code: error.code };
  // An error of another class is outside the model. Throwing here leaves the call's list of
  // outcomes empty, so the comparison fails too.
  throw new Error(`a call failed with ${String(error)}`);
}

/** A transport whose sink keeps every message sent, parsed. */
function openTransport() {
  const sent: Record<string, unknown>[] = [];
  const transport = new Transport((text) => sent.push(JSON.parse(text)));
  const repliesTo = (id: number) =>
    sent.filter((message) => message.kind === "reply" && message.id === id);
  return { transport, sent, repliesTo };
}

/** Opens n module calls and records how each settles, in order. */
function openCalls(transport: Transport, n: number) {
  // A list per call instead of a single value: an empty list is a call still open, which differs
  // from one that resolved with null.
  const outcomes: Outcome[][] = [];
  for (let i = 0; i < n; i += 1) {
    const heard: Outcome[] = [];
    outcomes.push(heard);
    transport.invoke("probe", `m${i}`, { i }).then(
      (value) => heard.push({ kind: "resolved", value }),
      (error: unknown) => heard.push(outcomeOf(error)),
    );
  }
  return outcomes;
}

/**
 * Mixes ids that can name an open call with near misses: out of range, fractional, too large to be
 * safe, negative zero, text and other JSON.
 */
const idArb = fc.oneof(
  fc.integer({ min: -2, max: 8 }),
  fc.double(),
  fc.constantFrom(2 ** 53, -(2 ** 53), 1e21, 1.5, -0),
  fc.string(),
  fc.jsonValue(),
);

/**
 * The code can be absent or something other than text; the model then expects the code "error".
 */
const errorPayloadArb = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      code: fc.oneof(fc.string(), fc.jsonValue()),
      message: fc.jsonValue(),
      details: fc.jsonValue(),
    },
    { requiredKeys: [] },
  ),
);

/** Valid replies and calls to ids 0 to 6, each with at most one member removed or replaced. */
const envelopeArb = fc
  .record({
    envelope: fc.oneof(
      fc.record(
        {
          kind: fc.constant("reply"),
          id: fc.integer({ min: 0, max: 6 }),
          result: fc.jsonValue(),
          error: errorPayloadArb,
          notImplemented: fc.oneof(fc.constant(true), fc.jsonValue()),
        },
        { requiredKeys: ["kind", "id"] },
      ),
      fc.record({
        kind: fc.constant("call"),
        id: fc.integer({ min: 0, max: 6 }),
        channel: fc.constantFrom("probe", "other"),
        method: fc.string(),
        arguments: fc.jsonValue(),
      }),
    ),
    mutation: fc.option(
      fc.record({
        key: fc.constantFrom(
          "kind",
          "id",
          "result",
          "error",
          "notImplemented",
          "channel",
          "method",
        ),
        value: fc.option(
          fc.oneof(idArb, fc.constantFrom("reply", "call", "ready"), fc.string(), fc.jsonValue()),
        ),
      }),
    ),
  })
  .map(({ envelope, mutation }) => {
    const message: Record<string, unknown> = { ...envelope };
    // A null value removes the member. Any other value replaces it, or adds it where the envelope
    // had none, such as a `result` on a call.
    if (mutation && mutation.value === null) delete message[mutation.key];
    else if (mutation) message[mutation.key] = mutation.value;
    // Writing JSON changes some numbers: NaN and the infinities become null and -0 becomes 0, so
    // the model has to read the text and not this object.
    return JSON.stringify(message);
  });

/**
 * `envelopeArb` is listed twice so that it is drawn twice as often as each other source; plain
 * random text would hardly ever name an open call.
 */
const hostTextArb = fc.oneof(
  fc.string(),
  fc.json(),
  envelopeArb,
  envelopeArb,
  fc.anything().map((value) => value as unknown as string),
);

describe("Transport.receive with arbitrary host input", () => {
  // Unreadable input writes a warning each time; its wording is tested in method-channel.test.ts.
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });

  it("never throws and settles exactly the open call a reply names, once", async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 5 }), fc.array(hostTextArb), async (n, texts) => {
        const { transport, sent } = openTransport();
        const outcomes = openCalls(transport, n);
        const expected: Outcome[][] = outcomes.map(() => []);
        // Relies on a fresh transport numbering its calls 1, 2, 3 and so on, so the call at index
        // i has the id i + 1.
        const open = new Set(outcomes.map((_, i) => i + 1));
        const callIds: number[] = [];

        for (const text of texts) {
          expect(() => transport.receive(text)).not.toThrow();
          const message = parsed(text);
          if (isEnvelope(message, "reply") && open.has(message.id)) {
            // With the id closed, a second reply that names it changes nothing in the model.
            open.delete(message.id);
            expected[message.id - 1]?.push(expectedOutcome(message));
          } else if (isEnvelope(message, "call")) callIds.push(message.id);
        }
        await flush();

        // Also covers the calls that no text answered: their expected list is empty, so they must
        // still be open.
        expect(outcomes).toEqual(expected);
        // Host-to-module calls among the texts each got one reply (nobody handles them here).
        const replyIds = sent.filter((m) => m.kind === "reply").map((m) => m.id);
        // The default sort compares numbers as text, which is enough here because both sides are
        // sorted alike and repeated ids still count. An id of -0 goes out as 0, and toEqual tells
        // the two apart, hence the mapping.
        expect(replyIds.sort()).toEqual(callIds.map((id) => (Object.is(id, -0) ? 0 : id)).sort());
      }),
      { numRuns: 300 },
    );
  });

  it("settles each of N interleaved calls once, with the first reply that names it", async () => {
    // A null error is filtered out because it would count as no error, and the reply would resolve
    // the call with null.
    const replyArb = fc.oneof(
      fc.record({ result: fc.jsonValue() }, { requiredKeys: [] }),
      fc.record({ error: errorPayloadArb.filter((e) => e !== null) }),
      fc.constant({ notImplemented: true }),
    );
    // The number of calls is drawn first, because the replies must name ids from 1 to n and the
    // stray replies in the noise ids above n.
    const scenarioArb = fc.integer({ min: 1, max: 8 }).chain((n) =>
      fc.record({
        n: fc.constant(n),
        // Every call gets one to three replies; any but the first that arrives is a duplicate.
        replies: fc.array(
          fc.record({ call: fc.integer({ min: 1, max: n }), reply: replyArb, key: fc.nat() }),
          { minLength: n, maxLength: 3 * n },
        ),
        noise: fc.array(
          fc.record({
            text: fc.oneof(
              hostTextArb.filter((text) => !isEnvelope(parsed(text), "reply")),
              fc
                .record({ id: fc.integer({ min: n + 1, max: 2 ** 40 }), result: fc.jsonValue() })
                .map((reply) => JSON.stringify({ kind: "reply", ...reply })),
            ),
            key: fc.nat(),
          }),
        ),
      }),
    );

    await fc.assert(
      fc.asyncProperty(scenarioArb, async ({ n, replies, noise }) => {
        const { transport } = openTransport();
        const outcomes = openCalls(transport, n);
        // One closing reply per call. Its key is larger than any fc.nat() draws, so sorting puts
        // it last: it settles a call the random replies missed and is a duplicate for the others.
        // With n = 3 and random replies to 1 and 3 only, call 2 resolves with "last-1".
        const everyCall = Array.from({ length: n }, (_, i) => ({
          call: i + 1,
          reply: { result: `last-${i}` },
          key: Number.MAX_SAFE_INTEGER,
        }));
        // Sorting by the drawn keys mixes replies and noise in an order that can be replayed from
        // the seed. Noise carries a null reply, which keeps it out of the model below.
        const messages = [
          ...[...replies, ...everyCall].map(({ call, reply, key }) => ({
            key,
            call,
            reply,
            text: JSON.stringify({ kind: "reply", id: call, ...reply }),
          })),
          ...noise.map(({ text, key }) => ({ key, call: 0, reply: null, text })),
        ].sort((a, b) => a.key - b.key);

        const first = new Map<number, Outcome>();
        for (const message of messages) {
          transport.receive(message.text);
          if (message.reply && !first.has(message.call)) {
            // Read back from the text, as the transport does (-0 travels as 0).
            first.set(message.call, expectedOutcome(JSON.parse(message.text)));
          }
        }
        await flush();

        // Each call must have exactly one outcome; the closing replies ensure that `first` has an
        // entry for every id.
        expect(outcomes).toEqual(outcomes.map((_, i) => [first.get(i + 1)]));
      }),
      { numRuns: 300 },
    );
  });
});

describe("host-to-module calls", () => {
  // Null `args` leave the `arguments` member out, while `{ value: null }` sends an explicit null.
  // The handler is expected to see null in both cases.
  const callText = (id: number, args: { value: unknown } | null) =>
    JSON.stringify({
      kind: "call",
      id,
      channel: "probe",
      method: "echo",
      ...(args ? { arguments: args.value } : {}),
    });

  it("answer a call with any arguments exactly once, with its id", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 }),
        fc.option(fc.record({ value: fc.jsonValue() })),
        fc.boolean(),
        async (id, args, async) => {
          const { transport, sent, repliesTo } = openTransport();
          const seen: unknown[] = [];
          transport.setHandler("probe", (call) => {
            seen.push(call.arguments);
            // The same value comes back directly or as a promise, and both must give the same
            // single reply.
            return async ? Promise.resolve(call.arguments) : call.arguments;
          });
          const text = callText(id, args);
          // Read back from the text, so that what JSON changes on the way, such as -0 becoming 0,
          // is the same on both sides.
          const wire = (JSON.parse(text) as { arguments?: unknown }).arguments ?? null;

          transport.receive(text);
          await flush();

          expect(seen).toEqual([wire]);
          // Counts all messages, so a reply under a wrong id or a second reply would show up here.
          expect(sent).toHaveLength(1);
          expect(repliesTo(id)).toEqual([{ kind: "reply", id, result: wire }]);
        },
      ),
      { numRuns: 300 },
    );
  });

  // Includes values that are hard to report: JSON.stringify throws on a bigint, and String()
  // throws on an object without a prototype. The host must still get an error reply for them.
  const thrownArb = fc.oneof(
    fc.anything({
      withBigInt: true,
      withNullPrototype: true,
      withBoxedValues: true,
      withDate: true,
      withMap: true,
      withSet: true,
      withSparseArray: true,
      withTypedArray: true,
    }),
    fc.string().map((message) => new Error(message)),
    fc.string().map((message) => new TypeError(message)),
    fc
      .tuple(fc.string(), fc.option(fc.string()), fc.anything({ withBigInt: true }))
      .map(([code, message, details]) => new PlatformException(code, message, details)),
  );

  it("answer a handler that throws or rejects with any value with one error reply", async () => {
    await fc.assert(
      fc.asyncProperty(fc.nat(), thrownArb, fc.boolean(), async (id, thrown, rejects) => {
        const { transport, sent, repliesTo } = openTransport();
        transport.setHandler("probe", () => {
          // A rejected promise and a synchronous throw are separate paths out of a handler; the
          // drawn flag covers both.
          if (rejects) return Promise.reject(thrown);
          throw thrown;
        });

        transport.receive(callText(id, { value: null }));
        await flush();

        expect(sent).toHaveLength(1);
        const [reply] = repliesTo(id);
        expect(reply).toMatchObject({ kind: "reply", id, error: expect.any(Object) });
        const error = (reply as { error: Record<string, unknown> }).error;
        expect(typeof error.code).toBe("string");
        expect(typeof error.message).toBe("string");
        // Only the code is compared with what was thrown, because the details may hold values JSON
        // cannot carry.
        if (thrown instanceof PlatformException) expect(error.code).toBe(thrown.code);
      }),
      { numRuns: 300 },
    );
  });
});
