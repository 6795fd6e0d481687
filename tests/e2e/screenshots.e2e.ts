/*
 * Walks the module through its screens and saves a picture of each; it asserts nothing, but a
 * screen that fails to appear fails the test when its wait runs out. The first suite runs once per
 * entry of VARIANTS, whose size, language, texts and file suffix steer open, the walk and shoot.
 * The second takes one picture of the whole simulator page. All tests share one harness, and the
 * page of the running test sits in simulator, where afterEach closes it, so the tests must run one
 * after another.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, it } from "vitest";
import {
  CONTINUE,
  chooseArea,
  choosePlan,
  ENGLISH,
  FRENCH,
  landingShown,
  look,
  openAreaPage,
  reservedNumbers,
  walkToPlanPage,
  welcomeShown,
  withCountdown,
} from "./support/flow";
import { repoRoot } from "./support/paths";
import { SimulatorHarness, type SimulatorPage } from "./support/simulator";

// The screens as a phone shows them, at twice the density, into docs/screenshots/: each screen
// on a common phone (390 by 844, "<name>.png"), on a small one (360 by 640,
// "<name>-360x640.png") and in French ("<name>-fr.png"), the error views among them.
// Only with QX_SCREENSHOTS=1, so an ordinary test run never rewrites the files:
//   QX_SCREENSHOTS=1 npx vitest run --config vitest.e2e.config.ts tests/e2e/screenshots.e2e.ts

const enabled = process.env.QX_SCREENSHOTS === "1";
const folder = join(repoRoot, "docs", "screenshots");

/**
 * The suffix goes between a picture's name and its extension, so the same step gives plan.png,
 * plan-360x640.png and plan-fr.png and no run overwrites another.
 */
const VARIANTS = [
  { label: "390x844", suffix: "", language: null, texts: ENGLISH, width: 390, height: 844 },
  { label: "360x640", suffix: "-360x640", language: null, texts: ENGLISH, width: 360, height: 640 },
  { label: "French", suffix: "-fr", language: "fr", texts: FRENCH, width: 390, height: 844 },
] as const;

type Variant = (typeof VARIANTS)[number];

/**
 * Stays unset when the switch is off or the start fails, which is why afterAll stops it with an
 * optional call.
 */
let harness: SimulatorHarness;
let simulator: SimulatorPage | undefined;

beforeAll(async () => {
  // The hooks stand outside the skipped suites, so this one checks the switch itself: without it
  // no folder is made and no harness started.
  if (!enabled) return;
  mkdirSync(folder, { recursive: true });
  harness = await SimulatorHarness.start();
});

afterAll(async () => {
  await harness?.stop();
});

afterEach(async () => {
  await simulator?.close();
  // Cleared so that a next test failing before it has opened a page does not close this one a
  // second time.
  simulator = undefined;
});

/**
 * The countdown defaults to 600 seconds, long enough to stay out of the other pictures; the
 * time-out test passes 4 instead.
 */
async function open(variant: Variant, countdownSeconds = 600): Promise<SimulatorPage> {
  // Stored in the shared variable before the steps below, so that afterEach closes the page even
  // if the module never mounts.
  simulator = await harness.open({
    deviceScaleFactor: 2,
    config: { ...withCountdown(countdownSeconds), language: variant.language },
  });
  // The phone's rounded frame stays out of the pictures: only the screen is shot.
  await simulator.page.addStyleTag({ content: ".phone { border-radius: 0; }" });
  await simulator.moduleMounted();
  await simulator.setScreenSize(variant.width, variant.height);
  return simulator;
}

/** The module's frame, which the simulator sizes like the phone's screen. */
async function shoot(page: SimulatorPage, variant: Variant, name: string): Promise<void> {
  // Let the last change settle (fonts, a redraw) without timing on it.
  await page.page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // Only the frame element is shot, so the panel and the log stay out. Running transitions are
  // brought to their end and the text caret is hidden, so neither is caught halfway.
  await page.page.locator("#module-frame").screenshot({
    path: join(folder, `${name}${variant.suffix}.png`),
    animations: "disabled",
    caret: "hide",
  });
}

// Three tests for each of three variants make nine, each on a page of its own.
describe.skipIf(!enabled).each(VARIANTS)("screenshots at $label", (variant) => {
  const texts = variant.texts;

  it("takes the premium road's screens", async () => {
    const page = await open(variant);
    await page.configureStore({ purchaseAnswer: "approve" });
    const module = page.module;
    await landingShown(module, texts);
    await shoot(page, variant, "landing");

    await openAreaPage(module, texts);
    await module.getByRole("search").getByRole("textbox").fill("California");
    await module.getByRole("radio", { name: "San Francisco", exact: true }).click();
    // The button naming the chosen city shows that the choice has reached the page.
    await module.getByRole("button", { name: texts.continueWith("San Francisco") }).waitFor();
    // Takes the focus off the search box, so the picture does not show it as being typed in.
    await module.getByRole("search").getByRole("textbox").blur();
    await shoot(page, variant, "area-code");

    await module.getByRole("button", { name: texts.continueWith("San Francisco") }).click();
    // nth counts from 0, so this waits until at least two numbers are listed and then takes the
    // second.
    await reservedNumbers(module).nth(1).waitFor();
    await look();
    await reservedNumbers(module).nth(1).click();
    await shoot(page, variant, "number");

    await module.getByRole("button", { name: texts.numberContinue }).click();
    const subscribe = await choosePlan(module, "6 months", texts);
    await shoot(page, variant, "plan");

    await module.getByRole("button", { name: texts.goFree }).click();
    const goFree = module.getByRole("dialog").filter({ hasText: texts.chooseFree });
    await goFree.waitFor();
    await look();
    await shoot(page, variant, "go-free");
    await goFree.getByRole("button", { name: texts.keepPremium }).click();
    // The dialog must be gone before subscribe is tapped, or it could take the tap.
    await goFree.waitFor({ state: "detached" });
    await look();

    // The 6 months plan is not chosen again: keeping premium in the dialog has to leave the
    // earlier choice in place.
    await subscribe.click();
    await welcomeShown(module, texts);
    await shoot(page, variant, "welcome");
  });

  it("takes the error views", async () => {
    const page = await open(variant);
    await page.configureStore({ purchaseAnswer: "approve" });
    const module = page.module;
    await landingShown(module, texts);

    // Armed before the landing page is left, as the request may go out from then on. It fails a
    // single request, so the retry below succeeds and the walk can go on.
    await page.failNext("qxtnLocales", 500);
    await module.getByRole("button", { name: CONTINUE, exact: true }).click();
    await look();
    await module.getByRole("button", { name: texts.selectAreaCode, exact: true }).click();
    const areaRetry = module.getByRole("button", { name: texts.tryAgain });
    await areaRetry.waitFor();
    await shoot(page, variant, "area-code-error");
    await areaRetry.click();

    // Armed before the continue button asks for numbers; the refresh that follows the picture gets
    // them.
    await page.failNext("reservePremium", 500);
    await module.getByRole("search").getByRole("textbox").fill("419");
    await module.getByRole("radio", { name: "Toledo", exact: true }).click();
    await module.getByRole("button", { name: texts.continueWith("Toledo") }).click();
    const refresh = module.getByRole("button", { name: texts.refreshNumbers });
    await refresh.waitFor();
    await shoot(page, variant, "number-error");
    await refresh.click();
    await reservedNumbers(module).first().waitFor();
    await look();
    await reservedNumbers(module).first().click();

    // Unlike failNext this stays on until it is switched off, so it is reset before the retry is
    // tapped.
    await page.configureStore({ queryFails: true });
    await module.getByRole("button", { name: texts.numberContinue }).click();
    const planRetry = module.getByRole("button", { name: texts.tryAgain });
    await planRetry.waitFor();
    await shoot(page, variant, "plan-error");
    await page.configureStore({ queryFails: false });
    await planRetry.click();

    await page.failNext("allocatePremium", 500);
    await (await choosePlan(module, "6 months", texts)).click();
    const failed = module.getByRole("dialog", { name: "We're Sorry" });
    // The allocation is asked for only after the purchase and the plan page's 2-second wait, so
    // the dialog gets more time than usual.
    await failed.waitFor({ timeout: 15_000 });
    await shoot(page, variant, "allocation-error");
  });

  it("takes the time-out overlay", async () => {
    const page = await open(variant, 4);
    await openAreaPage(page.module, texts);
    await chooseArea(page.module, texts);
    // Nothing more is tapped: the 4 seconds run out on the number page and the overlay appears by
    // itself, well within the 10 allowed.
    await page.module
      .getByRole("dialog")
      .filter({ hasText: texts.refreshNumbers })
      .waitFor({ timeout: 10_000 });
    await shoot(page, variant, "time-out");
  });
});

describe.skipIf(!enabled)("screenshots of the simulator", () => {
  it("takes the simulator at 1280 by 900 after a premium road", async () => {
    // Opened directly rather than through open, so the phone keeps its rounded frame. It is still
    // stored in simulator for afterEach to close.
    simulator = await harness.open({ viewport: { width: 1280, height: 900 } });
    const page = simulator;
    await page.configureStore({ purchaseAnswer: "approve" });
    await walkToPlanPage(page.module);
    await (await choosePlan(page.module, "Yearly")).click();
    await welcomeShown(page.module);
    // The welcome page alone does not show that the host was told; after this call the log holds
    // the whole road.
    await page.waitForHostCall("tn_allocation.channel", "allocation.success");
    // One exchange opened, as a developer reads it.
    const log = page.page.getByTestId("log");
    await log
      .getByRole("listitem")
      .filter({ hasText: /HTTPPOST .*allocatePremium/ })
      .locator("summary")
      .click();
    // The second callback runs after a first frame has been produced, so the opened exchange is
    // drawn before the picture is taken.
    await page.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // Without fullPage the picture covers just the 1280 by 900 window.
    await page.page.screenshot({ path: join(folder, "simulator.png"), animations: "disabled" });
  });
});
