import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { StandInOptions, StandInServices } from "../../dev/stand-ins/services";
import { censusOf, type HeapCensus, type HeapSnapshotJson } from "./heap-census";
import { addPageHost, DEFAULT_HOST_OPTIONS, type PageHostOptions } from "./page-host";
import { routeStandIns } from "./services";

// One measured page: a fresh touch-screen browser context (no cache, no storage), a
// debugging-protocol session on the page, the CPU slowed before the first navigation, and for
// the module the in-page host and the stand-in services.

export interface SessionOptions {
  /** 1 runs at full speed; 4 emulates a slow phone. */
  readonly cpuSlowdown: number;
  /** Set for the module's pages, absent for the floors. */
  readonly module?: {
    readonly host?: Partial<PageHostOptions>;
    readonly services?: StandInOptions;
  };
}

export interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly services: StandInServices | null;
  readonly pageErrors: string[];
  close(): Promise<void>;
}

/** A phone-sized viewport, like the host's WebView. */
const VIEWPORT = { width: 412, height: 892 };

export async function openSession(browser: Browser, options: SessionOptions): Promise<Session> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    // A phone's screen: taps are touches, and no mouse pointer hovers over the page (a pointer
    // left where the last click was makes the browser hit-test the page after every change).
    hasTouch: true,
    locale: "en-US",
  });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(String(error)));
    page.on("console", (message) => {
      if (message.type() === "error") pageErrors.push(message.text());
    });
    const cdp = await context.newCDPSession(page);
    if (options.cpuSlowdown !== 1) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown });
    }
    let services: StandInServices | null = null;
    if (options.module) {
      await addPageHost(page, { ...DEFAULT_HOST_OPTIONS, ...options.module.host });
      services = await routeStandIns(context, options.module.services);
    }
    return {
      context,
      page,
      cdp,
      services,
      pageErrors,
      close: () => context.close(),
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** The page's mark of that name (milliseconds from navigation start), once it exists. */
export async function waitForMark(page: Page, name: string, timeout: number): Promise<number> {
  // An observer rather than polling, so waiting adds no work to the page being measured.
  return page.evaluate(
    ([mark, limit]) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`No mark ${mark} in ${limit} ms`)), limit);
        const observer = new PerformanceObserver((entries) => {
          const entry = entries.getEntriesByName(mark, "mark")[0];
          if (entry === undefined) return;
          clearTimeout(timer);
          observer.disconnect();
          resolve(entry.startTime);
        });
        observer.observe({ type: "mark", buffered: true });
      }),
    [name, timeout] as const,
  );
}

/** JS heap in use after a forced full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // The console keeps what the page logged (the request log) for the debugging client; that is
  // the measurement's own, not the page's.
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 2; i += 1) await cdp.send("HeapProfiler.collectGarbage");
  const usage = await cdp.send("Runtime.getHeapUsage");
  return usage.usedSize;
}

/** Seconds of main-thread task time so far (the renderer's TaskDuration metric). */
export async function mainThreadSeconds(
  cdp: CDPSession,
): Promise<{ task: number; script: number; at: number }> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { task: value("TaskDuration"), script: value("ScriptDuration"), at: value("Timestamp") };
}

/** Takes a heap snapshot after a forced GC and sums it by kind and by script. */
export async function heapCensus(cdp: CDPSession): Promise<HeapCensus> {
  await heapAfterGc(cdp);
  const chunks: string[] = [];
  const collect = (message: { chunk: string }) => chunks.push(message.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  return censusOf(JSON.parse(chunks.join("")) as HeapSnapshotJson);
}
