/*
 * Drives the premium flow in the simulator and checks both what the user sees and what the host,
 * the store and the allocation service were asked for. The clock tests install a fake clock on
 * opening and hold it before the subscribe click, so later waits end only when a test passes time.
 * Silencing the host comes just before the step whose user read is to be lost, and the clock is
 * resumed before anything that needs running timers.
 */
import { describe, expect, it } from "vitest";
import { PREMIUM_ENTITLEMENT } from "../../dev/simulator/config";
import { ALLOCATION_DELAY_MS } from "../../src/tn-allocation/pages/choose-plan-level-page";
import { HOST_WAIT_LIMIT_MS } from "../../src/utils/time-limit";
import {
  allocatedNumbers,
  busyOverlay,
  choosePlan,
  countdownRuns,
  ENGLISH,
  expectAllocatedOnce,
  landingShown,
  sentToModule,
  simulatorPerTest,
  takeTime,
  unexpectedConsoleErrors,
  walkToPlanPage,
} from "./support/flow";
import type { SimulatorPage } from "./support/simulator";

// A purchase that outlives the page, and the host user reads that are never answered: a user
// who already holds the premium subscription gets the number without a second payment (also
// after the page died between the payment and the allocation), and a "get.user" the host never
// answers ends the purchase or the allocation within the host wait limit.

const openPage = simulatorPerTest();

const CHANNEL = "tn_allocation.channel";
const LANDING_NOTICE = "Your premium subscription is active. Continue to get your premium number.";
const PLAN_NOTICE =
  "Your premium subscription is already active on this account. Get your reserved number at no extra cost.";
const GET_MY_NUMBER = "Get my number";

/** From now on the host answers no "get.user"; returns how many went unanswered since. */
async function silenceGetUser(page: SimulatorPage): Promise<() => Promise<number>> {
  // Taken before the fault is set, so reads from the walk to the plan page stay out of the result.
  // With 3 earlier reads and 2 unanswered ones since, `slice(3)` leaves 2 and the count is 2.
  const before = (await page.hostCalls("zvi_bridge", "get.user")).length;
  await page.setHostFaults(["silent-get-user"]);
  // A function rather than a number, because the tests poll it until the lost read turns up.
  return async () =>
    (await page.hostCalls("zvi_bridge", "get.user"))
      .slice(before)
      .filter((call) => call.reply === null).length;
}

async function openWithClock(options: Parameters<typeof openPage>[0] = {}) {
  const page = await openPage(options);
  await page.page.clock.install();
  return page;
}

describe("a user who already holds the premium subscription", () => {
  it("is told so and gets the reserved number without a store purchase", async () => {
    const page = await openPage({ config: { user: { entitlements: [PREMIUM_ENTITLEMENT] } } });
    await landingShown(page.module);
    await page.module.getByText(LANDING_NOTICE).waitFor();

    await walkToPlanPage(page.module);
    await page.module.getByText(PLAN_NOTICE).waitFor();
    // `count()` does not wait, so this check relies on the notice above being shown first; on a
    // page not yet drawn it would pass for nothing.
    expect(await page.module.getByRole("button", { name: ENGLISH.subscribeFor }).count()).toBe(0);
    await page.page.waitForTimeout(300);
    await page.module.getByRole("button", { name: GET_MY_NUMBER }).click();

    await expectAllocatedOnce(page);
    expect(await page.hostCalls("store", "buy.non.consumable")).toEqual([]);
    expect(await page.hostCalls("store", "restore.purchases")).toEqual([]);
    expect(unexpectedConsoleErrors(page)).toEqual([]);
  });

  it("gets the number after the page died between the payment and the allocation", async () => {
    const page = await openWithClock();
    await page.configureStore({ purchaseAnswer: "approve" });
    await walkToPlanPage(page.module);
    const subscribe = await choosePlan(page.module, "Monthly");
    const time = await takeTime(page);
    await subscribe.click();
    // Paid and registered; the page waits its two seconds before it asks for the allocation.
    await sentToModule(page, "on.register.purchase.success");
    // Half the delay leaves the allocation timer pending, and the zero requests below prove that
    // the reload falls between payment and allocation.
    await time.pass(ALLOCATION_DELAY_MS / 2);
    expect(await page.requestCount("allocatePremium")).toBe(0);

    // The content process ends; the host opens the module again.
    const reloaded = page.reload();
    // The reload starts while the clock is still held, so time is released before the await; a
    // timer the opening page depended on could not fire otherwise.
    await time.resume();
    await reloaded;
    // Nothing was allocated before the reload, so the one number found at the end comes from the
    // button.
    expect(await allocatedNumbers(page)).toEqual([]);

    await landingShown(page.module);
    await page.module.getByText(LANDING_NOTICE).waitFor();
    await walkToPlanPage(page.module);
    await page.module.getByText(PLAN_NOTICE).waitFor();
    await page.page.waitForTimeout(300);
    await page.module.getByRole("button", { name: GET_MY_NUMBER }).click();

    await expectAllocatedOnce(page);
    // Counts on the call log starting afresh with the reload, as the first payment went through
    // the store too.
    expect(await page.hostCalls("store", "buy.non.consumable")).toEqual([]);
    expect(unexpectedConsoleErrors(page)).toEqual([]);
  });
});

describe('a "get.user" the host never answers', () => {
  it("ends the purchase as failed within the host wait limit, with no store purchase", async () => {
    const page = await openWithClock();
    await page.configureStore({ purchaseAnswer: "approve" });
    await walkToPlanPage(page.module);
    const subscribe = await choosePlan(page.module, "Monthly");
    // Silenced only after the plan is chosen, so the walk gets its answers and the purchase's own
    // read is the one lost.
    const lost = await silenceGetUser(page);
    const time = await takeTime(page);
    await subscribe.click();
    // Polls in real time while page time stands still. Passing time before the read is out would
    // use up part of the limit early.
    await expect.poll(lost, { timeout: 15_000, interval: 100 }).toBeGreaterThan(0);
    // Brackets the limit: the overlay must still be up 200 ms before it and go once the last 200
    // ms pass. A limit of 10,000 ms would be checked at 9,800 and 10,000.
    await time.pass(HOST_WAIT_LIMIT_MS - 200);
    expect(await busyOverlay(page).isVisible()).toBe(true);
    await time.pass(200);
    await busyOverlay(page).waitFor({ state: "detached" });
    // The countdown check below needs a running clock.
    await time.resume();

    await page.module.getByRole("heading", { name: ENGLISH.pickAPlan }).waitFor();
    await countdownRuns(page.module);
    expect(await subscribe.isEnabled()).toBe(true);
    expect(await page.hostCalls("store", "buy.non.consumable")).toEqual([]);
    expect(await page.requestCount("allocatePremium")).toBe(0);
  });

  it("ends the allocation in its error dialog within the host wait limit", async () => {
    const page = await openWithClock();
    await page.configureStore({ purchaseAnswer: "approve" });
    await walkToPlanPage(page.module);
    const subscribe = await choosePlan(page.module, "Monthly");
    const time = await takeTime(page);
    await subscribe.click();
    await sentToModule(page, "on.register.purchase.success");
    // Set after the registration succeeded but before the delay passes, so the lost read belongs
    // to the allocation, not the purchase.
    const lost = await silenceGetUser(page);
    await time.pass(ALLOCATION_DELAY_MS);
    await expect.poll(lost, { timeout: 15_000, interval: 100 }).toBeGreaterThan(0);
    await time.pass(HOST_WAIT_LIMIT_MS - 200);
    expect(await busyOverlay(page).isVisible()).toBe(true);
    await time.pass(200);
    await busyOverlay(page).waitFor({ state: "detached" });
    await time.resume();
    const dialog = page.module.getByRole("dialog", { name: "We're Sorry" });
    await dialog.waitFor({ timeout: 15_000 });

    expect(await busyOverlay(page).count()).toBe(0);
    // The lost read comes before the service request, so the allocation fails without reaching the
    // service.
    expect(await page.requestCount("allocatePremium")).toBe(0);
    expect(await page.events()).toContainEqual({
      type: "event",
      name: "tn_allocation_failed",
      parameters: { type: "premium", errorcode: -1 },
    });
    expect(await page.hostCalls(CHANNEL, "allocation.success")).toEqual([]);
  });
});
