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
  // An observer rather than polling, so waiting adds no work to the page being measured. It is
  // a script of the driver's, run in the page: for figures of the page's start-up, use
  // `watchMarks`, which adds nothing to the page once it has started.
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

const MARK_BINDING = "benchMarkMade";

/** Runs in the page before any of its scripts: hands each mark made to the protocol binding. */
function reportMarks(binding: string): void {
  const report = (window as unknown as Record<string, (text: string) => void>)[binding];
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) report?.(`${entry.startTime} ${entry.name}`);
  }).observe({ type: "mark" });
}

export interface MarkWatch {
  /** Milliseconds from navigation start to the mark, once the page has made it. */
  mark(name: string, timeout: number): Promise<number>;
}

/**
 * Watches the page's marks through a DevTools protocol binding, to be set up before the page
 * is opened: the page hands each mark to the bench as it makes it, and no script of the
 * driver's runs in the page while it starts (a script sent to wait in the page would run inside
 * the window being measured).
 */
export async function watchMarks(session: Session): Promise<MarkWatch> {
  const made = new Map<string, number>();
  const waiting = new Map<string, (at: number) => void>();
  session.cdp.on("Runtime.bindingCalled", (event) => {
    if (event.name !== MARK_BINDING) return;
    const space = event.payload.indexOf(" ");
    const name = event.payload.slice(space + 1);
    const at = Number(event.payload.slice(0, space));
    if (!made.has(name)) made.set(name, at);
    waiting.get(name)?.(at);
  });
  // The binding's calls reach only a session with the runtime domain on.
  await session.cdp.send("Runtime.enable");
  await session.cdp.send("Runtime.addBinding", { name: MARK_BINDING });
  await session.page.addInitScript(reportMarks, MARK_BINDING);
  return {
    mark: (name, timeout) =>
      new Promise<number>((resolve, reject) => {
        const at = made.get(name);
        if (at !== undefined) return resolve(at);
        const timer = setTimeout(
          () => reject(new Error(`No mark ${name} in ${timeout} ms`)),
          timeout,
        );
        waiting.set(name, (value) => {
          clearTimeout(timer);
          resolve(value);
        });
      }),
  };
}

/**
 * The first contentful paint (milliseconds from navigation start), once the browser has
 * reported it over the protocol: nothing runs in the page to wait for it. Set up before the
 * page is opened.
 */
export async function watchFirstContentfulPaint(
  session: Session,
): Promise<(timeout: number) => Promise<number>> {
  const painted = new Promise<void>((resolve) => {
    session.cdp.on("Page.lifecycleEvent", (event) => {
      if (event.name === "firstContentfulPaint") resolve();
    });
  });
  await session.cdp.send("Page.enable");
  await session.cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
  return async (timeout) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`No first paint in ${timeout} ms`)), timeout);
    });
    try {
      await Promise.race([painted, late]);
    } finally {
      clearTimeout(timer);
    }
    // Read once it has happened, so this script runs after the window measured.
    return session.page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    );
  };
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
