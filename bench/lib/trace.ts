import type { CDPSession } from "playwright-core";

// Chromium's trace over the DevTools protocol: the events of one recording and the page's main
// thread among them.

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly dur?: number;
  readonly ts: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: { readonly data?: Record<string, unknown> };
}

export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
  "loading",
].join(",");

/** Starts a recording; the function it gives ends it and hands over its events. */
export async function startTrace(
  cdp: CDPSession,
  categories = TRACE_CATEGORIES,
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (message) => {
    events.push(...(message.value as unknown as TraceEvent[]));
  });
  await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  return async () => {
    const done = new Promise<void>((resolve) =>
      cdp.once("Tracing.tracingComplete", () => resolve()),
    );
    await cdp.send("Tracing.end");
    await done;
    return events;
  };
}

/** The renderer's main thread: the thread of the page's first "CrRendererMain" name. */
export function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  const named = events.filter(
    (event) => event.name === "thread_name" && event.args?.data === undefined,
  );
  for (const event of named) {
    const name = (event.args as { name?: string } | undefined)?.name;
    if (name === "CrRendererMain") return { pid: event.pid, tid: event.tid };
  }
  return null;
}

export interface LongestTask {
  readonly ms: number;
  /** The first events inside it, by name (a timer, an idle callback, an event ...). */
  readonly holds: string;
  /** Milliseconds from the window's start to the task's start. */
  readonly atMs: number;
}

/** The main thread's longest task that starts within [from, from + windowUs] (µs). */
export function longestTask(
  events: readonly TraceEvent[],
  from: number,
  windowUs: number,
): LongestTask | null {
  const thread = mainThread(events);
  if (thread === null) return null;
  const own = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid);
  let longest: TraceEvent | null = null;
  for (const event of own) {
    if (event.name !== "RunTask" || event.dur === undefined) continue;
    if (event.ts < from || event.ts > from + windowUs) continue;
    if (longest === null || event.dur > (longest.dur ?? 0)) longest = event;
  }
  if (longest === null) return { ms: 0, holds: "", atMs: 0 };
  const end = longest.ts + (longest.dur ?? 0);
  const inside = own
    .filter((event) => event.ts >= longest.ts && event.ts < end && event !== longest)
    .filter((event) => event.ph === "X" && !event.name.includes("RunTask"))
    .slice(0, 3)
    .map((event) => {
      const data = event.args?.data ?? {};
      const url = typeof data.url === "string" ? data.url.slice(data.url.lastIndexOf("/") + 1) : "";
      const detail = (data.type ?? data.functionName ?? url) as string;
      return detail === "" ? event.name : `${event.name} ${detail}`;
    });
  return {
    ms: (longest.dur ?? 0) / 1000,
    holds: inside.join(" > "),
    atMs: (longest.ts - from) / 1000,
  };
}
