import type { Locator } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LocaleRecord } from "../../dev/stand-ins/services";
import {
  accessibleNames,
  countdownTime,
  ENGLISH,
  openAreaPage,
  reservedNumbers,
  unexpectedConsoleErrors,
} from "./support/flow";
import { harnessForFile, type SimulatorPage } from "./support/simulator";

// The area walk: from the landing page to the area page, searching by area code and by state
// name, and back on the number page with the area, reserved numbers and the countdown.

const harness = harnessForFile();
let simulator: SimulatorPage;

beforeEach(async () => {
  simulator = await harness().open();
});

afterEach(async () => {
  await simulator?.close();
});

/** The areas of one state that the stand-in service offers, by their labels. */
async function offeredAreas(state: string): Promise<string[]> {
  const locales = await simulator.page.evaluate(() =>
    (
      window as unknown as { simulator: { standIns: { locales(c: string): LocaleRecord[] } } }
    ).simulator.standIns.locales("US"),
  );
  return locales
    .filter((l) => l.available && l.divisionLabel === state)
    .map((l) => l.subdivisionLabel)
    .sort();
}

/**
 * What the list shows of the expected areas: it draws only the rows in view, so the drawn names
 * must all be expected ones, and every row tells the size of the whole set.
 */
async function shownAreas(
  areas: Locator,
  expected: readonly string[],
): Promise<{ total: number; allExpected: boolean }> {
  const names = await accessibleNames(areas);
  const sizes = await areas.evaluateAll((rows) =>
    rows.map((row) => row.getAttribute("aria-setsize")),
  );
  return {
    total: Number(sizes[0] ?? names.length),
    allExpected: names.length > 0 && names.every((name) => expected.includes(name)),
  };
}

const wholeSet = (expected: readonly string[]) => ({ total: expected.length, allExpected: true });

describe("area walk", () => {
  it("searches by code and by state name, then reserves numbers in the chosen area", async () => {
    const module = simulator.module;
    await openAreaPage(module);
    const list = module.getByRole("radiogroup", { name: ENGLISH.selectAreaCode });
    const groups = list.getByRole("heading");
    const areas = list.getByRole("radio");
    const search = module.getByRole("search").getByRole("textbox");

    await search.fill("419");
    await expect.poll(() => groups.allTextContents()).toEqual(["Ohio"]);
    expect(await accessibleNames(areas)).toEqual(["Toledo"]);

    await search.fill("ohio");
    const ohio = await offeredAreas("Ohio");
    await expect.poll(() => shownAreas(areas, ohio)).toEqual(wholeSet(ohio));
    expect(await groups.allTextContents()).toEqual(["Ohio"]);

    await search.fill("California");
    const california = await offeredAreas("California");
    await expect.poll(() => shownAreas(areas, california)).toEqual(wholeSet(california));
    expect(await groups.allTextContents()).toEqual(["California"]);

    const continueButton = module.getByRole("button", { name: ENGLISH.selectAreaCode });
    expect(await continueButton.isDisabled()).toBe(true);
    await search.fill("415");
    await expect.poll(() => accessibleNames(areas)).toEqual(["San Francisco"]);
    await module.getByRole("radio", { name: "San Francisco", exact: true }).click();
    await module.getByRole("button", { name: ENGLISH.continueWith("San Francisco") }).click();

    await module.getByRole("heading", { name: "2. Choose your number" }).waitFor();
    const areaRow = module.getByText(/California\s*\(San Francisco\)/);
    expect(await areaRow.textContent()).toContain("🇺🇸");
    await reservedNumbers(module).first().waitFor();
    const numbers = await reservedNumbers(module).evaluateAll((all) =>
      all.map((n) => n.getAttribute("aria-label")),
    );
    expect(numbers.length).toBeGreaterThan(0);
    for (const label of numbers) expect(label).toMatch(/^415-555-01\d\d, San Francisco/);
    await module.getByText(ENGLISH.expiresIn).waitFor();
    expect(await countdownTime(module).textContent()).toMatch(/^00:(10:00|09:5\d)$/);
    expect(await simulator.requestCount("/qxtn/reservePremium")).toBe(1);
    expect(unexpectedConsoleErrors(simulator)).toEqual([]);
  });
});
