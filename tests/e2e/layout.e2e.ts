import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { KeyTree } from "../../src/localizations/generated/codegen-loader.g";
import en from "../../src/localizations/generated/en.json";
import fr from "../../src/localizations/generated/fr.json";
import {
  chooseArea,
  chooseFirstNumber,
  choosePlan,
  ENGLISH,
  FRENCH,
  landingShown,
  look,
  openAreaPage,
  simulatorPerTest,
  welcomeShown,
} from "./support/flow";
import type { SimulatorPage } from "./support/simulator";

// The screens on a common phone (390 by 844) and a small one (360 by 640): every page keeps
// the bottom inset of 40 below its last control, the main button stands in the same place on
// the pages that end with it, the plan page's error view and its "Try again" can be reached,
// and a French screen has no English accessible name.

const openPage = simulatorPerTest({ cleanConsole: true });

const SCREENS = [
  { label: "390x844", width: 390, height: 844 },
  { label: "360x640", width: 360, height: 640 },
] as const;

type Screen = (typeof SCREENS)[number];

/** The simulator with its phone's screen set to the given size. */
async function open(screen: Screen, config = {}): Promise<SimulatorPage> {
  const simulator = await openPage({ config });
  await simulator.page.addStyleTag({
    content: `.phone { width: ${screen.width}px; height: ${screen.height}px; }`,
  });
  const frame = await simulator.moduleFrame();
  await frame.waitForFunction(([w, h]) => window.innerWidth === w && window.innerHeight === h, [
    screen.width,
    screen.height,
  ] as const);
  return simulator;
}

interface BottomMeasure {
  /** From the lowest control's bottom edge to the screen's bottom edge. */
  readonly gap: number;
  /** The lowest control's accessible name or text. */
  readonly control: string;
  /** The bottom edge of the page's main button, when it has one. */
  readonly mainBottom: number | null;
}

/**
 * Scrolls the shown page's body to its end and measures how far its lowest visible control
 * ends above the screen's bottom edge.
 */
function measureBottom(frame: Frame, mainButton: string | null): Promise<BottomMeasure> {
  return frame.evaluate((main) => {
    const visible = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    for (const body of document.querySelectorAll<HTMLElement>(".qx-scaffold__body")) {
      if (visible(body)) body.scrollTop = body.scrollHeight;
    }
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        "button, input, [role='radio'], [role='button'], a[href]",
      ),
    ].filter((element) => visible(element) && element.getBoundingClientRect().height > 0);
    // A control clipped by a scrolling box ends where the box ends (or is out of sight).
    const shownBottom = (element: HTMLElement): number | null => {
      const rect = element.getBoundingClientRect();
      let bottom = rect.bottom;
      for (let box = element.parentElement; box; box = box.parentElement) {
        const overflow = getComputedStyle(box).overflowY;
        if (overflow === "visible") continue;
        const clip = box.getBoundingClientRect();
        if (rect.top >= clip.bottom) return null;
        bottom = Math.min(bottom, clip.bottom);
      }
      return bottom;
    };
    let lowest: { bottom: number; name: string } = { bottom: 0, name: "(none)" };
    for (const control of controls) {
      const bottom = shownBottom(control);
      if (bottom === null || bottom <= lowest.bottom) continue;
      const name = control.getAttribute("aria-label") ?? control.textContent ?? "";
      lowest = { bottom, name: name.trim() };
    }
    const mainElement =
      main === null
        ? undefined
        : controls.find((control) => (control.textContent ?? "").trim() === main);
    return {
      gap: window.innerHeight - lowest.bottom,
      control: lowest.name,
      mainBottom: mainElement ? mainElement.getBoundingClientRect().bottom : null,
    };
  }, mainButton);
}

describe.each(SCREENS)("at $label", (screen) => {
  it("every page keeps 40 below its last control; the main button keeps its place", async () => {
    const page = await open(screen);
    await page.configureStore({ purchaseAnswer: "approve" });
    const module = page.module;
    const frame = await page.moduleFrame();
    const gaps: Record<string, BottomMeasure> = {};

    await landingShown(module);
    gaps.landing = await measureBottom(frame, "Continue");
    await openAreaPage(module);
    await module.getByRole("search").getByRole("textbox").fill("419");
    await module.getByRole("radio", { name: "Toledo", exact: true }).click();
    await module.getByRole("search").getByRole("textbox").blur();
    gaps.area = await measureBottom(frame, ENGLISH.continueWith("Toledo"));
    await module.getByRole("button", { name: ENGLISH.continueWith("Toledo") }).click();
    const firstNumber = module.getByRole("radio", { name: /^\d{3}-\d{3}-\d{4},/ }).first();
    await firstNumber.waitFor();
    await look();
    await firstNumber.click();
    gaps.number = await measureBottom(frame, ENGLISH.numberContinue);
    // Step two's title keeps its own 8 above (nothing more), the header 12 below; each number
    // row has 8 above and below, so 16 stand between two rows.
    const spacing = await frame.evaluate(() => {
      const area = document.querySelector(".tn-area-tile")!.getBoundingClientRect();
      const title = document
        .querySelector(".tn-number-page__step-two .qx-page-header__title")!
        .getBoundingClientRect();
      const rows = [...document.querySelectorAll(".tn-number-tile")].map((row) =>
        row.getBoundingClientRect(),
      );
      return {
        aboveTitle: Math.round(title.top - area.bottom),
        titleToFirstRow: Math.round(rows[0]!.top - title.bottom),
        betweenRows: rows.slice(1).map((row, i) => Math.round(row.top - rows[i]!.bottom)),
      };
    });
    expect(spacing).toEqual({
      aboveTitle: 8,
      titleToFirstRow: 8 + 12 + 8,
      betweenRows: [16, 16, 16, 16],
    });
    await module.getByRole("button", { name: ENGLISH.numberContinue }).click();
    await module.getByRole("heading", { name: ENGLISH.pickAPlan }).waitFor();
    await look();
    const subscribe = await choosePlan(module, "6 months");
    gaps.plan = await measureBottom(frame, null);
    expect(gaps.plan.control).toBe(ENGLISH.goFree);
    await subscribe.click();
    await welcomeShown(module);
    gaps.welcome = await measureBottom(frame, null);

    for (const [name, measure] of Object.entries(gaps)) {
      expect({ page: name, gap: measure.gap >= 40 ? "at least 40" : measure }).toEqual({
        page: name,
        gap: "at least 40",
      });
    }
    // The landing, area and number pages end with their main button, 40 above the edge.
    const mains = [gaps.landing, gaps.area, gaps.number].map((m) => m.mainBottom);
    expect(mains).toEqual([screen.height - 40, screen.height - 40, screen.height - 40]);
  });

  it("the plan list's error view and its Try again can be reached", async () => {
    const page = await open(screen);
    await page.configureStore({ queryFails: true });
    const module = page.module;
    await openAreaPage(module);
    await chooseArea(module);
    await chooseFirstNumber(module);
    const message = module.getByText("There was an issue finding subscriptions. Please try again.");
    await message.waitFor();
    // The whole error view, from its picture to its button, can be in sight at once: brought
    // into view, no scrolling box around it cuts any of it off.
    const tryAgain = module.getByRole("button", { name: ENGLISH.tryAgain });
    const cutOff = await tryAgain.evaluate((button) => {
      const slate = button.closest(".qx-plan-page__centred")?.firstElementChild as HTMLElement;
      slate.scrollIntoView({ block: "nearest" });
      const rect = slate.getBoundingClientRect();
      const cuts: string[] = [];
      if (rect.top < 0 || rect.bottom > window.innerHeight) cuts.push("by the screen");
      for (let box = slate.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflowY === "visible") continue;
        const clip = box.getBoundingClientRect();
        if (rect.top < clip.top - 0.5 || rect.bottom > clip.bottom + 0.5) {
          cuts.push(`by ${box.className} (${Math.round(clip.height)} high)`);
        }
      }
      const centre = button.getBoundingClientRect();
      const hit = document.elementFromPoint(
        centre.left + centre.width / 2,
        centre.top + centre.height / 2,
      );
      if (!button.contains(hit)) cuts.push("the button is covered");
      return cuts;
    });
    expect(cutOff).toEqual([]);
    await page.configureStore({ queryFails: false });
    await tryAgain.click();
    await choosePlan(module, "Yearly");
  });
});

/** Every text of the English catalogue that differs from its French text. */
function englishOnlyTexts(): string[] {
  const leaves = (tree: KeyTree, prefix = ""): [string, string][] =>
    Object.entries(tree).flatMap(([key, node]): [string, string][] =>
      typeof node === "string" ? [[prefix + key, node]] : leaves(node, `${prefix}${key}.`),
    );
  const french = new Map(leaves(fr as KeyTree));
  return leaves(en as KeyTree)
    .filter(([key, text]) => french.get(key) !== text)
    .map(([, text]) => text.replace(/\{\}/g, "").trim())
    .filter((text) => text.length > 2);
}

// The two fixed texts that stay English in every language: the landing page's "Continue" and
// the error views' "We're Sorry".
const FIXED_ENGLISH = new Set(["Continue", "We're Sorry"]);

/** The accessible names of the module's screen (its accessibility tree) that are English. */
async function englishNames(page: SimulatorPage): Promise<string[]> {
  const snapshot = await page.module.locator("body").ariaSnapshot();
  const names = [...snapshot.matchAll(/^\s*- [\w-]+ "((?:[^"\\]|\\.)*)"/gm)].map(
    (match) => match[1] ?? "",
  );
  const english = englishOnlyTexts();
  return names.filter(
    (name) =>
      !FIXED_ENGLISH.has(name) &&
      (/^(?:Back|Loading|Index)$|^Jump to\b/.test(name) ||
        english.some((text) => name === text || name.startsWith(`${text},`))),
  );
}

describe("a French screen", () => {
  it("set from the simulator's language selector, has no English accessible name", async () => {
    const simulator = await openPage({ config: { language: "fr" } });
    const page = simulator;
    const module = page.module;
    const found: Record<string, string[]> = {};
    await landingShown(module, FRENCH);
    found.landing = await englishNames(page);
    await module.getByRole("button", { name: "Continue", exact: true }).click();
    await module.getByRole("button", { name: FRENCH.selectAreaCode, exact: true }).click();
    await module.getByRole("navigation", { name: "Index alphabétique" }).waitFor();
    found.area = await englishNames(page);
    await chooseArea(module, FRENCH);
    found.number = await englishNames(page);
    await chooseFirstNumber(module, FRENCH);
    found.plan = await englishNames(page);
    await module.getByRole("button", { name: FRENCH.restorePurchases }).click();
    await module.getByRole("dialog", { name: "Chargement" }).waitFor();
    found.busy = await englishNames(page);
    expect(found).toEqual({ landing: [], area: [], number: [], plan: [], busy: [] });
  });
});
