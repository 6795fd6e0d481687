import type { Browser, Page } from "playwright-core";
import type { StandInOptions } from "../../dev/stand-ins/services";
import { MODULE_PATH, openAreaList, PageNotAvailable } from "../lib/flow";
import { AREA_LIST_CSS, ui } from "../lib/selectors";
import { openSession } from "../lib/session";

// Search: from a keystroke in the area search to the next paint after the list changed. The
// page records both ends itself: the keydown's own time stamp, and a message-channel hop after
// the paint of the frame that draws the list's first mutation (a change made inside a frame,
// by a frame callback, is drawn by that frame; one made in any other task, by the next). A
// keystroke after which the list does not change (the module keeps the last list for an empty
// query) is counted apart, not as a time.

/** The scripted query: "4", "41", "419", back to "", then "o", "oh", "ohi", "ohio". */
export const SEARCH_QUERIES = ["4", "41", "419", "41", "4", "", "o", "oh", "ohi", "ohio"] as const;

export const SEARCH_KEYS = [
  "4",
  "1",
  "9",
  "Backspace",
  "Backspace",
  "Backspace",
  "o",
  "h",
  "i",
  "o",
] as const;

export interface SearchRun {
  /** Milliseconds per keystroke; null where the list did not change. */
  readonly latencies: readonly (number | null)[];
  readonly rows: number;
  /** From "Continue" on the landing page to the area list on screen, as the driver saw it. */
  readonly listShownMs: number;
}

export interface SearchResult {
  readonly runs: readonly SearchRun[];
  readonly unavailable: string | null;
  readonly pageErrors: readonly string[];
}

interface Outcome {
  readonly latency: number | null;
}

interface Recorder {
  arm(): void;
  outcome(): Promise<Outcome>;
}

type RecorderWindow = Window & { benchSearch?: Recorder };

// Generous: a list of thousands of areas can take many seconds to draw on a slowed CPU.
const STEP_TIMEOUT = 180_000;

async function installRecorder(page: Page): Promise<void> {
  await page.evaluate((listCss) => {
    const list = document.querySelector(listCss);
    const target = list?.parentElement ?? document.body;
    let current: {
      keyAt: number | null;
      changed: boolean;
      settle: (outcome: Outcome) => void;
      done: Promise<Outcome>;
    } | null = null;

    // A message posted from inside a frame's task is handled after that frame's paint; one
    // posted from any other task would run before the next frame, so it waits for that frame.
    const afterThisTask = (then: () => void) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(null);
    };
    // Whether the page is inside a frame's task: set by a frame callback asked for ahead of
    // the page's own (at the keystroke), cleared by a message after that frame.
    let inFrame = false;
    const watchFrames = () =>
      requestAnimationFrame(() => {
        inFrame = true;
        afterThisTask(() => {
          inFrame = false;
        });
        if (current !== null && !current.changed) watchFrames();
      });
    const afterPaint = (then: () => void) => {
      if (inFrame) afterThisTask(then);
      else requestAnimationFrame(() => afterThisTask(then));
    };

    document.addEventListener(
      "keydown",
      (event) => {
        const armed = current;
        if (armed === null || armed.keyAt !== null) return;
        armed.keyAt = event.timeStamp;
        watchFrames();
        // No change by the time the page falls idle (the search's debounce is far shorter):
        // the list stayed as it was.
        setTimeout(() => {
          requestIdleCallback(
            () => {
              if (!armed.changed) armed.settle({ latency: null });
            },
            { timeout: 20_000 },
          );
        }, 50);
      },
      true,
    );

    new MutationObserver(() => {
      const armed = current;
      if (armed === null || armed.keyAt === null || armed.changed) return;
      armed.changed = true;
      const keyAt = armed.keyAt;
      afterPaint(() => armed.settle({ latency: performance.now() - keyAt }));
    }).observe(target, { childList: true, subtree: true, characterData: true });

    const recorder: Recorder = {
      arm() {
        let settle: (outcome: Outcome) => void = () => undefined;
        const done = new Promise<Outcome>((resolve) => {
          settle = resolve;
        });
        current = { keyAt: null, changed: false, settle, done };
      },
      outcome() {
        if (current === null) return Promise.reject(new Error("not armed"));
        return current.done;
      },
    };
    (window as RecorderWindow).benchSearch = recorder;
  }, AREA_LIST_CSS);
}

async function searchOnce(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
  services: StandInOptions,
  pageErrors: string[],
): Promise<SearchRun> {
  const session = await openSession(browser, { cpuSlowdown, module: { services } });
  const { page } = session;
  try {
    await page.goto(origin + MODULE_PATH);
    const opening = Date.now();
    await openAreaList(page, STEP_TIMEOUT);
    const listShownMs = Date.now() - opening;
    const rows = await page.locator(AREA_LIST_CSS).getByRole("radio").count();
    await ui.searchField(page).tap();
    // Let the focus change (index bar, bottom inset) settle before the first keystroke.
    await page.waitForTimeout(500);
    await installRecorder(page);
    const latencies: (number | null)[] = [];
    for (const key of SEARCH_KEYS) {
      await page.evaluate(() => (window as RecorderWindow).benchSearch!.arm());
      await page.keyboard.press(key);
      const outcome = await page.evaluate(() => (window as RecorderWindow).benchSearch!.outcome());
      latencies.push(outcome.latency);
    }
    return { latencies, rows, listShownMs };
  } finally {
    pageErrors.push(...session.pageErrors);
    await session.close();
  }
}

export async function measureSearch(
  browser: Browser,
  origin: string,
  runs: number,
  cpuSlowdown: number,
  services: StandInOptions,
): Promise<SearchResult> {
  const results: SearchRun[] = [];
  const pageErrors: string[] = [];
  for (let run = 0; run < runs; run += 1) {
    try {
      results.push(await searchOnce(browser, origin, cpuSlowdown, services, pageErrors));
    } catch (error) {
      if (error instanceof PageNotAvailable) {
        return { runs: results, unavailable: `page not available (${error.step})`, pageErrors };
      }
      throw error;
    }
  }
  return { runs: results, unavailable: null, pageErrors };
}
