import type { Browser, CDPSession, Page } from "playwright-core";
import {
  chooseFirstArea,
  MODULE_PATH,
  openAreaList,
  PageNotAvailable,
  waitForLanding,
} from "../lib/flow";
import { COUNTDOWN_TITLE } from "../lib/selectors";
import { mainThreadSeconds, openSession } from "../lib/session";

// Countdown cost: main-thread busy time per second on the number page while the reservation's
// countdown ticks, from the renderer's task-time metrics over a few seconds. The landing page,
// where nothing ticks, is measured the same way as the page's idle floor, and a blank page that
// changes one text each second, reached with a tap as the number page is, as the least any
// countdown costs.

export interface CountdownRun {
  /** Main-thread task time, ms per second, on the number page with the countdown running. */
  readonly busyMsPerSecond: number;
  /** Script time alone, ms per second. */
  readonly scriptMsPerSecond: number;
  /** Main-thread task time, ms per second, on the landing page. */
  readonly idleMsPerSecond: number;
  /** The same on a blank page that changes one text once a second. */
  readonly floorMsPerSecond: number;
}

export interface CountdownResult {
  readonly runs: readonly CountdownRun[];
  readonly unavailable: string | null;
  readonly pageErrors: readonly string[];
}

const STEP_TIMEOUT = 30_000;

async function busyOver(page: Page, cdp: CDPSession, ms: number) {
  const start = await mainThreadSeconds(cdp);
  await page.waitForTimeout(ms);
  const end = await mainThreadSeconds(cdp);
  const seconds = end.at - start.at;
  return {
    task: ((end.task - start.task) * 1000) / seconds,
    script: ((end.script - start.script) * 1000) / seconds,
  };
}

export const TICKER_FLOOR_PATH = "/floors/ticker/index.html";

async function floorOnce(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
  windowMs: number,
): Promise<number> {
  const session = await openSession(browser, { cpuSlowdown });
  try {
    await session.cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    await session.page.goto(origin + TICKER_FLOOR_PATH);
    // Reached with a tap that puts the ticking text on the page, as the module's number page is:
    // after such a tap the browser does more in each frame (among others, it watches for a
    // navigation made by the page's own script).
    await session.page.getByRole("button", { name: "Continue" }).tap();
    await session.page.getByText(COUNTDOWN_TITLE).waitFor();
    await session.page.waitForTimeout(1_500);
    return (await busyOver(session.page, session.cdp, windowMs)).task;
  } finally {
    await session.close();
  }
}

async function countdownOnce(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
  windowMs: number,
  pageErrors: string[],
): Promise<CountdownRun> {
  const session = await openSession(browser, { cpuSlowdown, module: {} });
  const { page, cdp } = session;
  try {
    await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    await page.goto(origin + MODULE_PATH);
    await waitForLanding(page, STEP_TIMEOUT);
    await page.waitForTimeout(1_000);
    const idle = await busyOver(page, cdp, windowMs);
    await openAreaList(page, STEP_TIMEOUT);
    await chooseFirstArea(page, STEP_TIMEOUT);
    // Let the list's arrival and the page change finish before measuring the ticks alone.
    await page.waitForTimeout(1_500);
    const ticking = await busyOver(page, cdp, windowMs);
    return {
      busyMsPerSecond: ticking.task,
      scriptMsPerSecond: ticking.script,
      idleMsPerSecond: idle.task,
      floorMsPerSecond: await floorOnce(browser, origin, cpuSlowdown, windowMs),
    };
  } finally {
    pageErrors.push(...session.pageErrors);
    await session.close();
  }
}

export async function measureCountdown(
  browser: Browser,
  origin: string,
  runs: number,
  cpuSlowdown: number,
  windowMs = 8_000,
): Promise<CountdownResult> {
  const results: CountdownRun[] = [];
  const pageErrors: string[] = [];
  for (let run = 0; run < runs; run += 1) {
    try {
      results.push(await countdownOnce(browser, origin, cpuSlowdown, windowMs, pageErrors));
    } catch (error) {
      if (error instanceof PageNotAvailable) {
        return { runs: results, unavailable: `page not available (${error.step})`, pageErrors };
      }
      throw error;
    }
  }
  return { runs: results, unavailable: null, pageErrors };
}
