import type { Browser, Page } from "playwright-core";
import type { StandInOptions } from "../../dev/stand-ins/services";
import { MODULE_PATH, PageNotAvailable } from "../lib/flow";
import { DEFAULT_HOST_OPTIONS } from "../lib/page-host";
import { AREA_LIST_CSS, ui } from "../lib/selectors";
import { routeStandIns } from "../lib/services";
import { openSession, type Session } from "../lib/session";

// The area list on screen: from the tap on the number page's "Select your area code" to the next
// paint after the first area row is in the list. The page records both ends itself: the click's
// own time stamp, and a frame callback plus a message-channel hop after the mutation that put
// the first row in the list (which runs after that frame's paint). The loading of the areas, the
// page's chunk if it has not arrived and the first draw are all inside it; the request log is
// written once the page is idle, after that paint. Each run also gives, from the page's resource
// timing, when the areas' request went out and how long its reply took to arrive: the reply is
// the stand-in's, carried through the driver's route, and the module has none of it before its
// last byte. The area-list floor (`floors/area-list`) is measured the same way in the same run,
// run by run after the module's: a React page that sends the same request through the same
// route on the tap and draws the list once its reply is in.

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

/** The session header the module sends with the bench host's stored session. */
const SESSION_HEADER = `x-firebase-token ${String(
  DEFAULT_HOST_OPTIONS.preferences["storage.quillix.auth.session.token"],
)}`;

export const AREA_LIST_FLOOR_PATH = "/floors/area-list/index.html";

export type AreaListPage = "module" | "floor";

/** The page with its "Select your area code" on screen. */
async function openPage(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
  services: StandInOptions,
  kind: AreaListPage,
): Promise<Session> {
  if (kind === "module") {
    const session = await openSession(browser, { cpuSlowdown, module: { services } });
    await session.page.goto(origin + MODULE_PATH);
    try {
      await ui.landingContinue(session.page).tap({ timeout: STEP_TIMEOUT });
      await ui.selectAreaPill(session.page).waitFor({ state: "visible", timeout: STEP_TIMEOUT });
    } catch (error) {
      await session.close();
      throw new PageNotAvailable("number page", error);
    }
    return session;
  }
  const session = await openSession(browser, { cpuSlowdown });
  const stand = await routeStandIns(session.context, services);
  const query = new URLSearchParams({ host: stand.userHost, authorization: SESSION_HEADER });
  await session.page.goto(`${origin}${AREA_LIST_FLOOR_PATH}?${query}`);
  await ui.selectAreaPill(session.page).waitFor({ state: "visible", timeout: STEP_TIMEOUT });
  return session;
}

async function areaListOnce(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
  services: StandInOptions,
  kind: AreaListPage,
  pageErrors: string[],
): Promise<AreaListRun> {
  const session = await openPage(browser, origin, cpuSlowdown, services, kind);
  const { page } = session;
  try {
    const pill = ui.selectAreaPill(page);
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

export interface AreaListPair {
  readonly module: AreaListResult;
  readonly floor: AreaListResult;
}

/** The module's area list and the floor's, one after the other in each run (order alternating). */
export async function measureAreaList(
  browser: Browser,
  origin: string,
  runs: number,
  cpuSlowdown: number,
  services: StandInOptions,
): Promise<AreaListPair> {
  const results: Record<AreaListPage, AreaListRun[]> = { module: [], floor: [] };
  const pageErrors: Record<AreaListPage, string[]> = { module: [], floor: [] };
  const areaCount = services.areas?.length ?? null;
  const result = (kind: AreaListPage, unavailable: string | null): AreaListResult => ({
    areaCount,
    runs: results[kind],
    unavailable,
    pageErrors: pageErrors[kind],
  });
  for (let run = 0; run < runs; run += 1) {
    const order: AreaListPage[] = run % 2 === 0 ? ["module", "floor"] : ["floor", "module"];
    for (const kind of order) {
      try {
        results[kind].push(
          await areaListOnce(browser, origin, cpuSlowdown, services, kind, pageErrors[kind]),
        );
      } catch (error) {
        if (error instanceof PageNotAvailable && kind === "module") {
          return {
            module: result("module", `page not available (${error.step})`),
            floor: result("floor", null),
          };
        }
        throw error;
      }
    }
  }
  return { module: result("module", null), floor: result("floor", null) };
}
