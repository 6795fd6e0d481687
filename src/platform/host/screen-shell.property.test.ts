/*
 * Replays random histories of adding and removing back handlers on a real shell over a fake host,
 * while `setUp` keeps its own simple model of which handler should answer. Each property then
 * sends one host call and compares the reply and the handlers' call counts with that model.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { BackHandler } from "../facilities";
import { FakeHost } from "../testing/fake-host";
import { HostScreenShell } from "./screen-shell";

// The host's "back" on "shell" under arbitrary arguments and any history of back handlers set and
// removed: one reply, a bool, from the newest handler still in place.

type Step = { readonly add: unknown } | { readonly remove: number };

/**
 * Handlers may return any JSON value, because only an exact `true` may produce a true reply.
 * Removal indexes run from 0 to 7, so some point at an entry that was never added or is already
 * gone.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ add: fc.oneof(fc.boolean(), fc.jsonValue()) }),
  fc.record({ remove: fc.nat({ max: 7 }) }),
);

function setUp(steps: readonly Step[]) {
  const host = new FakeHost();
  const shell = new HostScreenShell(host.transport);
  const added: { value: unknown; calls: number; remove: () => void }[] = [];
  // Indexes into `added`, oldest first. `added` never shrinks, so they stay valid: add, add,
  // remove 1 leaves [0], and the first handler is on top.
  const inPlace: number[] = [];
  for (const step of steps) {
    if ("add" in step) {
      const entry = { value: step.add, calls: 0, remove: () => {} };
      const handler = (() => {
        entry.calls += 1;
        return entry.value;
      }) as BackHandler;
      entry.remove = shell.onBack(handler);
      inPlace.push(added.length);
      added.push(entry);
    } else {
      const entry = added[step.remove];
      if (!entry) continue;
      // Runs even for an entry removed earlier, since a repeated removal must leave the other
      // handlers alone.
      entry.remove();
      const at = inPlace.indexOf(step.remove);
      if (at >= 0) inPlace.splice(at, 1);
    }
  }
  // With no handler in place the index is -1, which holds no element, so `top` is undefined.
  return { host, added, top: added[inPlace.at(-1) ?? -1] };
}

async function replies(host: FakeHost, method: string, args: unknown) {
  const reply = await host.call("shell", method, args);
  // Lets a few microtask turns pass, so that a stray second reply sent in them would be counted
  // below.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  expect(host.sent.filter((message) => message.kind === "reply")).toHaveLength(1);
  return reply;
}

describe("HostScreenShell back from the host", () => {
  it("gets one bool reply from the newest handler in place, whatever the arguments", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(stepArb, { maxLength: 10 }),
        fc.jsonValue(),
        async (steps, args) => {
          const { host, added, top } = setUp(steps);

          const reply = await replies(host, "back", args);

          expect(reply).toEqual({ result: top ? top.value === true : false });
          for (const entry of added) expect(entry.calls).toBe(entry === top ? 1 : 0);
        },
      ),
      { numRuns: 300 },
    );
  });

  it("answers every other method as not implemented, asking no handler", async () => {
    // A random string could happen to be "back", the one method the shell does answer.
    const methodArb = fc.string().filter((method) => method !== "back");
    await fc.assert(
      fc.asyncProperty(
        fc.array(stepArb, { maxLength: 6 }),
        methodArb,
        fc.jsonValue(),
        async (steps, method, args) => {
          const { host, added } = setUp(steps);

          expect(await replies(host, method, args)).toEqual({ notImplemented: true });
          for (const entry of added) expect(entry.calls).toBe(0);
        },
      ),
      { numRuns: 200 },
    );
  });
});
