import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ENGLISH, openAreaPage, simulatorPerTest } from "./support/flow";

// The area search as typed in the browser: clearing the field, key by key or at once after a
// search without matches, brings the full list back.

const openPage = simulatorPerTest({ cleanConsole: true });

/** How many areas the list holds: every row tells the size of the whole set it belongs to. */
const listSize = async (areas: Locator): Promise<number> =>
  Number((await areas.first().getAttribute("aria-setsize")) ?? -1);

describe("clearing the area search", () => {
  it.each([
    {
      label: "deleting a matched code key by key",
      typed: "419",
      clear: async (search: Locator) => {
        for (let key = 0; key < 3; key += 1) await search.press("Backspace", { delay: 60 });
      },
    },
    {
      label: "emptying the field after a search without matches",
      typed: "4199",
      clear: async (search: Locator) => {
        await search.press("ControlOrMeta+a");
        await search.press("Backspace");
      },
    },
  ])("shows the full list again after $label", async ({ typed, clear }) => {
    const page = await openPage();
    await openAreaPage(page.module);
    const areas = page.module
      .getByRole("radiogroup", { name: ENGLISH.selectAreaCode })
      .getByRole("radio");
    await areas.first().waitFor();
    const full = await listSize(areas);
    expect(full).toBeGreaterThan(1);

    const search = page.module.getByRole("search").getByRole("textbox");
    await search.pressSequentially(typed, { delay: 80 });
    await expect.poll(() => listSize(areas)).toBe(1);

    await clear(search);
    expect(await search.inputValue()).toBe("");
    await expect.poll(() => listSize(areas)).toBe(full);
  });
});
