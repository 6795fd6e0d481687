import type { Frame, Route } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  chooseArea,
  landingShown,
  NUMBER_PATTERN,
  openAreaPage,
  reservedNumbers,
  unexpectedConsoleErrors,
} from "./support/flow";
import { harnessForFile, type SimulatorPage } from "./support/simulator";

// The reserved numbers on the number page: shown in their display form ("419-555-0123") from the
// first frame that shows them, whether the formatting worker makes the forms (the numbering data
// then never loads in the page itself) or the page has to, without a worker or with one that
// fails.

const harness = harnessForFile();
let simulator: SimulatorPage | undefined;

afterEach(async () => {
  await simulator?.close();
  simulator = undefined;
});

/** The numbering data's own chunk, as the page loads it when it formats on its own thread. */
const numberingData = (url: string) => /\/assets\/index-esm-[^/]*\.js$/.test(new URL(url).pathname);
const formatWorker = (url: string) => /\/assets\/phone-number-worker[^/]*\.js/.test(url);

/** Records every text the number tiles show, from now on, in the module's frame. */
async function recordTileTexts(frame: Frame): Promise<() => Promise<string[]>> {
  await frame.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { tileTexts: string[] }).tileTexts = seen;
    const look = () => {
      for (const title of document.querySelectorAll(".tn-number-tile__title")) {
        seen.push(title.textContent ?? "");
      }
    };
    new MutationObserver(look).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  return () => frame.evaluate(() => (window as unknown as { tileTexts: string[] }).tileTexts);
}

/** Opens the simulator; `prepare` runs before the module is loaded once more. */
async function openWith(prepare?: (page: SimulatorPage) => Promise<void>): Promise<SimulatorPage> {
  const page = await harness().open();
  simulator = page;
  if (prepare) {
    await prepare(page);
    await page.reload();
  }
  await landingShown(page.module);
  return page;
}

/** The area page, an area, and the texts the tiles showed on the way. */
async function reserveNumbers(page: SimulatorPage) {
  const shown = await recordTileTexts(await page.moduleFrame());
  await openAreaPage(page.module);
  await chooseArea(page.module);
  const labels = await reservedNumbers(page.module).evaluateAll((all) =>
    all.map((n) => n.getAttribute("aria-label") ?? ""),
  );
  return { labels, shown: await shown() };
}

describe("the number page's numbers", () => {
  it("are formatted by the worker and shown formatted from their first frame", async () => {
    const requested: string[] = [];
    const page = await openWith(async (p) => {
      p.page.on("request", (request) => requested.push(request.url()));
    });
    const { labels, shown } = await reserveNumbers(page);
    expect(labels.length).toBeGreaterThan(0);
    for (const label of labels) expect(label).toMatch(/^419-555-\d{4}, Toledo/);
    expect(shown.length).toBeGreaterThan(0);
    for (const text of shown) expect(text).toMatch(NUMBER_PATTERN);
    expect(requested.filter(formatWorker)).toHaveLength(1);
    expect(requested.filter(numberingData)).toEqual([]);
    expect(unexpectedConsoleErrors(page)).toEqual([]);
  });

  it.each([
    {
      label: "no worker in the browser",
      prepare: (p: SimulatorPage) =>
        p.page.addInitScript(() => {
          delete (window as { Worker?: unknown }).Worker;
        }),
    },
    {
      label: "the worker's code failing to load",
      prepare: (p: SimulatorPage) =>
        p.page.route(
          (url) => formatWorker(url.href),
          (route: Route) => route.abort("failed"),
        ),
    },
  ])(
    "with $label: formatted on the page, shown formatted from their first frame",
    async ({ prepare }) => {
      const requested: string[] = [];
      const page = await openWith(async (p) => {
        await prepare(p);
        p.page.on("request", (request) => requested.push(request.url()));
      });
      const { labels, shown } = await reserveNumbers(page);
      expect(labels.length).toBeGreaterThan(0);
      for (const label of labels) expect(label).toMatch(/^419-555-\d{4}, Toledo/);
      for (const text of shown) expect(text).toMatch(NUMBER_PATTERN);
      expect(requested.filter(numberingData).length).toBeGreaterThan(0);
    },
  );
});
