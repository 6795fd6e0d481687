/*
 * Drives the premium flow in a browser, inside the simulator, and checks each outcome from several
 * sides: what the module shows, which calls reached the host, and in some tests which requests and
 * events were recorded. A test opens its own page, arranges the failure before the tap that meets
 * it, and in most cases walks to the plan page first. Locators on page.module look inside the
 * module, while those on page.page find the simulator's own parts, such as the store sheet and the
 * control panel. Checks that something is absent come after a wait for a visible result, because
 * count() and isVisible() read the present moment without waiting.
 */
import { describe, expect, it } from "vitest";
import type { ConfigChange } from "../../dev/simulator/config";
import {
  busyOverlayGone,
  CONTINUE,
  choosePlan,
  countdownRuns,
  countdownTime,
  ENGLISH,
  landingShown,
  reservedNumbers,
  simulatorPerTest,
  walkToPlanPage,
  welcomeShown,
  withCountdown,
} from "./support/flow";
import type { SimulatorPage } from "./support/simulator";

// What goes wrong on the premium road, and how the flow lets the user go on: a declined
// purchase, a refused allocation, the reservation time running out on the plan page, restores
// with and without the premium entitlement, giving up the premium number, and a host that
// opened the flow to write a message.

const openPage = simulatorPerTest({ cleanConsole: true });

async function open(config?: ConfigChange): Promise<SimulatorPage> {
  // Without a config the key is left out altogether, not passed as undefined.
  return openPage(config ? { config } : {});
}

/**
 * Returns a locator, not an element: it is looked up anew at each use, so it serves for checks of
 * presence as well as for waiting until the heading is gone.
 */
const pickAPlan = (page: SimulatorPage) =>
  page.module.getByRole("heading", { name: ENGLISH.pickAPlan });

describe("purchase failures", () => {
  it("a declined purchase hides the busy overlay and the countdown goes on", async () => {
    const page = await open();
    await walkToPlanPage(page.module);
    await (await choosePlan(page.module)).click();
    const sheet = page.page.getByRole("dialog", { name: "Store purchase" });
    // The overlay must be seen before the purchase is declined. Otherwise the later wait for its
    // disappearance could pass before it had ever been shown.
    await page.module.getByRole("dialog", { name: "Loading" }).waitFor();
    await sheet.getByRole("button", { name: "Decline" }).click();

    await busyOverlayGone(page.module);
    await page.waitForHostCall("store", "buy.non.consumable");
    expect(await pickAPlan(page).isVisible()).toBe(true);
    await countdownRuns(page.module);
    // An empty list means the host was never told of a success, so a declined purchase does not
    // count as an allocation.
    expect(await page.hostCalls("tn_allocation.channel", "allocation.success")).toEqual([]);
  });

  it("a refused allocation shows the error dialog, whose Try again closes only it", async () => {
    const page = await open();
    // With the purchase approved in advance no tap on the store sheet is needed, and the failure
    // armed next is the only thing that goes wrong.
    await page.configureStore({ purchaseAnswer: "approve" });
    await page.failNext("allocatePremium", 409);
    await walkToPlanPage(page.module);
    await (await choosePlan(page.module)).click();

    const dialog = page.module.getByRole("dialog", { name: "We're Sorry" });
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByText("There was an issue assigning your number. Please try again.").waitFor();
    // The errorcode is the same 409 that failNext was given, so the service's status has to reach
    // the event unchanged. Other events may surround this one.
    expect(await page.events()).toContainEqual({
      type: "event",
      name: "tn_allocation_failed",
      parameters: { type: "premium", errorcode: 409 },
    });
    await dialog.getByRole("button", { name: ENGLISH.tryAgain }).click();
    await dialog.waitFor({ state: "detached" });

    await pickAPlan(page).waitFor();
    await busyOverlayGone(page.module);
    // The plan chosen before the failure has to be still selected. The pattern is tied to the
    // start of the name and leaves the text after the comma open.
    const chosen = page.module.getByRole("radio", { name: /^6 months,/ });
    expect(await chosen.isChecked()).toBe(true);
    await countdownRuns(page.module);
    expect(await page.hostCalls("tn_allocation.channel", "allocation.success")).toEqual([]);
  });
});

describe("plan catalogue", () => {
  it("an unavailable store shows the product error, and Try again loads the plans", async () => {
    const page = await open();
    await page.configureStore({ queryFails: true });
    await walkToPlanPage(page.module);
    const error = page.module.getByText(
      "There was an issue finding subscriptions. Please try again.",
    );
    await error.waitFor();
    expect(await page.module.getByRole("button", { name: "Select a plan" }).isDisabled()).toBe(
      true,
    );

    // The store has to be working again before the tap, since Try again sends a new query straight
    // to it.
    await page.configureStore({ queryFails: false });
    await page.module.getByRole("button", { name: ENGLISH.tryAgain }).click();
    await choosePlan(page.module, "Yearly");
    expect(await error.count()).toBe(0);
    // One query that failed and one from Try again. A third would mean that the module had also
    // asked on its own.
    expect(await page.hostCalls("store", "query.product.details")).toHaveLength(2);
  });
});

describe("reservation time", () => {
  it("running out on the plan page returns to the number page under the time-out overlay", async () => {
    // The walk to the plan page has to fit into these 8 seconds. The overlay's wait of 15 seconds
    // then outlasts the rest of the countdown.
    const page = await open(withCountdown(8));
    const module = page.module;
    await walkToPlanPage(module);
    // The starting count: the 2 expected after the refresh then stands for exactly one new
    // reservation.
    expect(await page.requestCount("/qxtn/reservePremium")).toBe(1);

    const overlay = module.getByRole("dialog", {
      name: "The time to select a number has expired",
    });
    await overlay.waitFor({ timeout: 15_000 });
    expect(await overlay.getByText("00:00:00", { exact: true }).count()).toBe(1);
    await pickAPlan(page).waitFor({ state: "detached" });
    // Only the heading's presence in the document is asked for, not its visibility, because the
    // overlay is still open at this point.
    await module.getByRole("heading", { name: "2. Choose your number" }).waitFor({
      state: "attached",
    });
    expect(await page.events()).toContainEqual({
      type: "event",
      name: "allocation_timer_expired",
      parameters: null,
    });

    await overlay.getByRole("button", { name: ENGLISH.refreshNumbers }).click();
    await overlay.waitFor({ state: "detached" });
    // Polled, because the overlay can be gone before the new request is counted.
    await expect.poll(() => page.requestCount("/qxtn/reservePremium")).toBe(2);
    await reservedNumbers(module).first().waitFor();
    // A new countdown starts at 8 seconds, and up to 3 may have passed by now: 00:00:06 fits,
    // while the expired 00:00:00 or a stale 00:00:03 does not.
    expect(await countdownTime(module).textContent()).toMatch(/^00:00:0[5-8]$/);
    await countdownRuns(module);
  });
});

describe("restore", () => {
  it("with the defaults (a purchase that grants premium) allocates and welcomes", async () => {
    const page = await open();
    // The panel's defaults: one purchase to restore, and the grant of the premium entitlement.
    const panel = page.page.getByRole("complementary", { name: "Control panel" });
    expect(await panel.getByRole("checkbox", { name: /grant QUILLIX_PREMIUM/ }).isChecked()).toBe(
      true,
    );
    // The same locator reads "waiting" here and "completed" at the end. Reading its text also
    // fails if the list holds more than one purchase.
    const held = panel.getByRole("list", { name: "Purchases to restore" }).getByRole("listitem");
    expect(await held.textContent()).toMatch(/quillix_premium_number · GPA\..* · waiting/);
    const reserved = await walkToPlanPage(page.module);
    await page.module.getByRole("button", { name: ENGLISH.restorePurchases }).click();

    const box = await welcomeShown(page.module);
    expect((await box.textContent())?.trim()).toBe(reserved);
    const updates = (await page.messages()).filter(
      (m) => (m.message as { method?: string }).method === "purchases.updated",
    );
    // Exact counts from here on: one update, one registration, one completion and one allocation,
    // so a purchase handled twice fails the test.
    expect(updates).toHaveLength(1);
    expect(await page.requestCount("/registerPurchaseEvent")).toBe(1);
    expect(await page.hostCalls("store", "complete.purchase")).toHaveLength(1);
    await page.waitForHostCall("tn_allocation.channel", "allocation.success");
    expect(await page.requestCount("/qxtn/allocatePremium/")).toBe(1);
    expect(await held.textContent()).toMatch(/ · completed$/);
  });

  it("without a purchase hides the busy overlay and stays on the plan page", async () => {
    const page = await open();
    const panel = page.page.getByRole("complementary", { name: "Control panel" });
    // The panel starts with a purchase to restore, so it has to be removed, and the list seen
    // empty, before the restore is asked for.
    await panel.getByRole("button", { name: "Forget purchases" }).click();
    await panel.getByText("None: a restore delivers an empty list.").waitFor();
    await walkToPlanPage(page.module);
    await page.module.getByRole("button", { name: ENGLISH.restorePurchases }).click();
    await page.module.getByRole("dialog", { name: "Loading" }).waitFor();
    await page.waitForHostCall("store", "restore.purchases");

    // An empty restore ends 2 seconds after the store's (empty) update.
    await busyOverlayGone(page.module);
    expect(await pickAPlan(page).isVisible()).toBe(true);
    await countdownRuns(page.module);
    expect(await page.requestCount("/qxtn/allocatePremium/")).toBe(0);
  });
});

describe("go free", () => {
  it("confirming asks the host for a free number and a second later restarts the flow", async () => {
    const page = await open();
    const module = page.module;
    await walkToPlanPage(module);
    await module.getByRole("button", { name: ENGLISH.goFree }).click();
    const overlay = module.getByRole("dialog", {
      name: "Give up your reserved premium wireless number?",
    });
    await overlay.waitFor();
    await overlay.getByRole("button", { name: ENGLISH.chooseFree }).click();

    await page.waitForHostCall("tn_allocation.channel", "allocate.free.number");
    await landingShown(module);
    await overlay.waitFor({ state: "detached" });
    expect(
      await module.getByRole("radio", { name: ENGLISH.premiumBundle }).getAttribute("aria-checked"),
    ).toBe("true");
    // The button logs "go_free_confirmed", asks for the free number, and restarts the flow one
    // second later; the restart shows as the landing page's second screen view.
    const confirmed = await page.callLoggedAt(
      "to-host",
      "analytics",
      "log.event",
      "go_free_confirmed",
    );
    expect(confirmed).not.toBeNull();
    // Searching from the confirmation onwards skips the screen view of the first landing. The
    // quotes are part of the text, so a longer route does not fit.
    const restarted = await page.callLoggedAt(
      "to-host",
      "analytics",
      "set.screen",
      '"/"',
      confirmed!,
    );
    expect(restarted).not.toBeNull();
    const delay = restarted! - confirmed!;
    // Allows 10 ms below the full second: logged at 5,000 and 5,994, the delay of 994 passes,
    // while a restart at 5,400 fails.
    expect(delay).toBeGreaterThanOrEqual(990);
    expect(delay).toBeLessThan(3_000);

    // The restarted flow holds no area any more.
    await module.getByRole("button", { name: CONTINUE, exact: true }).click();
    await module.getByRole("heading", { name: "1. Select your area code" }).waitFor();
    expect(await module.getByRole("heading", { name: "2. Choose your number" }).count()).toBe(0);
  });
});

describe("intent", () => {
  it("a host that opened the flow to write a message gets no compose offer", async () => {
    const page = await open();
    await page.configureStore({ purchaseAnswer: "approve" });
    // The intent is sent only once the landing page is up, so here it reaches a flow that is
    // already running.
    await landingShown(page.module);
    expect(await page.sendIntent("composeSMS")).toEqual({ result: null });
    await walkToPlanPage(page.module);
    await (await choosePlan(page.module)).click();

    await welcomeShown(page.module);
    const maybeLater = page.module.getByRole("button", { name: ENGLISH.maybeLater });
    // Waiting for this button first shows that the offer area is drawn, which gives the count of
    // zero below its meaning.
    await maybeLater.waitFor();
    expect(await page.module.getByRole("button", { name: ENGLISH.sendAMessage }).count()).toBe(0);
    await maybeLater.click();
    const close = await page.waitForHostCall("shell", "close");
    expect(close.arguments).toEqual({ animated: false });
  });
});
