import type { Locator, Page } from "playwright-core";
import { ui } from "./selectors";

// The flow's steps as the benchmark drives them. A step whose page is missing (not written yet,
// or changed) raises `PageNotAvailable` naming the step, so a figure can say "n/a".

export const MODULE_PATH = "/module/index.html?route=tn_allocation&platform=android";

export type FlowStep = "landing" | "number page" | "area list" | "numbers" | "number chosen";

export class PageNotAvailable extends Error {
  constructor(
    readonly step: FlowStep,
    cause: unknown,
  ) {
    super(`page not available: ${step}`, { cause });
  }
}

async function shown(locator: Locator, step: FlowStep, timeout: number): Promise<Locator> {
  try {
    await locator.waitFor({ state: "visible", timeout });
    return locator;
  } catch (error) {
    throw new PageNotAvailable(step, error);
  }
}

async function press(locator: Locator, step: FlowStep, timeout: number): Promise<void> {
  try {
    await locator.tap({ timeout });
  } catch (error) {
    throw new PageNotAvailable(step, error);
  }
}

export async function waitForLanding(page: Page, timeout: number): Promise<void> {
  await shown(ui.landingContinue(page), "landing", timeout);
}

/** From the landing page to the area page with its list loaded. */
export async function openAreaList(page: Page, timeout: number): Promise<void> {
  await press(ui.landingContinue(page), "landing", timeout);
  await press(await shown(ui.selectAreaPill(page), "number page", timeout), "number page", timeout);
  await shown(ui.searchField(page), "area list", timeout);
  await shown(ui.areaRadio(page), "area list", timeout);
}

/** Ticks the first area, continues, and waits for the reserved numbers and their countdown. */
export async function chooseFirstArea(page: Page, timeout: number): Promise<void> {
  await press(ui.areaRadio(page), "area list", timeout);
  await press(ui.areaContinue(page), "area list", timeout);
  await shown(ui.countdown(page), "numbers", timeout);
  await shown(ui.numberRadio(page), "numbers", timeout);
}

export async function chooseFirstNumber(page: Page, timeout: number): Promise<void> {
  await press(ui.numberRadio(page), "number chosen", timeout);
}

export interface FlowOutcome {
  /** The last step that worked, or null when not even the landing page showed. */
  readonly reached: FlowStep | null;
  /** The step whose page was missing, when the run stopped early. */
  readonly missing: FlowStep | null;
}
