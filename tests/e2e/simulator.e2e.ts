import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CAS_REFRESH_TOKEN, CAS_SESSION_TOKEN } from "../../dev/simulator/config";
import type { SimulatorApi } from "../../dev/simulator/simulator";
import {
  choosePlan,
  ENGLISH,
  FRENCH,
  landingShown,
  simulatorPerTest,
  walkToPlanPage,
  welcomeShown,
} from "./support/flow";
import type { SimulatorPage } from "./support/simulator";

// The simulator as a daily tool: its panel outlives a reload of the page, its language
// selector reaches the module, "Expire reservations" shows what it did, and its log stays
// readable (HTTP exchanges once, bodies folded, stored tokens masked).

type ApiWindow = Window & { simulator?: SimulatorApi };

const openPage = simulatorPerTest({ cleanConsole: true });

async function open(viewport?: { width: number; height: number }): Promise<SimulatorPage> {
  return openPage(viewport ? { viewport } : {});
}

const panelOf = (page: SimulatorPage): Locator =>
  page.page.getByRole("complementary", { name: "Control panel" });

/** What the panel shows: the fields a tester sets and the purchases to restore. */
async function panelFields(panel: Locator) {
  const purchases = panel.getByRole("list", { name: "Purchases to restore" }).getByRole("listitem");
  return {
    platform: await panel.getByLabel("Platform").inputValue(),
    language: await panel.getByLabel("Device language").inputValue(),
    country: await panel.getByLabel("Country").inputValue(),
    purchaseAnswer: await panel.getByLabel("Purchase answer").inputValue(),
    grant: await panel.getByRole("checkbox", { name: /grant QUILLIX_PREMIUM/ }).isChecked(),
    purchases: await purchases.allTextContents(),
    intent: await panel.getByLabel("Intent").inputValue(),
  };
}

/** Reloads the whole simulator page and waits for its module. */
async function reloadPage(page: SimulatorPage): Promise<void> {
  await page.page.reload();
  await page.page.waitForFunction(() => (window as ApiWindow).simulator !== undefined);
  await page.ready();
}

describe("the control panel", () => {
  it("is found as it was after a reload of the page, and goes back to its defaults", async () => {
    const page = await open();
    const panel = panelOf(page);
    const defaults = await panelFields(panel);
    expect(defaults).toMatchObject({
      platform: "android",
      language: "",
      grant: true,
      purchaseAnswer: "ask",
      intent: "composeSMS",
    });
    expect(defaults.purchases).toHaveLength(1);

    await panel.getByLabel("Platform").selectOption("ios");
    await panel.getByLabel("Device language").selectOption("fr");
    await panel.getByLabel("Country").selectOption("CA");
    await panel.getByRole("button", { name: "Apply and reload" }).click();
    await page.ready();
    await panel.getByLabel("Purchase answer").selectOption("decline");
    await panel.getByRole("button", { name: "Add a purchase to restore" }).click();
    await panel.getByLabel("Intent").fill("dailPSTN");
    const before = await panelFields(panel);
    expect(before.purchases).toHaveLength(2);
    await landingShown(page.module, FRENCH);

    await reloadPage(page);
    expect(await panelFields(panel)).toEqual(before);
    // The module of the reloaded page starts from the kept context: French, on iOS, in Canada.
    await landingShown(page.module, FRENCH);
    const src = (await page.page.locator("#module-frame").getAttribute("src")) ?? "";
    expect(new URL(src, page.page.url()).searchParams.get("platform")).toBe("ios");
    const config = await page.config();
    expect(config).toMatchObject({ platform: "ios", language: "fr", user: { country: "CA" } });

    await panel.getByRole("button", { name: "Reset panel to defaults" }).click();
    await page.ready();
    await landingShown(page.module, ENGLISH);
    const reset = await panelFields(panel);
    expect({ ...reset, purchases: reset.purchases.length }).toEqual({
      ...defaults,
      purchases: 1,
    });
    await reloadPage(page);
    expect((await panelFields(panel)).platform).toBe("android");
  });
});

describe("stand-in services", () => {
  it("Expire reservations says what expired, and the allocation is then refused", async () => {
    const page = await open();
    const panel = panelOf(page);
    await page.configureStore({ purchaseAnswer: "approve" });
    await walkToPlanPage(page.module);
    const held = panel.getByTestId("reservations");
    await expect.poll(() => held.textContent()).toMatch(/^1 reservation held/);

    await panel.getByRole("button", { name: "Expire reservations" }).click();
    await expect.poll(() => held.textContent()).toMatch(/^0 reservations held/);
    const log = page.page.getByTestId("log");
    await log.getByText(/persona-2001's 5 numbers in .* expired; .* refused \(409\)/).waitFor();

    await (await choosePlan(page.module)).click();
    const dialog = page.module.getByRole("dialog", { name: "We're Sorry" });
    await dialog.waitFor({ timeout: 15_000 });
    expect(await page.events()).toContainEqual({
      type: "event",
      name: "tn_allocation_failed",
      parameters: { type: "premium", errorcode: 409 },
    });
  });
});

describe("the log", () => {
  it("at 1280x900 shows each HTTP exchange once, folded, with stored tokens masked", async () => {
    const page = await open({ width: 1280, height: 900 });
    await page.configureStore({ purchaseAnswer: "approve" });
    await walkToPlanPage(page.module);
    await (await choosePlan(page.module)).click();
    await welcomeShown(page.module);

    const log = page.page.getByTestId("log");
    const lines = log.getByRole("listitem");
    const texts = await lines.allTextContents();
    // The dev.http carriers are hidden: the exchange shows as its HTTP line only.
    expect(texts.filter((text) => text.includes("dev.http"))).toEqual([]);
    expect(
      texts.filter((text) => text.includes("HTTPPOST") && text.includes("allocatePremium")),
    ).toHaveLength(1);
    // Bodies are folded until opened, and pretty-printed when opened.
    expect(await log.locator("details[open]").count()).toBe(0);
    const allocation = lines.filter({ hasText: /HTTPPOST .*allocatePremium/ });
    await allocation.locator("summary").click();
    expect(await allocation.locator("pre").textContent()).toMatch(/\n {2}"phoneNumber": "\+1/);

    // The host's answer with the stored session shows it masked.
    const prefs = lines.filter({ hasText: "prefs get.all: result" });
    await prefs.locator("summary").click();
    expect(await prefs.locator("pre").textContent()).toMatch(
      /"storage\.quillix\.auth\.session\.token": "•••"/,
    );
    const shown = (await log.textContent()) ?? "";
    expect(shown).not.toContain(CAS_SESSION_TOKEN);
    expect(shown).not.toContain(CAS_REFRESH_TOKEN);

    await page.page.getByRole("checkbox", { name: "dev.http carriers" }).check();
    expect((await lines.allTextContents()).some((text) => text.includes("dev.http fetch"))).toBe(
      true,
    );

    // The log keeps a readable width beside the panel and the phone, and nothing spills over.
    const widths = await page.page.evaluate(() => {
      const section = document.querySelector(".log")!.getBoundingClientRect();
      return {
        log: Math.round(section.width),
        right: Math.round(section.right),
        page: document.documentElement.scrollWidth,
      };
    });
    expect(widths.log).toBeGreaterThanOrEqual(440);
    expect(widths.right).toBeLessThanOrEqual(1280);
    expect(widths.page).toBeLessThanOrEqual(1280);
  });
});
