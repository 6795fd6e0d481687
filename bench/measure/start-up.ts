import type { Browser, Page } from "playwright-core";
import { MODULE_PATH } from "../lib/flow";
import { hostTimeline } from "../lib/page-host";
import { FALLBACK_READY_MARK, FLOOR_READY_MARK, LANDING_READY_MARK } from "../lib/selectors";
import { openSession, waitForMark } from "../lib/session";
import { gzipSize } from "../lib/start-up-bytes";

// Start-up: navigation start to the page's ready mark, for the module and both floors, fresh
// context each time, alternating the three pages so drift in the machine hits all of them alike.
// Also the gzipped JavaScript and CSS that arrived before the mark.

export type PageKind = "module" | "blank" | "react";

export interface StartUpSample {
  readonly ms: number;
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
  readonly unavailable: string | null;
  readonly pageErrors: readonly string[];
}

const PATHS: Readonly<Record<PageKind, string>> = {
  module: MODULE_PATH,
  blank: "/floors/blank/index.html",
  react: "/floors/react/index.html",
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
    await session.page.goto(origin + PATHS[kind], { waitUntil: "commit" });
    const ms = await waitForMark(session.page, options.mark, MARK_TIMEOUT);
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

export async function measureStartUp(
  browser: Browser,
  origin: string,
  runs: number,
  cpuSlowdown: number,
): Promise<StartUpResult> {
  const samples: Record<PageKind, StartUpSample[]> = { module: [], blank: [], react: [] };
  const pageErrors: string[] = [];
  const moduleMark = await probeModuleMark(browser, origin, cpuSlowdown);
  const kinds: PageKind[] = moduleMark === null ? ["blank", "react"] : ["module", "blank", "react"];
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
  return {
    moduleMark,
    samples,
    unavailable: moduleMark === null ? "page not available (no landing page)" : null,
    pageErrors,
  };
}
