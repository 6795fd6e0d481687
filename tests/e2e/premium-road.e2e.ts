/*
 * Walks the purchase road in a browser three times: once in detail, with the store's sheet
 * approved by a tap, then under another app name and in French with the store set to approve. Each
 * test opens its own page through open, walks to the plan page, subscribes and goes on from the
 * welcome page. The recorded host calls show what the module asked of its host, and in what order.
 * The message button comes last, since it closes the screen.
 */
import { describe, expect, it } from "vitest";
import {
  choosePlan,
  ENGLISH,
  type FlowTexts,
  FRENCH,
  NUMBER_PATTERN,
  simulatorPerTest,
  unexpectedConsoleErrors,
  walkToPlanPage,
  welcomeShown,
} from "./support/flow";
import type { OpenOptions, SimulatorPage } from "./support/simulator";

// The premium road end to end: area, number, plan, the store's purchase sheet in the simulator
// page, the 2-second wait, the allocation, the welcome page with copy and compose.

const openPage = simulatorPerTest();

const CLIPBOARD = ["clipboard-read", "clipboard-write"] as const;

/**
 * The options are spread last, so a caller that names permissions replaces the clipboard pair
 * instead of adding to it, and copyNumber needs that pair.
 */
async function open(options: OpenOptions = {}): Promise<SimulatorPage> {
  return openPage({ permissions: CLIPBOARD, ...options });
}

/** Taps the number box; the clipboard then holds exactly the shown text and the toast says so. */
async function copyNumber(page: SimulatorPage, texts: FlowTexts): Promise<string> {
  const box = await welcomeShown(page.module, texts);
  const shown = (await box.textContent())?.trim() ?? "";
  await box.click();
  // The clipboard is written asynchronously, so wait for the toast: a read straight after the tap
  // could still find the old content.
  await page.module.getByRole("status").getByText(texts.copied, { exact: true }).waitFor();
  // Read inside the module's frame, which the tap has just focused; a browser refuses clipboard
  // reads to a document without focus.
  const frame = await page.moduleFrame();
  expect(await frame.evaluate(() => navigator.clipboard.readText())).toBe(shown);
  return shown;
}

/** "Send a message" closes the screen, and only then opens the composer link. */
async function sendAMessage(page: SimulatorPage, texts: FlowTexts): Promise<string> {
  await page.module.getByRole("button", { name: texts.sendAMessage }).click();
  // The link is the later of the two calls, so once it is recorded the list fetched next holds the
  // close as well.
  const link = await page.waitForHostCall("utils", "open.deep.link");
  const calls = await page.hostCalls();
  const close = calls.findIndex((c) => c.channel === "shell" && c.method === "close");
  const open = calls.findIndex((c) => c.channel === "utils" && c.method === "open.deep.link");
  // findIndex gives -1 for a missing call, and -1 would pass the order check below, so the close
  // has to be found first.
  expect(close).toBeGreaterThanOrEqual(0);
  expect(close).toBeLessThan(open);
  expect(calls[close]?.arguments).toEqual({ animated: true });
  return link.arguments as string;
}

const digitsOf = (text: string) => text.replace(/\D/g, "");

describe("premium road", () => {
  it("buys a plan on the store's sheet, allocates the number and opens the composer", async () => {
    const page = await open();
    const module = page.module;
    const reserved = await walkToPlanPage(module);
    expect(reserved).toMatch(NUMBER_PATTERN);
    // choosePlan hands back the subscribe button untapped, so its price and period can be read
    // first.
    const subscribe = await choosePlan(module, "6 months");
    expect(await subscribe.textContent()).toBe("Subscribe for $49.99/6 Months");
    await subscribe.click();

    // The sheet belongs to the simulator page, not to the module's frame.
    const sheet = page.page.getByRole("dialog", { name: "Store purchase" });
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain("six-month");
    expect(await module.getByRole("dialog", { name: "Store purchase" }).count()).toBe(0);
    await sheet.getByRole("button", { name: "Approve" }).click();
    await sheet.waitFor({ state: "detached" });

    const success = await page.waitForHostCall("tn_allocation.channel", "allocation.success");
    const allocated = (success.arguments as { number: string }).number;
    expect(allocated).toMatch(/^\+1419555\d{4}$/);
    const shown = await copyNumber(page, ENGLISH);
    expect(shown).toBe(reserved);
    // The allocated number carries the country code and the shown one does not: "+14195550123"
    // gives "14195550123", which is "1" before the ten digits shown.
    expect(digitsOf(allocated)).toBe(`1${digitsOf(shown)}`);

    const registrations = await page.page.evaluate(() =>
      (
        window as unknown as {
          simulator: { standIns: { registrations(): { platform: string }[] } };
        }
      ).simulator.standIns.registrations(),
    );
    // toMatchObject compares the length of an array too, so a second registration of the same
    // purchase would fail here.
    expect(registrations).toMatchObject([{ platform: "google" }]);
    // The plan page waits 2 seconds after the purchase succeeded before it asks for the number.
    const registered = await page.callLoggedAt(
      "to-module",
      "tn_allocation.channel",
      "on.register.purchase.success",
    );
    const allocating = await page.callLoggedAt("to-host", "dev.http", "fetch", "allocatePremium");
    expect(registered).not.toBeNull();
    // The bound leaves 50 ms of slack under the 2 seconds. A missing allocatePremium time counts
    // as 0 and makes the difference negative, which fails; a missing registration time would let
    // it pass, hence the null check before.
    expect((allocating ?? 0) - (registered ?? 0)).toBeGreaterThanOrEqual(1_950);
    const refreshes = (await page.hostCalls("zvi_bridge", "get.user")).filter(
      (c) => (c.arguments as { refresh: boolean }).refresh,
    );
    expect(refreshes.length).toBeGreaterThanOrEqual(1);

    expect(await sendAMessage(page, ENGLISH)).toBe("qx://compose");
    expect(await page.violations()).toEqual([]);
    expect(unexpectedConsoleErrors(page)).toEqual([]);
  });

  it("opens the sibling brand's composer link in the Zorvel app", async () => {
    const page = await open({ config: { appName: "Zorvel" } });
    // Set before subscribing: with this answer the purchase goes through without a tap on the
    // sheet.
    await page.configureStore({ purchaseAnswer: "approve" });
    await walkToPlanPage(page.module);
    await (await choosePlan(page.module, "Monthly")).click();
    await welcomeShown(page.module);
    expect(await sendAMessage(page, ENGLISH)).toBe("zv://compose");
    expect(unexpectedConsoleErrors(page)).toEqual([]);
  });

  it("runs the whole road in French", async () => {
    const page = await open({ locale: "fr-FR" });
    await page.configureStore({ purchaseAnswer: "approve" });
    const module = page.module;
    await module.getByRole("heading", { name: "Débutez votre Révolution Mobile" }).waitFor();
    const reserved = await walkToPlanPage(module, FRENCH);
    const subscribe = await choosePlan(module, "Yearly", FRENCH);
    expect(await subscribe.textContent()).toBe("S'abonner pour $89.99/An");
    await subscribe.click();
    // copyNumber waits for the French welcome page itself, so no separate wait is needed after the
    // tap.
    expect(await copyNumber(page, FRENCH)).toBe(reserved);
    await module.getByText("Votre nouveau numéro sans fil premium est :").waitFor();
    expect(await sendAMessage(page, FRENCH)).toBe("qx://compose");
    expect(unexpectedConsoleErrors(page)).toEqual([]);
  });
});
