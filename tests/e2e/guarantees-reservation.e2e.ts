import type { FrameLocator } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ConfigChange } from "../../dev/simulator/config";
import type { SimulatorApi } from "../../dev/simulator/simulator";
import {
  CONTINUE,
  choosePlan,
  countdownTime,
  ENGLISH,
  landingShown,
  look,
  openAreaPage,
  reopenAreaPage,
  reservedNumbers,
  simulatorPerTest,
  withCountdown,
} from "./support/flow";
import type { SimulatorPage } from "./support/simulator";

// The reservation on the number page holds what it shows: leaving backwards gives it up, the
// countdown shows the time the service still holds the numbers for (also after a long task in
// the page), a reservation time of zero is up at once, and a late answer for an area the user
// has left never replaces the numbers of the area chosen since.

const openPage = simulatorPerTest({ cleanConsole: true });

async function open(config?: ConfigChange): Promise<SimulatorPage> {
  return openPage(config ? { config } : {});
}

type ApiWindow = Window & { simulator: SimulatorApi };

const STEP_TWO = "2. Choose your number";
const TIMED_OUT = "The time to select a number has expired";

/** The countdown's text as whole seconds. */
async function secondsShown(module: FrameLocator): Promise<number> {
  const text = (await countdownTime(module).textContent()) ?? "";
  const [hours, minutes, seconds] = text.split(":").map(Number);
  return (hours ?? 0) * 3600 + (minutes ?? 0) * 60 + (seconds ?? 0);
}

/** On the area page: searches, ticks the area and continues, without waiting for numbers. */
async function pickArea(module: FrameLocator, query: string, area: string) {
  await module.getByRole("search").getByRole("textbox").fill(query);
  await module.getByRole("radio", { name: area, exact: true }).click();
  await module.getByRole("button", { name: ENGLISH.continueWith(area) }).click();
}

/** The shown reserved numbers' texts. */
async function numbersShown(module: FrameLocator): Promise<string[]> {
  const labels = await reservedNumbers(module).evaluateAll((radios) =>
    radios.map((radio) => radio.getAttribute("aria-label") ?? ""),
  );
  return labels.map((label) => label.split(",")[0] ?? "");
}

describe("leaving the number page backwards", () => {
  it("gives the reservation up: Continue then shows a clean number page", async () => {
    const page = await open();
    const module = page.module;
    await openAreaPage(module);
    await pickArea(module, "419", "Toledo");
    await reservedNumbers(module).first().click();
    const numberContinue = module.getByRole("button", { name: ENGLISH.numberContinue });
    expect(await numberContinue.isEnabled()).toBe(true);

    await module.getByRole("button", { name: "Back" }).click();
    await landingShown(module);
    await module.getByRole("button", { name: CONTINUE, exact: true }).click();
    await module.getByRole("button", { name: ENGLISH.selectAreaCode, exact: true }).waitFor();

    expect(await numberContinue.isDisabled()).toBe(true);
    expect(await module.getByRole("heading", { name: STEP_TWO }).count()).toBe(0);
    expect(await reservedNumbers(module).count()).toBe(0);
    // A tap on the disabled button opens nothing.
    await numberContinue.click({ force: true });
    expect(await module.getByRole("heading", { name: ENGLISH.pickAPlan }).count()).toBe(0);
  });
});

describe("the countdown follows the clock", () => {
  it("shows the true time left after a 5-second long task in the page", async () => {
    const page = await open(withCountdown(600));
    const module = page.module;
    await openAreaPage(module);
    await pickArea(module, "419", "Toledo");
    await reservedNumbers(module).first().waitFor();
    const frame = await page.moduleFrame();

    const before = await secondsShown(module);
    const stalledMs = await frame.evaluate(() => {
      const start = performance.now();
      while (performance.now() - start < 5000) {
        // A long task: nothing else runs in the page meanwhile.
      }
      return performance.now() - start;
    });
    expect(stalledMs).toBeGreaterThanOrEqual(5000);
    // The first tick after the task shows the time that really passed.
    await expect
      .poll(() => secondsShown(module), { timeout: 2_000, interval: 100 })
      .toBeLessThanOrEqual(before - 5);
    expect(await secondsShown(module)).toBeGreaterThanOrEqual(before - 8);

    // And it goes on one second at a time.
    const after = await secondsShown(module);
    await expect
      .poll(() => secondsShown(module), { timeout: 3_000, interval: 100 })
      .toBe(after - 1);
  });

  it("treats a reservation time of zero as run out: the time-out overlay, every time", async () => {
    const page = await open(withCountdown(0));
    const module = page.module;
    await openAreaPage(module);
    await pickArea(module, "419", "Toledo");

    const overlay = module.getByRole("dialog", { name: TIMED_OUT });
    await overlay.waitFor();
    const expiredEvents = async () =>
      (await page.events()).filter((entry) => entry.name === "allocation_timer_expired");
    expect(await expiredEvents()).toHaveLength(1);

    // Fresh numbers: their time is up at once too.
    await overlay.getByRole("button", { name: ENGLISH.refreshNumbers }).click();
    await expect.poll(() => page.requestCount("/qxtn/reservePremium")).toBe(2);
    await overlay.waitFor();
    await expect.poll(async () => (await expiredEvents()).length).toBe(2);
    expect(await module.getByRole("heading", { name: ENGLISH.pickAPlan }).count()).toBe(0);
  });
});

describe("a late reservation answer", () => {
  it("for an area the user has left does not replace the numbers of the chosen area", async () => {
    const page = await open();
    const module = page.module;
    await page.configureStore({ purchaseAnswer: "approve" });
    await openAreaPage(module);
    await page.page.evaluate(() =>
      (window as unknown as ApiWindow).simulator.standIns.delayNext("reservePremium"),
    );
    await pickArea(module, "419", "Toledo");
    await expect.poll(() => page.requestCount("/qxtn/reservePremium")).toBe(1);

    // While Toledo's answer is late, the user goes to Columbus and gets its numbers.
    await reopenAreaPage(module);
    await pickArea(module, "614", "Columbus");
    await reservedNumbers(module).first().waitFor();
    const columbus = await numbersShown(module);
    expect(columbus.length).toBeGreaterThan(0);
    for (const shown of columbus) expect(shown).toMatch(/^614-/);

    // Toledo's answer comes now; the module has it once its request was answered.
    const released = await page.page.evaluate(() =>
      (window as unknown as ApiWindow).simulator.standIns.releaseDelayed(),
    );
    expect(released).toBe(1);
    await page.page.waitForFunction(() =>
      (window as unknown as ApiWindow).simulator
        .hostCalls("dev.http", "fetch")
        .every((call) => call.reply !== null),
    );
    await module.getByText("(Columbus)", { exact: true }).waitFor();
    expect(await numbersShown(module)).toEqual(columbus);

    // The number bought is a Columbus number, and the service allocates it.
    await look();
    await reservedNumbers(module).first().click();
    await module.getByRole("button", { name: ENGLISH.numberContinue }).click();
    await (await choosePlan(module)).click();
    const success = await page.waitForHostCall("tn_allocation.channel", "allocation.success");
    expect((success.arguments as { number: string }).number).toMatch(/^\+1614/);
  });
});
