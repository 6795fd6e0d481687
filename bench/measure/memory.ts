import type { Browser } from "playwright-core";
import { type FlowStep, MODULE_PATH } from "../lib/flow";
import type { HeapCensus } from "../lib/heap-census";
import type { HostReply } from "../lib/page-host";
import { heapAfterGc, heapCensus, openSession } from "../lib/session";
import { addTouchDriver, TouchDriver } from "../lib/touch-driver";

// Memory: the JS heap after a forced garbage collection on the first landing page, and again
// after each of the first two and after the last of a number of full flows, with a host "reset"
// to "tn_allocation" after each. A flow goes as far as the pages allow (landing, area list,
// reserved numbers, a number chosen). The first flow loads what is loaded once (the later pages,
// the phone-number data), so what the flows keep shows from the second flow on.
//
// The flows are driven by touches over the debugging protocol at elements found by the bench's
// own small finder (`lib/touch-driver.ts`), not by the driver's locators: those would run the
// driver's selector engine in the very heap being measured, and its code, compiled further with
// every flow, would count as the page's.

export interface MemoryResult {
  readonly firstBytes: number | null;
  readonly afterBytes: number | null;
  /**
   * After the first flow and its reset: what was loaded once (later pages, phone-number data) is
   * in here, so growth beyond it is what the flows keep.
   */
  readonly afterFirstFlowBytes: number | null;
  /** After the second flow and its reset: the base for what the flows keep. */
  readonly afterSecondFlowBytes: number | null;
  /**
   * Halfway through the flows (`halfwayFlow`). After about ten flows V8 has compiled most of
   * what the flows run, so with the default twenty what grows from here on is what the flows
   * keep, or code for the hottest functions. Null when the flows are too few for a look of its
   * own halfway.
   */
  readonly halfwayFlow: number | null;
  readonly halfwayBytes: number | null;
  /**
   * Heap snapshots after the second and the last flow, summed with and without compiled code:
   * code grows as V8 optimises functions that run again and again (the page's and the driver's
   * own scripts alike), which is no object the flows keep.
   */
  readonly afterSecondFlowCensus: HeapCensus | null;
  /** The same halfway through the flows, when there is a look there. */
  readonly halfwayCensus: HeapCensus | null;
  readonly afterCensus: HeapCensus | null;
  readonly flows: number;
  /** The furthest step every flow reached. */
  readonly reached: FlowStep | null;
  /** The first step whose page was missing, if the flows stopped short. */
  readonly missing: FlowStep | null;
  readonly unavailable: string | null;
  readonly pageErrors: readonly string[];
}

/** Whether a script (by its URL) is one of the module's own files. */
export function isModuleScript(url: string): boolean {
  return URL.canParse(url) && new URL(url).pathname.startsWith("/module/");
}

/** The flow halfway through, when it is neither of the first two nor the last. */
export function halfwayOf(flows: number): number | null {
  const halfway = Math.round(flows / 2);
  return halfway > 2 && halfway < flows ? halfway : null;
}

const STEP_TIMEOUT = 30_000;
const SETTLE_MS = 1_000;

export async function measureMemory(
  browser: Browser,
  origin: string,
  flows: number,
  cpuSlowdown: number,
): Promise<MemoryResult> {
  const session = await openSession(browser, {
    cpuSlowdown,
    module: { host: { timelineCalls: 0 } },
  });
  const { page, cdp } = session;
  const driver = new TouchDriver(cdp, STEP_TIMEOUT);
  const empty = {
    firstBytes: null,
    afterBytes: null,
    afterFirstFlowBytes: null,
    afterSecondFlowBytes: null,
    halfwayFlow: null,
    halfwayBytes: null,
    afterSecondFlowCensus: null,
    halfwayCensus: null,
    afterCensus: null,
    flows: 0,
    reached: null,
    missing: "landing" as const,
    unavailable: "page not available (landing)",
  };
  try {
    await addTouchDriver(page);
    await page.goto(origin + MODULE_PATH);
    if (!(await driver.waitForLanding())) return { ...empty, pageErrors: session.pageErrors };
    // Let the landing page's late work (fonts, analytics start-up) finish before the first look.
    await page.waitForTimeout(SETTLE_MS);
    const firstBytes = await heapAfterGc(cdp);
    let last: FlowStep = "number chosen";
    let missing: FlowStep | null = null;
    let afterFirstFlowBytes: number | null = null;
    let afterSecondFlowBytes: number | null = null;
    let afterSecondFlowCensus: HeapCensus | null = null;
    const halfwayFlow = halfwayOf(flows);
    let halfwayBytes: number | null = null;
    let halfwayCensus: HeapCensus | null = null;
    for (let flow = 0; flow < flows; flow += 1) {
      const outcome = await driver.runFlow(last);
      if (outcome.reached === null) {
        return {
          ...empty,
          unavailable: "landing page did not come back after reset",
          pageErrors: session.pageErrors,
        };
      }
      // After the first flow found where the pages end, the others stop there without waiting.
      if (outcome.missing !== null && missing === null) missing = outcome.missing;
      last = outcome.reached;
      const reply = (await driver.hostCall("qx.umbrella", "reset", {
        route: "tn_allocation",
      })) as HostReply;
      if (reply.error !== undefined || reply.notImplemented === true) {
        throw new Error(`The module refused "reset": ${JSON.stringify(reply)}`);
      }
      if (!(await driver.waitForLanding())) {
        return {
          ...empty,
          unavailable: "landing page did not come back after reset",
          pageErrors: session.pageErrors,
        };
      }
      if (flow === 0 || flow === 1 || flow + 1 === halfwayFlow) {
        // The same settling as before the other looks, so they all compare alike.
        await page.waitForTimeout(SETTLE_MS);
        const bytes = await heapAfterGc(cdp);
        if (flow === 0) afterFirstFlowBytes = bytes;
        else if (flow + 1 === halfwayFlow) {
          halfwayBytes = bytes;
          halfwayCensus = await heapCensus(cdp);
        } else {
          afterSecondFlowBytes = bytes;
          afterSecondFlowCensus = await heapCensus(cdp);
        }
      }
    }
    await page.waitForTimeout(SETTLE_MS);
    const afterBytes = await heapAfterGc(cdp);
    const afterCensus = await heapCensus(cdp);
    return {
      firstBytes,
      afterBytes,
      afterFirstFlowBytes,
      afterSecondFlowBytes,
      halfwayFlow,
      halfwayBytes,
      afterSecondFlowCensus,
      halfwayCensus,
      afterCensus,
      flows,
      reached: last,
      missing,
      unavailable: null,
      pageErrors: session.pageErrors,
    };
  } finally {
    await session.close();
  }
}
