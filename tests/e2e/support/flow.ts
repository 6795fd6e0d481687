import type { FrameLocator, Locator } from "playwright-core";
import { afterEach, expect } from "vitest";
import { COUNTDOWN_KEY, type ConfigChange, DEFAULT_CONFIG } from "../../../dev/simulator/config";
import { harnessForFile, type OpenOptions, type SimulatorPage } from "./simulator";

// The steps of the acquisition flow as a user takes them, by the texts the screens show, in the
// languages the tests use. Each step waits for what it needs (texts, enabled buttons), never for
// a fixed time.

export interface FlowTexts {
  readonly continueWith: (area: string) => string;
  readonly selectAreaCode: string;
  readonly numberContinue: string;
  readonly expiresIn: string;
  readonly pickAPlan: string;
  readonly subscribeFor: RegExp;
  readonly restorePurchases: string;
  readonly congratulations: string;
  readonly sendAMessage: string;
  readonly maybeLater: string;
  readonly copied: string;
  readonly goFree: string;
  readonly chooseFree: string;
  readonly keepPremium: string;
  readonly tryAgain: string;
  readonly refreshNumbers: string;
  readonly premiumBundle: string;
  readonly freeBundle: string;
}

export const ENGLISH: FlowTexts = {
  continueWith: (area) => `Continue with ${area}`,
  selectAreaCode: "Select your area code",
  numberContinue: "I want this premium wireless number",
  expiresIn: "Number will expire in",
  pickAPlan: "Pick a plan:",
  subscribeFor: /^Subscribe for /,
  restorePurchases: "Restore Purchases",
  congratulations: "Congratulations!",
  sendAMessage: "Send a message",
  maybeLater: "Maybe later",
  copied: "Copied",
  goFree: "I prefer a free number",
  chooseFree: "Choose a free number",
  keepPremium: "Keep my premium number",
  tryAgain: "Try again",
  refreshNumbers: "Refresh numbers",
  premiumBundle: "Premium Number Bundle",
  freeBundle: "Free Number Bundle",
};

export const FRENCH: FlowTexts = {
  continueWith: (area) => `Continuer avec ${area}`,
  selectAreaCode: "Sélectionnez votre indicatif régional",
  numberContinue: "Je veux ce numéro sans fil premium",
  expiresIn: "Le numéro expirera dans",
  pickAPlan: "Choisissez un plan :",
  subscribeFor: /^S'abonner pour /,
  restorePurchases: "Restaurer les achats",
  congratulations: "Félicitations !",
  sendAMessage: "Envoyer un message",
  maybeLater: "Peut-être plus tard",
  copied: "Copié",
  goFree: "Je préfère un numéro gratuit",
  chooseFree: "Choisir un numéro gratuit",
  keepPremium: "Garder mon numéro premium",
  tryAgain: "Réessayer",
  refreshNumbers: "Actualiser les numéros",
  premiumBundle: "Forfait Numéro Premium",
  freeBundle: "Forfait Numéro Gratuit",
};

/** The simulator's Remote Config values with another reservation time. */
export function withCountdown(seconds: number): ConfigChange {
  return { remoteConfig: { ...DEFAULT_CONFIG.remoteConfig, [COUNTDOWN_KEY]: String(seconds) } };
}

/** The landing page's button; the same in every language. */
export const CONTINUE = "Continue";

/** North American numbers as the screens show them. */
export const NUMBER_PATTERN = /^\d{3}-\d{3}-\d{4}$/;

/** The countdown's time text, on whichever page shows it. */
export const countdownTime = (module: FrameLocator): Locator => module.getByRole("timer");

/** How long a person looks at a new page before tapping it. */
export const LOOK_MS = 350;

/**
 * A person's look at a page that has just opened. A tap sooner, where the tap that opened the
 * page was, is the tail of that tap and is ignored (whatever the pointer).
 */
export const look = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, LOOK_MS));

/** The landing page is up (the flow's first page). */
export async function landingShown(module: FrameLocator, texts: FlowTexts = ENGLISH) {
  await module.getByRole("radio", { name: texts.premiumBundle }).waitFor();
}

/** Landing → number page → area page. */
export async function openAreaPage(module: FrameLocator, texts: FlowTexts = ENGLISH) {
  await module.getByRole("button", { name: CONTINUE, exact: true }).click();
  const select = module.getByRole("button", { name: texts.selectAreaCode, exact: true });
  await select.waitFor();
  await look();
  await select.click();
  await module.getByRole("search").getByRole("textbox").waitFor();
  await look();
}

/**
 * From the number page, the area page once more. The button ignores taps for a short quiet time
 * after its last action ended (the area page closing, for the second tap of a double tap), so a
 * tap that fell in that time is made again until the page is open.
 */
export async function reopenAreaPage(module: FrameLocator, texts: FlowTexts = ENGLISH) {
  const button = module.getByRole("button", { name: texts.selectAreaCode, exact: true });
  const field = module.getByRole("search").getByRole("textbox");
  const deadline = Date.now() + 15_000;
  for (;;) {
    // While the page is opening, it covers the button: that click gives up, and the wait below
    // finds the page.
    await button.click({ timeout: 1_000 }).catch(() => undefined);
    try {
      await field.waitFor({ timeout: 1_000 });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

/** On the area page: search, tick the area and continue; waits for the reserved numbers. */
export async function chooseArea(
  module: FrameLocator,
  texts: FlowTexts = ENGLISH,
  query = "419",
  area = "Toledo",
) {
  await module.getByRole("search").getByRole("textbox").fill(query);
  await module.getByRole("radio", { name: area, exact: true }).click();
  await module.getByRole("button", { name: texts.continueWith(area) }).click();
  await reservedNumbers(module).first().waitFor();
  await look();
}

/** The number page's reserved numbers. */
export const reservedNumbers = (module: FrameLocator): Locator =>
  module.getByRole("radio", { name: /^\d{3}-\d{3}-\d{4},/ });

/** On the number page: picks the first reserved number and continues; returns it as shown. */
export async function chooseFirstNumber(module: FrameLocator, texts: FlowTexts = ENGLISH) {
  const first = reservedNumbers(module).first();
  const label = (await first.getAttribute("aria-label")) ?? "";
  await first.click();
  await module.getByRole("button", { name: texts.numberContinue }).click();
  await module.getByRole("heading", { name: texts.pickAPlan }).waitFor();
  await look();
  return label.split(",")[0] ?? "";
}

/** On the plan page: ticks the plan whose accessible name starts with `plan`. */
export async function choosePlan(module: FrameLocator, plan = "6 months", texts = ENGLISH) {
  const card = module.getByRole("radio", { name: new RegExp(`^${plan},`) });
  await card.waitFor();
  await look();
  await card.click();
  const subscribe = module.getByRole("button", { name: texts.subscribeFor });
  await subscribe.waitFor();
  expect(await subscribe.isEnabled()).toBe(true);
  return subscribe;
}

/** From a fresh flow up to the plan page with a reserved number; returns the number shown. */
export async function walkToPlanPage(module: FrameLocator, texts: FlowTexts = ENGLISH) {
  await openAreaPage(module, texts);
  await chooseArea(module, texts);
  return chooseFirstNumber(module, texts);
}

/** The welcome page is up; returns its number box. */
export async function welcomeShown(module: FrameLocator, texts: FlowTexts = ENGLISH) {
  // The plan page waits 2 seconds after the purchase before it asks for the allocation.
  await module.getByRole("heading", { name: texts.congratulations }).waitFor({ timeout: 15_000 });
  return module.getByRole("button", { name: NUMBER_PATTERN });
}

/** The numbers the host was told of on "allocation.success", in order. */
export async function toldNumbers(page: SimulatorPage): Promise<string[]> {
  const calls = await page.hostCalls("tn_allocation.channel", "allocation.success");
  return calls.map((c) => (c.arguments as { number: string }).number);
}

/** The stand-in service's allocations (across the page's module loads), as their numbers. */
export function allocatedNumbers(page: SimulatorPage): Promise<string[]> {
  return page.page.evaluate(() =>
    (
      window as unknown as {
        simulator: { standIns: { allocations(): { phoneNumber: string }[] } };
      }
    ).simulator.standIns
      .allocations()
      .map((a) => a.phoneNumber),
  );
}

/** The welcome page is up after one allocation, and the host was told of it once. */
export async function expectAllocatedOnce(page: SimulatorPage): Promise<void> {
  await welcomeShown(page.module);
  await page.waitForHostCall("tn_allocation.channel", "allocation.success");
  const allocated = await allocatedNumbers(page);
  expect(allocated).toHaveLength(1);
  expect(await toldNumbers(page)).toEqual(allocated);
}

/**
 * Pauses the fake clock; `pass` lets time go on, firing what falls due, and `resume` lets it
 * run at its own pace again.
 */
export async function takeTime(page: SimulatorPage) {
  const clock = page.page.clock;
  // The clock runs on while the pause is asked for: aim a little ahead, and again if it ran past.
  for (let attempt = 1; ; attempt += 1) {
    try {
      await clock.pauseAt((await page.page.evaluate(() => Date.now())) + 100 * attempt);
      break;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes("to the past")) throw error;
    }
  }
  return { pass: (ms: number) => clock.runFor(ms), resume: () => clock.resume() };
}

/** Polls until the host's call on "tn_allocation.channel" reached the module. */
export async function sentToModule(page: SimulatorPage, method: string) {
  await expect
    .poll(() => page.callLoggedAt("to-module", "tn_allocation.channel", method), {
      timeout: 15_000,
      interval: 100,
    })
    .not.toBeNull();
}

/** The flow's busy overlay (the loading indicator). */
export const busyOverlay = (page: SimulatorPage) =>
  page.module.getByRole("dialog", { name: "Loading" });

/** The busy overlay (loading indicator) is gone. */
export async function busyOverlayGone(module: FrameLocator) {
  await module.getByRole("dialog", { name: "Loading" }).waitFor({ state: "detached" });
}

/** Console errors of the page and the module (a failed resource load included). */
export function unexpectedConsoleErrors(simulator: SimulatorPage): string[] {
  return [...simulator.consoleErrors];
}

/** The time text changes within a few seconds: the countdown runs. */
export async function countdownRuns(module: FrameLocator) {
  const time = countdownTime(module);
  const before = await time.textContent();
  await expect.poll(() => time.textContent(), { timeout: 5_000, interval: 250 }).not.toBe(before);
}

/** The accessible names of the matched elements (aria-label, else aria-labelledby, else text). */
export function accessibleNames(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const label = element.getAttribute("aria-label");
      if (label) return label;
      const ids = element.getAttribute("aria-labelledby")?.split(/\s+/) ?? [];
      const named = ids.map((id) => element.ownerDocument.getElementById(id)?.textContent ?? "");
      if (named.length > 0) return named.join(" ").trim();
      const labels = (element as HTMLInputElement).labels;
      if (labels && labels.length > 0) {
        return [...labels]
          .map((label) => label.textContent ?? "")
          .join(" ")
          .trim();
      }
      return (element.textContent ?? "").trim();
    }),
  );
}

/**
 * One simulator page per test of this file: the test opens it, and it closes after the test;
 * with `cleanConsole`, a console error written meanwhile fails the test.
 */
export function simulatorPerTest({ cleanConsole = false } = {}) {
  const harness = harnessForFile();
  let current: SimulatorPage | undefined;
  afterEach(async () => {
    const page = current;
    current = undefined;
    try {
      if (page && cleanConsole) expect(unexpectedConsoleErrors(page)).toEqual([]);
    } finally {
      await page?.close();
    }
  });
  return async (options: OpenOptions = {}): Promise<SimulatorPage> => {
    current = await harness().open(options);
    return current;
  };
}
