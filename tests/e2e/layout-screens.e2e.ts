import type { Frame, FrameLocator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CONTINUE,
  ENGLISH,
  FRENCH,
  landingShown,
  look,
  reservedNumbers,
  welcomeShown,
  withCountdown,
} from "./support/flow";
import { harnessForFile, type SimulatorPage } from "./support/simulator";

// Every page and overlay of the flow on four phone screens, in English and French: no control
// lies under another (its centre point hits itself), no text is wider than its box, every
// control can be scrolled into sight, and a list that cuts a card at its edge says that it
// scrolls. One simulator page per language walks the flow once; at each stop the phone's screen
// takes every size in turn, so a page is measured as it reflows, without walking it four times.

const SCREENS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

const LANGUAGES = [
  { label: "English", language: "en", texts: ENGLISH },
  { label: "French", language: "fr", texts: FRENCH },
] as const;

/** What one screen at one size shows wrong, as readable lines. */
function inspectScreen(): string[] {
  const problems: string[] = [];
  const visible = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const describe = (element: Element) => {
    const text = (element.getAttribute("aria-label") ?? element.textContent ?? "").trim();
    const name = text.length > 40 ? `${text.slice(0, 40)}…` : text;
    return `${element.tagName.toLowerCase()}.${[...element.classList].join(".")} "${name}"`;
  };
  // Above a modal dialog nothing else can be touched: only the top one is looked at.
  const dialogs = [...document.querySelectorAll("[role='dialog'][aria-modal='true']")].filter(
    visible,
  );
  const scope: ParentNode = dialogs.at(-1) ?? document;
  const scrollers = (element: Element): HTMLElement[] => {
    const boxes: HTMLElement[] = [];
    for (let box = element.parentElement; box; box = box.parentElement) {
      if (getComputedStyle(box).overflowY !== "visible") boxes.push(box);
    }
    return boxes;
  };

  // The page never scrolls sideways.
  const root = document.documentElement;
  if (root.scrollWidth > window.innerWidth + 1) {
    problems.push(`the page is ${root.scrollWidth} wide on a ${window.innerWidth} screen`);
  }

  // Every box starts scrolled to its top, as a page first shows.
  const scrolling = [...document.querySelectorAll<HTMLElement>("*")].filter((element) => {
    const overflow = getComputedStyle(element).overflowY;
    return (overflow === "auto" || overflow === "scroll") && visible(element);
  });
  for (const box of scrolling) {
    box.scrollTop = 0;
    if (box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflowX !== "hidden") {
      problems.push(`${describe(box)} scrolls sideways`);
    }
  }

  // Text boxes: no content wider than its box (an input's hint included).
  const cut: Element[] = [];
  for (const element of scope.querySelectorAll<HTMLElement>("*")) {
    if (!visible(element) || element.closest("[aria-hidden='true']")) continue;
    const style = getComputedStyle(element);
    if (element instanceof HTMLInputElement) {
      if (element.type !== "text" && element.type !== "search") continue;
      const hint = element.value === "" ? element.placeholder : element.value;
      const context = document.createElement("canvas").getContext("2d")!;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (context.measureText(hint).width > room + 1) cut.push(element);
      continue;
    }
    if (style.display === "inline" || element.clientWidth === 0) continue;
    const ownText = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
    );
    const hasText = ownText || (element.textContent ?? "").trim() !== "";
    if (!hasText) continue;
    // An ellipsis is a cut the design allows (a list row of one line); it shows that it is one.
    const ellipsis = style.textOverflow === "ellipsis" && style.overflowX !== "visible";
    if (element.scrollWidth > element.clientWidth + 1 && !ellipsis) cut.push(element);
    else if (
      ownText &&
      style.overflowY === "hidden" &&
      element.scrollHeight > element.clientHeight + 1
    ) {
      cut.push(element);
    }
  }
  // Only the innermost box that is too narrow: its ancestors overflow because of it.
  for (const element of cut) {
    if (cut.some((other) => other !== element && element.contains(other))) continue;
    problems.push(
      `text cut: ${describe(element)} (${element.scrollWidth} > ${element.clientWidth})`,
    );
  }

  // A list that cuts a card at its edge says that it scrolls (its fade shows), and it holds at
  // least one and a half cards.
  for (const box of scrolling) {
    if (box.scrollHeight <= box.clientHeight + 1) continue;
    // An error view counts as a card: cut at an edge, it must say that it scrolls too.
    const cards = [
      ...box.querySelectorAll(".qx-plan-card, .tn-number-tile, .qx-error-slate"),
    ].filter(visible);
    if (cards.length === 0 || !scope.contains(box)) continue;
    const edge = box.getBoundingClientRect();
    const first = cards[0]!.getBoundingClientRect();
    const pitch =
      cards.length > 1 ? cards[1]!.getBoundingClientRect().top - first.top : first.height;
    const slate = cards[0]!.classList.contains("qx-error-slate");
    if (!slate && edge.height < first.height + pitch / 2 - 1) {
      problems.push(
        `${describe(box)} is ${Math.round(edge.height)} high: less than 1.5 cards (${Math.round(pitch)} each)`,
      );
    }
    const cutCard = cards.find((card) => {
      const rect = card.getBoundingClientRect();
      return rect.top < edge.bottom - 1 && rect.bottom > edge.bottom + 1;
    });
    if (cutCard === undefined) continue;
    const fade = getComputedStyle(box, "::after");
    const fadeShown =
      box.hasAttribute("data-scroll-more") &&
      fade.content !== "none" &&
      Number(fade.opacity) > 0 &&
      parseFloat(fade.height) >= 16;
    if (!fadeShown) {
      problems.push(`${describe(box)} cuts ${describe(cutCard)} with no sign that it scrolls`);
    }
  }

  // Controls: each can be scrolled into sight, and there its centre hits the control itself. A
  // message (a toast) takes no touches, but it must not cover a control either.
  const hitTestable = document.createElement("style");
  hitTestable.textContent = "[role='status'] * { pointer-events: auto !important; }";
  document.head.append(hitTestable);
  const controls = [
    ...scope.querySelectorAll<HTMLElement>(
      "button, input, a[href], [role='radio'], [role='button'], [role='link']",
    ),
  ].filter((control) => {
    const rect = control.getBoundingClientRect();
    return visible(control) && rect.width > 0 && rect.height > 0 && !control.closest("[inert]");
  });
  for (const control of controls) {
    control.scrollIntoView({ block: "center", inline: "nearest" });
    const rect = control.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const clipped = scrollers(control).some((box) => {
      const clip = box.getBoundingClientRect();
      return y < clip.top || y > clip.bottom || x < clip.left || x > clip.right;
    });
    if (clipped || x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) {
      problems.push(`cannot be reached: ${describe(control)}`);
      continue;
    }
    const hit = document.elementFromPoint(x, y);
    // A radio's row or card is its target as well.
    const target = control.closest(".qx-plan-card, .tn-number-tile, .qx-radio-row") ?? control;
    if (hit === null || !(control.contains(hit) || target.contains(hit))) {
      problems.push(`${describe(control)} lies under ${hit === null ? "nothing" : describe(hit)}`);
    }
  }
  hitTestable.remove();
  for (const box of scrolling) box.scrollTop = 0;
  return problems;
}

const harness = harnessForFile();

describe.each(LANGUAGES)("in $label", ({ language, texts }) => {
  let page: SimulatorPage;
  let frame: Frame;
  let module: FrameLocator;
  let found: Record<string, string[]> = {};

  /** Measures the screen as it stands at every size; a page's problems go under its name. */
  async function inspect(name: string) {
    for (const screen of SCREENS) {
      await page.setScreenSize(screen.width, screen.height);
      const problems = await frame.evaluate(inspectScreen);
      if (problems.length > 0) found[`${name} at ${screen.width}x${screen.height}`] = problems;
    }
    await page.setScreenSize(390, 844);
  }

  beforeAll(async () => {
    page = await harness().open({ config: { language } });
    frame = await page.moduleFrame();
    module = page.module;
    await page.configureStore({ purchaseAnswer: "approve" });
  });

  afterAll(async () => {
    await page?.close();
  });

  it("every page and overlay of the premium road fits every screen", async () => {
    found = {};
    await landingShown(module, texts);
    await inspect("landing");

    await page.failNext("qxtnLocales", 500);
    await module.getByRole("button", { name: CONTINUE, exact: true }).click();
    await look();
    await module.getByRole("button", { name: texts.selectAreaCode, exact: true }).click();
    const areaError = module.getByRole("button", { name: texts.tryAgain });
    await areaError.waitFor();
    await look();
    await inspect("area error");
    await areaError.click();

    const search = module.getByRole("search").getByRole("textbox");
    await module.getByRole("radio").first().waitFor();
    await inspect("area list");
    await search.fill("419");
    await module.getByRole("radio", { name: "Toledo", exact: true }).click();
    await search.blur();
    await inspect("area list, searched");

    await page.failNext("reservePremium", 500);
    await module.getByRole("button", { name: texts.continueWith("Toledo") }).click();
    const refresh = module.getByRole("button", { name: texts.refreshNumbers });
    await refresh.waitFor();
    await look();
    await inspect("number error");
    await refresh.click();

    await reservedNumbers(module).first().click();
    await inspect("number list");

    await page.configureStore({ queryFails: true });
    await module.getByRole("button", { name: texts.numberContinue }).click();
    const planError = module.getByRole("button", { name: texts.tryAgain });
    await planError.waitFor();
    await look();
    await inspect("plan error");
    await page.configureStore({ queryFails: false });
    await planError.click();

    await module.getByRole("radio", { name: /^6 / }).click();
    await inspect("plan list");

    await module.getByRole("button", { name: texts.goFree }).click();
    const goFree = module.getByRole("dialog").filter({ hasText: texts.chooseFree });
    await goFree.waitFor();
    await look();
    await inspect("go-free dialog");
    await goFree.getByRole("button", { name: texts.keepPremium }).click();
    await goFree.waitFor({ state: "detached" });
    await look();

    await page.failNext("allocatePremium", 500);
    await module.getByRole("button", { name: texts.subscribeFor }).click();
    const failed = module.getByRole("dialog", { name: "We're Sorry" });
    await failed.waitFor({ timeout: 15_000 });
    await look();
    await inspect("allocation error");
    await failed.getByRole("button", { name: texts.tryAgain }).click();
    await failed.waitFor({ state: "detached" });
    await look();

    await module.getByRole("button", { name: texts.subscribeFor }).click();
    const number = await welcomeShown(module, texts);
    await look();
    await inspect("welcome");
    await number.click();
    await module.getByRole("status").getByText(texts.copied).waitFor();
    await inspect("welcome with its toast");

    expect(found).toEqual({});
  });

  it("the time-out overlay fits every screen", async () => {
    found = {};
    await page.configure(withCountdown(3));
    frame = await page.moduleFrame();
    await landingShown(module, texts);
    await module.getByRole("button", { name: CONTINUE, exact: true }).click();
    await look();
    await module.getByRole("button", { name: texts.selectAreaCode, exact: true }).click();
    const search = module.getByRole("search").getByRole("textbox");
    await search.fill("419");
    await module.getByRole("radio", { name: "Toledo", exact: true }).click();
    await module.getByRole("button", { name: texts.continueWith("Toledo") }).click();
    await module.getByRole("dialog").filter({ hasText: texts.refreshNumbers }).waitFor({
      timeout: 15_000,
    });
    await look();
    await inspect("time-out");
    expect(found).toEqual({});
  });

  it("a long area name wraps on the area and number pages; the page never widens", async () => {
    found = {};
    // Place names from the service run to dozens of letters in one word.
    const long = "Llanfairpwllgwyngyllgogerychwyrndrobwllllantysiliogogogoch";
    await page.page.evaluate((label) => {
      type Area = { subdivision: string; subdivisionLabel: string };
      const services = (
        window as unknown as { simulator: { standIns: { locales(c?: string): Area[] } } }
      ).simulator.standIns;
      const locales = services.locales.bind(services);
      services.locales = (country) =>
        locales(country).map((area) =>
          area.subdivision === "419" ? { ...area, subdivisionLabel: label } : area,
        );
    }, long);
    await page.configure(withCountdown(600));
    frame = await page.moduleFrame();
    await landingShown(module, texts);
    await module.getByRole("button", { name: CONTINUE, exact: true }).click();
    await look();
    await module.getByRole("button", { name: texts.selectAreaCode, exact: true }).click();
    const search = module.getByRole("search").getByRole("textbox");
    await search.fill("419");
    await module.getByRole("radio", { name: long, exact: true }).click();
    await search.blur();
    await inspect("area list with a long name");
    await module.getByRole("button", { name: texts.continueWith(long) }).click();
    await reservedNumbers(module).first().waitFor();
    await look();
    await reservedNumbers(module).first().click();
    await inspect("number list with a long name");
    expect(found).toEqual({});
  });
});
