import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AxeFinding, seriousViolations } from "./support/axe";
import {
  chooseArea,
  choosePlan,
  ENGLISH,
  landingShown,
  openAreaPage,
  reservedNumbers,
  simulatorPerTest,
  welcomeShown,
  withCountdown,
} from "./support/flow";

// Serious and critical axe findings on each screen of the flow, in the module's own frame. All
// screens of one walk are checked before the test judges, so one report names every fault.

const openPage = simulatorPerTest({ cleanConsole: true });

type Findings = Record<string, AxeFinding[]>;

async function check(findings: Findings, screen: string, frame: Frame): Promise<void> {
  findings[screen] = await seriousViolations(frame);
}

describe("accessibility", () => {
  it("finds no serious violation on the screens of the premium road", async () => {
    const simulator = await openPage();
    await simulator.configureStore({ purchaseAnswer: "approve" });
    const module = simulator.module;
    const frame = await simulator.moduleMounted();
    const findings: Findings = {};

    await landingShown(module);
    await check(findings, "landing", frame);

    await openAreaPage(module);
    await module.getByRole("radio", { name: "Birmingham", exact: true }).waitFor();
    await check(findings, "area", frame);

    await chooseArea(module);
    await reservedNumbers(module).first().click();
    await check(findings, "number", frame);

    await module.getByRole("button", { name: ENGLISH.numberContinue }).click();
    const subscribe = await choosePlan(module);
    await check(findings, "plan", frame);

    await subscribe.click();
    await welcomeShown(module);
    await check(findings, "welcome", frame);

    expect(findings).toEqual({ landing: [], area: [], number: [], plan: [], welcome: [] });
  });

  it("finds no serious violation on the time-out overlay", async () => {
    const simulator = await openPage({
      config: withCountdown(3),
    });
    const module = simulator.module;
    const frame = await simulator.moduleMounted();
    await openAreaPage(module);
    await chooseArea(module);
    await module
      .getByRole("dialog", { name: "The time to select a number has expired" })
      .waitFor({ timeout: 10_000 });
    // "00:00:00" flashes all the time; its colours are judged at full opacity, since mid-flash
    // every text falls below any contrast threshold.
    expect(await seriousViolations(frame, { animationsAtStart: true })).toEqual([]);
  });
});
