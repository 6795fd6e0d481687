import {
  MissingPluginException,
  PlatformException,
  type Transport,
} from "../src/platform/method-channel";
import { kindOf } from "../src/values/records";
import type { EnvelopeMonitor } from "./monitor";

// One module-to-host call as the kit makes it: through the module's transport, timed against
// the contract's limit for the method, with what the monitor saw about its reply.

/** How long the host may take to answer, by "channel/method"; every other call: DEFAULT_LIMIT_MS. */
export const DEFAULT_LIMIT_MS = 1000;
export const REPLY_LIMITS_MS: Readonly<Record<string, number>> = {
  "store/query.product.details": 10_000,
  "store/buy.non.consumable": 10_000,
  "store/restore.purchases": 10_000,
};
/** After the limit, the kit waits this much longer before it gives a call up. */
const GRACE_MS = 1000;

export const limitFor = (channel: string, method: string): number =>
  REPLY_LIMITS_MS[`${channel}/${method}`] ?? DEFAULT_LIMIT_MS;

export type Outcome =
  | { readonly kind: "result"; readonly value: unknown }
  | { readonly kind: "error"; readonly code: string }
  | { readonly kind: "notImplemented" }
  | { readonly kind: "none" }
  | { readonly kind: "unsent"; readonly reason: string };

export interface Probe {
  readonly call: string;
  readonly outcome: Outcome;
  readonly ms: number;
  readonly limitMs: number;
  /** Envelope faults of the reply (a second outcome, a malformed error). */
  readonly anomalies: readonly string[];
}

export function describeOutcome(outcome: Outcome): string {
  switch (outcome.kind) {
    case "result":
      return `a result (${kindOf(outcome.value)})`;
    case "error":
      return `an error reply (code ${JSON.stringify(outcome.code)})`;
    case "notImplemented":
      return "notImplemented";
    case "none":
      return "no reply";
    case "unsent":
      return `nothing: the call could not be sent (${outcome.reason})`;
  }
}

export class Prober {
  constructor(
    private readonly transport: Transport,
    private readonly monitor: EnvelopeMonitor,
    private readonly now: () => number = () => performance.now(),
  ) {}

  async call(channel: string, method: string, args: unknown): Promise<Probe> {
    const limitMs = limitFor(channel, method);
    const call = `${channel}/${method}`;
    const started = this.now();
    let reply: Promise<Outcome>;
    try {
      reply = this.transport.invoke(channel, method, args).then(
        (value): Outcome => ({ kind: "result", value }),
        (error: unknown): Outcome => {
          if (error instanceof MissingPluginException) return { kind: "notImplemented" };
          if (error instanceof PlatformException) return { kind: "error", code: error.code };
          return { kind: "unsent", reason: error instanceof Error ? error.message : String(error) };
        },
      );
    } catch (error) {
      reply = Promise.resolve({ kind: "unsent", reason: String(error) });
    }
    const id = this.monitor.lastCallId;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<Outcome>((resolve) => {
      timer = setTimeout(() => resolve({ kind: "none" }), limitMs + GRACE_MS);
    });
    const outcome = await Promise.race([reply, gaveUp]);
    clearTimeout(timer);
    const ms = Math.round(this.now() - started);
    const anomalies = id === null ? [] : this.monitor.anomalies(id).map((a) => a.text);
    return { call, outcome, ms, limitMs, anomalies };
  }
}

/** Why a probe fails whatever its outcome: no reply, too late, or an envelope fault. */
export function timingOrEnvelopeFault(probe: Probe): string | null {
  if (probe.outcome.kind === "none") {
    return `no reply within ${probe.limitMs + GRACE_MS} ms (the host must answer every call)`;
  }
  if (probe.outcome.kind === "unsent") return describeOutcome(probe.outcome);
  if (probe.anomalies.length > 0) return probe.anomalies.join("; ");
  if (probe.ms > probe.limitMs) {
    return `answered after ${probe.ms} ms; the limit is ${probe.limitMs} ms`;
  }
  return null;
}
