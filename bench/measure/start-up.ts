import type { Browser, Page } from "playwright-core";
import { MODULE_PATH } from "../lib/flow";
import { hostTimeline } from "../lib/page-host";
import { FALLBACK_READY_MARK, FLOOR_READY_MARK, LANDING_READY_MARK } from "../lib/selectors";
import {
  openSession,
  type Session,
  waitForMark,
  watchFirstContentfulPaint,
  watchMarks,
} from "../lib/session";
import { gzipSize } from "../lib/start-up-bytes";
import { type LongestTask, longestTask, startTrace } from "../lib/trace";

// Start-up: navigation start to the page's ready mark, for the module and the floors, fresh
// context each time, rotating the pages so drift in the machine hits all of them alike; the
// first contentful paint of the module, of the React floor and of a page with a line of text and
// no script; the gzipped JavaScript and CSS that arrived before the mark. No script of the
// driver's runs in a page before its mark: the marks come through a DevTools protocol binding
// and the first paint as the browser's own lifecycle event. In runs of their own, traced, the
// longest main-thread task in the first second after the module's ready mark.

export type PageKind = "module" | "blank" | "react" | "first-paint";

/** The pages with a ready mark; the first-paint floor has none. */
const MARKED: readonly PageKind[] = ["module", "blank", "react"];

export interface StartUpSample {
  /** Navigation start to the ready mark (the first-paint floor: to its first contentful paint). */
  readonly ms: number;
  /** Navigation start to the first contentful paint; null for the blank page, which has none. */
  readonly firstPaintMs: number | null;
  /** When the last JavaScript or CSS file needed before ready had arrived. */
  readonly codeLoadedMs: number | null;
  /** The module's "ready" to its host, and its last host call before it was ready. */
  readonly hostReadyMs: number | null;
  readonly lastHostCallMs: number | null;
  readonly gzipBytes: number;
  readonly files: readonly { readonly url: string; readonly gzipBytes: number }[];
}

export interface StartUpResult {
  /** The mark the module's figures were read from. */
  readonly moduleMark: string | null;
  readonly samples: Readonly<Record<PageKind, readonly StartUpSample[]>>;
  /** The module's longest task in the first second after its ready mark, one per traced run. */
  readonly longestTasks: readonly LongestTask[];
  readonly unavailable: string | null;
  readonly pageErrors: readonly string[];
}

const PATHS: Readonly<Record<PageKind, string>> = {
  module: MODULE_PATH,
  blank: "/floors/blank/index.html",
  react: "/floors/react/index.html",
  "first-paint": "/floors/first-paint/index.html",
};

const MARK_TIMEOUT = 30_000;

function isCodeOrStyle(url: string, resourceType: string): boolean {
  if (resourceType === "script" || resourceType === "stylesheet") return true;
  return /\.(m?js|css)(\?|$)/.test(new URL(url).pathname);
}

async function resourcesDoneBy(page: Page, time: number): Promise<Map<string, number>> {
  const entries = await page.evaluate(
    (limit) =>
      performance
        .getEntriesByType("resource")
        .map((entry) => [entry.name, (entry as PerformanceResourceTiming).responseEnd] as const)
        .filter(([, end]) => end <= limit),
    time,
  );
  return new Map(entries);
}

interface MeasureOptions {
  readonly cpuSlowdown: number;
  readonly mark: string;
  readonly fallbackMark: string | null;
}

async function measureOnce(
  browser: Browser,
  origin: string,
  kind: PageKind,
  options: MeasureOptions,
  pageErrors: string[],
): Promise<StartUpSample> {
  const session = await openSession(browser, {
    cpuSlowdown: options.cpuSlowdown,
    ...(kind === "module" ? { module: { host: { fallbackMark: options.fallbackMark } } } : {}),
  });
  try {
    const bodies = new Map<string, Promise<Buffer | null>>();
    session.page.on("response", (response) => {
      if (!isCodeOrStyle(response.url(), response.request().resourceType())) return;
      bodies.set(
        response.url(),
        response.body().catch(() => null),
      );
    });
    const firstPaint = kind === "blank" ? null : await watchFirstContentfulPaint(session);
    const marks = MARKED.includes(kind) ? await watchMarks(session) : null;
    await session.page.goto(origin + PATHS[kind], { waitUntil: "commit" });
    const markMs = marks === null ? null : await marks.mark(options.mark, MARK_TIMEOUT);
    const firstPaintMs = firstPaint === null ? null : await firstPaint(MARK_TIMEOUT);
    const ms = markMs ?? firstPaintMs ?? Number.NaN;
    const before = await resourcesDoneBy(session.page, ms);
    const files: { url: string; gzipBytes: number }[] = [];
    let codeLoadedMs: number | null = null;
    for (const [url, body] of bodies) {
      const content = await body;
      const end = before.get(url);
      if (content === null || end === undefined) continue;
      files.push({ url: new URL(url).pathname, gzipBytes: gzipSize(content) });
      codeLoadedMs = Math.max(codeLoadedMs ?? 0, end);
    }
    const timeline = kind === "module" ? await hostTimeline(session.page) : null;
    const lastCall = timeline?.calls.filter((call) => call.at <= ms).at(-1);
    return {
      ms,
      firstPaintMs,
      codeLoadedMs,
      hostReadyMs: timeline?.readyAt ?? null,
      lastHostCallMs: lastCall?.at ?? null,
      gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0),
      files,
    };
  } finally {
    pageErrors.push(...session.pageErrors);
    await session.close();
  }
}

/** Which mark the module sets: its own, the bench host's stand-in, or none (page missing). */
async function probeModuleMark(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
): Promise<string | null> {
  const session = await openSession(browser, {
    cpuSlowdown,
    module: { host: { fallbackMark: FALLBACK_READY_MARK } },
  });
  try {
    await session.page.goto(origin + MODULE_PATH, { waitUntil: "commit" });
    try {
      await waitForMark(session.page, FALLBACK_READY_MARK, MARK_TIMEOUT);
    } catch {
      return null;
    }
    try {
      await waitForMark(session.page, LANDING_READY_MARK, 3_000);
      return LANDING_READY_MARK;
    } catch {
      return FALLBACK_READY_MARK;
    }
  } finally {
    await session.close();
  }
}

/** Navigation to the module's ready mark and one second after it, traced. */
async function longestTaskOnce(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
  mark: string,
): Promise<LongestTask | null> {
  const session: Session = await openSession(browser, { cpuSlowdown, module: {} });
  try {
    const marks = await watchMarks(session);
    const stop = await startTrace(
      session.cdp,
      "devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel",
    );
    await session.page.goto(origin + MODULE_PATH, { waitUntil: "commit" });
    await marks.mark(mark, MARK_TIMEOUT);
    await new Promise((resolve) => setTimeout(resolve, 1_300));
    const events = await stop();
    const ready = events.find((event) => event.name === mark);
    return ready === undefined ? null : longestTask(events, ready.ts, 1_000_000);
  } finally {
    await session.close();
  }
}

export async function measureStartUp(
  browser: Browser,
  origin: string,
  runs: number,
  cpuSlowdown: number,
): Promise<StartUpResult> {
  const samples: Record<PageKind, StartUpSample[]> = {
    module: [],
    blank: [],
    react: [],
    "first-paint": [],
  };
  const pageErrors: string[] = [];
  const moduleMark = await probeModuleMark(browser, origin, cpuSlowdown);
  const floors: PageKind[] = ["blank", "first-paint", "react"];
  const kinds: PageKind[] = moduleMark === null ? floors : ["module", ...floors];
  const optionsFor = (kind: PageKind): MeasureOptions =>
    kind === "module"
      ? {
          cpuSlowdown,
          mark: moduleMark ?? LANDING_READY_MARK,
          fallbackMark: moduleMark === FALLBACK_READY_MARK ? FALLBACK_READY_MARK : null,
        }
      : { cpuSlowdown, mark: FLOOR_READY_MARK, fallbackMark: null };

  // One unrecorded round first: the browser's first navigations pay for warming up.
  for (const kind of kinds) await measureOnce(browser, origin, kind, optionsFor(kind), []);
  for (let run = 0; run < runs; run += 1) {
    // Rotate the order each round, so no page always comes first.
    const order = kinds.map((_, i) => kinds[(i + run) % kinds.length]!);
    for (const kind of order) {
      samples[kind].push(await measureOnce(browser, origin, kind, optionsFor(kind), pageErrors));
    }
  }
  const longestTasks: LongestTask[] = [];
  if (moduleMark !== null) {
    for (let run = 0; run < runs; run += 1) {
      const task = await longestTaskOnce(browser, origin, cpuSlowdown, moduleMark);
      if (task !== null) longestTasks.push(task);
    }
  }
  return {
    moduleMark,
    samples,
    longestTasks,
    unavailable: moduleMark === null ? "page not available (no landing page)" : null,
    pageErrors,
  };
}
