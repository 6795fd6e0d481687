import { describe, expect, it } from "vitest";
import { ConformanceKit, type KitMemory } from "./kit";
import { EnvelopeMonitor, MonitoredTransport } from "./monitor";
import { Prober } from "./probe";

// The kit's start checks and its handling of what the host sends: the close check outlives the
// screen it closes, and the kit completes only what the module completes.

interface SentCall {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly arguments: unknown;
}

/** A kit on an iOS host that answers every call with null at once; `calls` keeps them. */
function kitOnHost(memory: KitMemory | null) {
  const monitor = new EnvelopeMonitor();
  const calls: SentCall[] = [];
  const transport: MonitoredTransport = new MonitoredTransport((text) => {
    const message = JSON.parse(text) as SentCall & { kind: string };
    if (message.kind !== "call") return;
    calls.push(message);
    queueMicrotask(() =>
      transport.receive(JSON.stringify({ kind: "reply", id: message.id, result: null })),
    );
  }, monitor);
  const kit = new ConformanceKit({
    transport,
    monitor,
    prober: new Prober(transport, monitor),
    platform: "ios",
    productIds: [],
    versions: { contract: "1.1", bundle: "0.1.0" },
    memory,
  });
  let hostCallId = 100;
  const hostSends = (channel: string, method: string, args: unknown) =>
    transport.receive(
      JSON.stringify({ kind: "call", id: ++hostCallId, channel, method, arguments: args }),
    );
  return { kit, calls, hostSends };
}

function memoryStore(): KitMemory & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

const CLOSE = "shell/close (the screen closes)";
const COMPLETE = "store/complete.purchase of a delivered purchase";
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the close check", () => {
  it("sends the report once the host answered the close, with the close passed in it", async () => {
    const { kit, calls } = kitOnHost(memoryStore());
    await kit.start(CLOSE);
    const last = calls.at(-1)!;
    expect(calls.at(-2)).toMatchObject({ channel: "shell", method: "close" });
    expect(last).toMatchObject({ channel: "conformance", method: "report" });
    const report = last.arguments as { results: { check: string; ok: boolean }[] };
    expect(report.results).toContainEqual(expect.objectContaining({ check: CLOSE, ok: true }));
  });

  it("keeps its result for the kit's next load, which reports it", async () => {
    const memory = memoryStore();
    await kitOnHost(memory).kit.start(CLOSE);
    const reopened = kitOnHost(memory).kit;
    const state = reopened.state(CLOSE);
    expect(state.status).toBe("passed");
    expect("detail" in state && state.detail).toMatch(/before the screen closed, \d{4}-/);
    expect(reopened.report().notTried).not.toContain(CLOSE);
  });

  it.each([
    { label: "no storage at all", memory: null },
    { label: "something else under the key", memory: { getItem: () => "{]", setItem: () => {} } },
  ])("starts as not tried with $label", ({ memory }) => {
    expect(kitOnHost(memory).kit.report().notTried).toContain(CLOSE);
  });
});

describe("completing a delivered purchase", () => {
  const purchase = (status: string, pendingCompletePurchase: boolean) => ({
    purchaseId: "p-1",
    productId: "premium",
    status,
    pendingCompletePurchase,
  });

  it.each([
    {
      label: "a restored purchase waiting for completion",
      entry: purchase("restored", true),
      completes: true,
    },
    {
      label: "a new purchase waiting for completion",
      entry: purchase("purchased", true),
      completes: false,
    },
    {
      label: "a restored purchase already completed",
      entry: purchase("restored", false),
      completes: false,
    },
  ])("$label: completed $completes", async ({ entry, completes }) => {
    const { kit, calls, hostSends } = kitOnHost(null);
    hostSends("store", "purchases.updated", [entry]);
    await settle();
    await settle();
    const completions = calls.filter((c) => c.method === "complete.purchase");
    expect(completions).toHaveLength(completes ? 1 : 0);
    expect(kit.state(COMPLETE).status).toBe(completes ? "passed" : "waiting");
  });
});
