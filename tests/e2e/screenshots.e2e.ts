import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, it } from "vitest";
import {
  chooseArea,
  choosePlan,
  ENGLISH,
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

// The screens as a phone shows them, 390 by 844 at twice the density, into docs/screenshots/.
// Only with QX_SCREENSHOTS=1, so an ordinary test run never rewrites the files:
//   QX_SCREENSHOTS=1 npx vitest run --config vitest.e2e.config.ts tests/e2e/screenshots.e2e.ts

const enabled = process.env.QX_SCREENSHOTS === "1";
const folder = join(repoRoot, "docs", "screenshots");

let harness: SimulatorHarness;
let simulator: SimulatorPage | undefined;

beforeAll(async () => {
  if (!enabled) return;
  mkdirSync(folder, { recursive: true });
  harness = await SimulatorHarness.start();
});

afterAll(async () => {
  await harness?.stop();
});

afterEach(async () => {
  await simulator?.close();
  simulator = undefined;
});

async function open(countdownSeconds = 600): Promise<SimulatorPage> {
  simulator = await harness.open({
    deviceScaleFactor: 2,
    config: withCountdown(countdownSeconds),
  });
  // The phone's rounded frame stays out of the pictures: only the screen is shot.
  await simulator.page.addStyleTag({ content: ".phone { border-radius: 0; }" });
  await simulator.moduleMounted();
  return simulator;
}

/** The module's frame, which the simulator sizes like the phone's screen (390 by 844). */
async function shoot(page: SimulatorPage, name: string): Promise<void> {
  // Let the last change settle (fonts, a redraw) without timing on it.
  await page.page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.page.locator("#module-frame").screenshot({
    path: join(folder, `${name}.png`),
    animations: "disabled",
    caret: "hide",
  });
}

describe.skipIf(!enabled)("screenshots", () => {
  it("takes the premium road's screens", async () => {
    const page = await open();
    await page.configureStore({ purchaseAnswer: "approve" });
    const module = page.module;
    await landingShown(module);
    await shoot(page, "landing");

    await openAreaPage(module);
    await module.getByRole("search").getByRole("textbox").fill("California");
    await module.getByRole("radio", { name: "San Francisco", exact: true }).click();
    await module.getByRole("button", { name: ENGLISH.continueWith("San Francisco") }).waitFor();
    await module.getByRole("search").getByRole("textbox").blur();
    await shoot(page, "area-code");

    await module.getByRole("button", { name: ENGLISH.continueWith("San Francisco") }).click();
    await reservedNumbers(module).nth(1).waitFor();
    await look();
    await reservedNumbers(module).nth(1).click();
    await shoot(page, "number");

    await module.getByRole("button", { name: ENGLISH.numberContinue }).click();
    const subscribe = await choosePlan(module, "6 months");
    await shoot(page, "plan");

    await module.getByRole("button", { name: ENGLISH.goFree }).click();
    const goFree = module.getByRole("dialog", {
      name: "Give up your reserved premium wireless number?",
    });
    await goFree.waitFor();
    await shoot(page, "go-free");
    await goFree.getByRole("button", { name: ENGLISH.keepPremium }).click();
    await goFree.waitFor({ state: "detached" });

    await subscribe.click();
    await welcomeShown(module);
    await shoot(page, "welcome");
  });

  it("takes the simulator at 1280 by 900 after a premium road", async () => {
    simulator = await harness.open({ viewport: { width: 1280, height: 900 } });
    const page = simulator;
    await page.configureStore({ purchaseAnswer: "approve" });
    await walkToPlanPage(page.module);
    await (await choosePlan(page.module, "Yearly")).click();
    await welcomeShown(page.module);
    await page.waitForHostCall("tn_allocation.channel", "allocation.success");
    // One exchange opened, as a developer reads it.
    const log = page.page.getByTestId("log");
    await log
      .getByRole("listitem")
      .filter({ hasText: /HTTPPOST .*allocatePremium/ })
      .locator("summary")
      .click();
    await page.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.page.screenshot({ path: join(folder, "simulator.png"), animations: "disabled" });
  });

  it("takes the time-out overlay", async () => {
    const page = await open(4);
    await openAreaPage(page.module);
    await chooseArea(page.module);
    await page.module
      .getByRole("dialog", { name: "The time to select a number has expired" })
      .waitFor({ timeout: 10_000 });
    await shoot(page, "time-out");
  });
});
