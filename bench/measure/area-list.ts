import type { Browser, Page } from "playwright-core";
import type { StandInOptions } from "../../dev/stand-ins/services";
import { MODULE_PATH, PageNotAvailable } from "../lib/flow";
import { AREA_LIST_CSS, ui } from "../lib/selectors";
import { openSession } from "../lib/session";

// The area list on screen: from the tap on the number page's "Select your area code" to the next
// paint after the first area row is in the list. The page records both ends itself: the click's
// own time stamp, and a frame callback plus a message-channel hop after the mutation that put
// the first row in the list (which runs after that frame's paint). The loading of the areas, the
// page's chunk if it has not arrived and the first draw are all inside it; the request log is
// written once the page is idle, after that paint. Each run also gives, from the page's resource
// timing, when the areas' request went out and how long its reply took to arrive: the reply is
// the stand-in's, carried through the driver's route, and the module has none of it before its
// last byte.

export interface AreaListRun {
  /** Milliseconds from the tap to the list's first paint, as the page saw it. */
  readonly ms: number;
  /** The same, as the driver saw it (its own round trips included). */
  readonly driverMs: number;
  /** Area rows drawn once the list showed (the list is windowed: those on screen and near it). */
  readonly rows: number;
  /** Milliseconds from the tap to the start of the areas' request; null if it was not seen. */
  readonly requestAfterTapMs: number | null;
  /** Milliseconds from the start of the areas' request to the last byte of its reply. */
  readonly replyMs: number | null;
}

/** The path of the areas' request. */
const AREAS_PATH = "/qxtnLocales";

export interface AreaListResult {
  readonly areaCount: number | null;
  readonly runs: readonly AreaListRun[];
  readonly unavailable: string | null;
  readonly pageErrors: readonly string[];
}

type RecorderWindow = Window & { benchAreaList?: Promise<number>; benchAreaListTap?: number };

// Generous: before the request log was bounded, 5,000 areas took over 20 s on a slowed CPU.
const STEP_TIMEOUT = 180_000;

/** Arms the page: the next click starts the clock, the first area row in the list stops it. */
async function installRecorder(page: Page): Promise<void> {
  await page.evaluate((listCss) => {
    const rowCss = `${listCss} input[type="radio"], ${listCss} [role="radio"]`;
    (window as RecorderWindow).benchAreaList = new Promise<number>((resolve) => {
      let tapAt: number | null = null;
      let observer: MutationObserver | null = null;
      const afterPaint = (then: () => void) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = then;
          channel.port2.postMessage(null);
        });
      document.addEventListener(
        "click",
        (event) => {
          if (tapAt !== null) return;
          tapAt = event.timeStamp;
          (window as RecorderWindow).benchAreaListTap = tapAt;
          const started = tapAt;
          observer = new MutationObserver(() => {
            if (document.querySelector(rowCss) === null) return;
            observer?.disconnect();
            afterPaint(() => resolve(performance.now() - started));
          });
          observer.observe(document.body, { childList: true, subtree: true });
        },
        true,
      );
    });
  }, AREA_LIST_CSS);
}

/** When the areas' request went out after the tap, and how long its reply took to arrive. */
async function areasRequestTiming(
  page: Page,
): Promise<Pick<AreaListRun, "requestAfterTapMs" | "replyMs">> {
  return page.evaluate((path) => {
    const tapAt = (window as RecorderWindow).benchAreaListTap;
    const entry = performance
      .getEntriesByType("resource")
      .find((candidate) => new URL(candidate.name).pathname.endsWith(path));
    if (entry === undefined || tapAt === undefined)
      return { requestAfterTapMs: null, replyMs: null };
    return {
      requestAfterTapMs: entry.startTime - tapAt,
      replyMs: (entry as PerformanceResourceTiming).responseEnd - entry.startTime,
    };
  }, AREAS_PATH);
}

async function areaListOnce(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
  services: StandInOptions,
  pageErrors: string[],
): Promise<AreaListRun> {
  const session = await openSession(browser, { cpuSlowdown, module: { services } });
  const { page } = session;
  try {
    await page.goto(origin + MODULE_PATH);
    const pill = ui.selectAreaPill(page);
    try {
      await ui.landingContinue(page).tap({ timeout: STEP_TIMEOUT });
      await pill.waitFor({ state: "visible", timeout: STEP_TIMEOUT });
    } catch (error) {
      throw new PageNotAvailable("number page", error);
    }
    // Let the number page's arrival settle, so the clock holds the area list alone.
    await page.waitForTimeout(1_000);
    await installRecorder(page);
    const tapped = Date.now();
    await pill.tap({ timeout: STEP_TIMEOUT });
    let ms: number;
    try {
      ms = await page.evaluate(() => (window as RecorderWindow).benchAreaList!);
      await ui.areaRadio(page).waitFor({ state: "visible", timeout: STEP_TIMEOUT });
    } catch (error) {
      throw new PageNotAvailable("area list", error);
    }
    const driverMs = Date.now() - tapped;
    const rows = await page.locator(AREA_LIST_CSS).getByRole("radio").count();
    return { ms, driverMs, rows, ...(await areasRequestTiming(page)) };
  } finally {
    pageErrors.push(...session.pageErrors);
    await session.close();
  }
}

export async function measureAreaList(
  browser: Browser,
  origin: string,
  runs: number,
  cpuSlowdown: number,
  services: StandInOptions,
): Promise<AreaListResult> {
  const results: AreaListRun[] = [];
  const pageErrors: string[] = [];
  const areaCount = services.areas?.length ?? null;
  for (let run = 0; run < runs; run += 1) {
    try {
      results.push(await areaListOnce(browser, origin, cpuSlowdown, services, pageErrors));
    } catch (error) {
      if (error instanceof PageNotAvailable) {
        return {
          areaCount,
          runs: results,
          unavailable: `page not available (${error.step})`,
          pageErrors,
        };
      }
      throw error;
    }
  }
  return { areaCount, runs: results, unavailable: null, pageErrors };
}
