/*
 * Tests the simulator page itself rather than the module it hosts, working its control panel,
 * phone and log as a tester would. Panel fields are read together as one object, so whole states
 * can be compared across reloads. Edits of fields such as Platform and Country take effect with
 * "Apply and reload", after which page.ready must be awaited before the module is used again. What
 * the page does not display, such as the applied config or the load number, is read from the
 * running simulator instead.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CAS_REFRESH_TOKEN, CAS_SESSION_TOKEN } from "../../dev/simulator/config";
import type { SimulatorApi } from "../../dev/simulator/simulator";
import {
  choosePlan,
  ENGLISH,
  FRENCH,
  landingShown,
  simulatorPerTest,
  walkToPlanPage,
  welcomeShown,
} from "./support/flow";
import type { SimulatorPage } from "./support/simulator";

// The simulator as a daily tool: its panel outlives a reload of the page and goes back to its
// defaults whole, it marks edits not applied yet, its language selector reaches the module, the
// phone fits a 1280 by 800 window at every phone size, "Expire reservations" shows what it did,
// a closed screen can be opened again, and its log stays readable (HTTP exchanges once, each
// call with its reply, bodies folded, stored tokens masked, a filter, one line copied).

type ApiWindow = Window & { simulator?: SimulatorApi };

const openPage = simulatorPerTest({ cleanConsole: true });

async function open(
  viewport?: { width: number; height: number },
  options: { hasTouch?: boolean; permissions?: readonly string[] } = {},
): Promise<SimulatorPage> {
  // Without a viewport the key is left out altogether rather than passed as undefined, and
  // openPage settles the size.
  return openPage(viewport ? { viewport, ...options } : options);
}

/**
 * A locator is looked up anew at each use, so one taken before a reload still works after it.
 */
const panelOf = (page: SimulatorPage): Locator =>
  page.page.getByRole("complementary", { name: "Control panel" });

/** What the panel shows: the fields a tester sets and the purchases to restore. */
async function panelFields(panel: Locator) {
  // The purchases are kept as their texts in list order, so a reload that lost, doubled or
  // reordered one would change the result.
  const purchases = panel.getByRole("list", { name: "Purchases to restore" }).getByRole("listitem");
  return {
    platform: await panel.getByLabel("Platform").inputValue(),
    language: await panel.getByLabel("Device language").inputValue(),
    country: await panel.getByLabel("Country").inputValue(),
    purchaseAnswer: await panel.getByLabel("Purchase answer").inputValue(),
    grant: await panel.getByRole("checkbox", { name: /grant QUILLIX_PREMIUM/ }).isChecked(),
    purchases: await purchases.allTextContents(),
    intent: await panel.getByLabel("Intent").inputValue(),
    page: await panel.getByLabel("Page").inputValue(),
    phone: await panel.getByLabel("Phone size").inputValue(),
  };
}

/** Reloads the whole simulator page and waits for its module. */
async function reloadPage(page: SimulatorPage): Promise<void> {
  await page.page.reload();
  // The reloaded document starts without window.simulator, so wait until the page's script has set
  // it before asking whether the module is ready.
  await page.page.waitForFunction(() => (window as ApiWindow).simulator !== undefined);
  await page.ready();
}

describe("the control panel", () => {
  it("is found as it was after a reload of the page, and goes back to its defaults", async () => {
    const page = await open();
    const panel = panelOf(page);
    // Read from the untouched page, this is the yardstick for the reset at the end of the test.
    const defaults = await panelFields(panel);
    expect(defaults).toMatchObject({
      platform: "android",
      language: "",
      grant: true,
      purchaseAnswer: "ask",
      intent: "composeSMS",
      page: "module",
      phone: "390x844",
    });
    expect(defaults.purchases).toHaveLength(1);

    await panel.getByLabel("Platform").selectOption("ios");
    await panel.getByLabel("Device language").selectOption("fr");
    await panel.getByLabel("Country").selectOption("CA");
    await panel.getByRole("button", { name: "Apply and reload" }).click();
    // Applying reloads the module, so wait for it before going on with the panel.
    await page.ready();
    // This answer, the added purchase and the intent are set after the last Apply, and no other
    // follows: they must outlive the page reload all the same.
    await panel.getByLabel("Purchase answer").selectOption("decline");
    await panel.getByRole("button", { name: "Add a purchase to restore" }).click();
    await panel.getByLabel("Intent").fill("dailPSTN");
    // Taken after the last edit, so that the comparison after the reload covers the applied and
    // the unapplied fields alike.
    const before = await panelFields(panel);
    expect(before.purchases).toHaveLength(2);
    await landingShown(page.module, FRENCH);

    await reloadPage(page);
    expect(await panelFields(panel)).toEqual(before);
    // The module of the reloaded page starts from the kept context: French, on iOS, in Canada.
    await landingShown(page.module, FRENCH);
    // The src may be a relative address, which URL accepts only with a base; the page's own
    // address serves as that base.
    const src = (await page.page.locator("#module-frame").getAttribute("src")) ?? "";
    expect(new URL(src, page.page.url()).searchParams.get("platform")).toBe("ios");
    const config = await page.config();
    expect(config).toMatchObject({ platform: "ios", language: "fr", user: { country: "CA" } });

    // The conformance kit, which the defaults do not name, and another phone.
    await panel.getByLabel("Phone size").selectOption("360x640");
    await panel.getByLabel("Page").selectOption("conformance");
    await panel.getByRole("button", { name: "Apply and reload" }).click();
    await page.ready();
    // Polled because the applied page is what the next steps start from, and the reset proves
    // something only once conformance is in force.
    await expect.poll(async () => (await page.config()).page).toBe("conformance");

    await panel.getByRole("button", { name: "Reset panel to defaults" }).click();
    await page.ready();
    await landingShown(page.module, ENGLISH);
    // The config holds the default as no page at all, although the panel's field shows "module"
    // for it.
    expect((await page.config()).page).toBeUndefined();
    const reset = await panelFields(panel);
    // Purchases are compared by count alone, since the one put back by the reset need not carry
    // the same text; every other field must equal the first reading.
    expect({ ...reset, purchases: reset.purchases.length }).toEqual({
      ...defaults,
      purchases: 1,
    });
    // A second reload shows that the reset replaced the kept state too, and not just the fields on
    // display.
    await reloadPage(page);
    expect((await panelFields(panel)).platform).toBe("android");
  });
});

describe("stand-in services", () => {
  it("Expire reservations says what expired, and the allocation is then refused", async () => {
    const page = await open();
    const panel = panelOf(page);
    await page.configureStore({ purchaseAnswer: "approve" });
    await walkToPlanPage(page.module);
    const held = panel.getByTestId("reservations");
    // One reservation covers the whole set of numbers offered, which is why the panel counts 1
    // here while the log line below speaks of 5 numbers.
    await expect.poll(() => held.textContent()).toMatch(/^1 reservation held/);

    // Expired between the walk and the purchase: the number is chosen while still held, the
    // purchase goes through, and only the allocation finds the reservation gone.
    await panel.getByRole("button", { name: "Expire reservations" }).click();
    await expect.poll(() => held.textContent()).toMatch(/^0 reservations held/);
    const log = page.page.getByTestId("log");
    await log.getByText(/persona-2001's 5 numbers in .* expired; .* refused \(409\)/).waitFor();

    await (await choosePlan(page.module)).click();
    const dialog = page.module.getByRole("dialog", { name: "We're Sorry" });
    // The purchase and the plan page's 2-second wait come before the refusal, hence the longer
    // time-out.
    await dialog.waitFor({ timeout: 15_000 });
    // The event only has to be among those recorded. Its code is the 409 that the log line
    // announced.
    expect(await page.events()).toContainEqual({
      type: "event",
      name: "tn_allocation_failed",
      parameters: { type: "premium", errorcode: 409 },
    });
  });
});

describe("the log", () => {
  it("at 1280x900 shows each HTTP exchange once, folded, with stored tokens masked", async () => {
    const page = await open({ width: 1280, height: 900 });
    await page.configureStore({ purchaseAnswer: "approve" });
    await walkToPlanPage(page.module);
    await (await choosePlan(page.module)).click();
    await welcomeShown(page.module);

    const log = page.page.getByTestId("log");
    const lines = log.getByRole("listitem");
    const texts = await lines.allTextContents();
    // The dev.http carriers are hidden: the exchange shows as its HTTP line only.
    expect(texts.filter((text) => text.includes("dev.http"))).toEqual([]);
    // One line for request and answer together; a length of 2 would mean the exchange was logged
    // twice.
    expect(
      texts.filter((text) => text.includes("HTTPPOST") && text.includes("allocatePremium")),
    ).toHaveLength(1);
    // Bodies are folded until opened, and pretty-printed when opened.
    expect(await log.locator("details[open]").count()).toBe(0);
    const allocation = lines.filter({ hasText: /HTTPPOST .*allocatePremium/ });
    await allocation.locator("summary").click();
    // Compact JSON has no line breaks, so a newline and two spaces before the key show that the
    // body was indented.
    expect(await allocation.locator("pre").textContent()).toMatch(/\n {2}"phoneNumber": "\+1/);

    // The host's answer with the stored session shows it masked.
    const prefs = lines.filter({ hasText: "prefs get.all: result" });
    await prefs.locator("summary").click();
    expect(await prefs.locator("pre").textContent()).toMatch(
      /"storage\.quillix\.auth\.session\.token": "•••"/,
    );
    // textContent takes in hidden text as well, so a token inside a folded body in the document
    // would be found too.
    const shown = (await log.textContent()) ?? "";
    expect(shown).not.toContain(CAS_SESSION_TOKEN);
    expect(shown).not.toContain(CAS_REFRESH_TOKEN);

    // Ticking the box must bring the carriers back, which shows that they were hidden and not
    // dropped.
    await page.page.getByRole("checkbox", { name: "dev.http carriers" }).check();
    expect((await lines.allTextContents()).some((text) => text.includes("dev.http fetch"))).toBe(
      true,
    );

    // The log keeps a readable width beside the panel and the phone, and nothing spills over.
    const widths = await page.page.evaluate(() => {
      // The browser gives fractions of a pixel; rounding lets an edge at 1280.3 pass as 1280.
      const section = document.querySelector(".log")!.getBoundingClientRect();
      return {
        log: Math.round(section.width),
        right: Math.round(section.right),
        page: document.documentElement.scrollWidth,
      };
    });
    // The last of these values is the scroll width of the whole document. It exceeds 1280 as soon
    // as anything sticks out sideways, even something outside the log.
    expect(widths.log).toBeGreaterThanOrEqual(440);
    expect(widths.right).toBeLessThanOrEqual(1280);
    expect(widths.page).toBeLessThanOrEqual(1280);
  });
});

describe("edits not applied yet", () => {
  it("are marked on their fields and named until applied or undone", async () => {
    const page = await open();
    const panel = panelOf(page);
    const note = panel.getByTestId("unapplied");
    const marked = panel.locator("[data-pending]");
    expect(await marked.count()).toBe(0);

    await panel.getByLabel("Platform").selectOption("ios");
    await panel.getByLabel("Country").selectOption("CA");
    // The pattern ends right after Country, so a third field named by mistake would fail it.
    await expect.poll(() => note.textContent()).toMatch(/Not applied yet: Platform, Country$/);
    // toEqual checks the number and order of the entries too: exactly these two fields are marked,
    // Platform first.
    expect(await marked.allTextContents()).toEqual([
      expect.stringMatching(/^Platform/),
      expect.stringMatching(/^Country/),
    ]);
    // Choosing the applied value again takes the mark away.
    await panel.getByLabel("Country").selectOption("US");
    // The mark left is Platform's. A mark depends on the difference from the applied value, not on
    // the field having been touched.
    await expect.poll(() => marked.count()).toBe(1);

    await panel.getByRole("button", { name: "Undo edits" }).click();
    await expect.poll(() => marked.count()).toBe(0);
    // Undoing puts back the applied value, android, and not just the look of the field.
    expect(await panel.getByLabel("Platform").inputValue()).toBe("android");

    // A reload of the module alone keeps the edit, still marked.
    await panel.getByLabel("Platform").selectOption("ios");
    await panel.getByRole("button", { name: "Reload module" }).click();
    await page.ready();
    await landingShown(page.module);
    // The module was started again but the config was not changed, so the field still differs from
    // it and the note still names it.
    expect(await panel.getByLabel("Platform").inputValue()).toBe("ios");
    expect(await note.textContent()).toMatch(/Not applied yet: Platform$/);

    await panel.getByRole("button", { name: "Apply and reload" }).click();
    await page.ready();
    // Only applying carries the edit into the config; after that, field and config agree and the
    // mark goes.
    expect((await page.config()).platform).toBe("ios");
    await expect.poll(() => note.textContent()).toMatch(/^Applied/);
    expect(await marked.count()).toBe(0);
  });
});

/** The phone's drawn box on the page, and the CSS size of the module's screen inside it. */
async function phoneShown(page: SimulatorPage) {
  // The bounding box is the place as drawn, with any scaling counted in, whereas the inner size
  // read in the frame is in the module's own pixels. Comparing the two shows how far the phone was
  // shrunk.
  const box = await page.page.getByTestId("phone").boundingBox();
  const frame = await page.moduleFrame();
  const [width, height] = await frame.evaluate(() => [window.innerWidth, window.innerHeight]);
  return { box: box!, screen: { width, height } };
}

describe("the phone", () => {
  // drawnSmaller names the phones too tall for the window. With a frame of 10 above and below,
  // 390x844 needs 864, more than 800, while 360x640 needs 660 and stays at full size. In a window
  // 1080 high even 430x932, which needs 952, fits.
  it.each([
    {
      label: "1280x800",
      viewport: { width: 1280, height: 800 },
      drawnSmaller: ["390x844", "430x932"],
    },
    { label: "1920x1080", viewport: { width: 1920, height: 1080 }, drawnSmaller: [] },
  ])(
    "fits a $label window at every phone size, the module seeing the chosen size",
    async ({ viewport, drawnSmaller }) => {
      const page = await open(viewport);
      const size = panelOf(page).getByLabel("Phone size");
      expect(await size.inputValue()).toBe("390x844");
      for (const id of ["320x568", "360x640", "390x844", "430x932"]) {
        await size.selectOption(id);
        // "390x844" becomes 390 and 844.
        const [width, height] = id.split("x").map(Number) as [number, number];
        const frame = await page.moduleFrame();
        // The module must see the size chosen, however small the phone is drawn; a shrunken
        // drawing must not show up as a smaller screen inside.
        await frame.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [
          width,
          height,
        ] as const);
        // The drawing follows the new size within a frame or two.
        const bottom = async () => {
          const { box } = await phoneShown(page);
          return box.y + box.height;
        };
        // This poll only waits for the drawing to settle. The box is then read once more, so that
        // the checks below all judge the same reading.
        await expect.poll(bottom).toBeLessThanOrEqual(viewport.height);
        const { box } = await phoneShown(page);
        // The whole phone, its frame of 10 on each side included, is in the window.
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
        // The drawn height over the full height with its frame: 390x844 drawn 777.6 high gives
        // 777.6 / 864 = 0.9, and a phone at full size gives 1.
        const scale = box.height / (height + 20);
        if (drawnSmaller.includes(id)) expect(scale).toBeLessThan(1);
        else expect(scale).toBeCloseTo(1, 3);
        // Width and height must shrink by the same factor, to within 0.005, or the phone would
        // look squeezed.
        expect(box.width / (width + 20)).toBeCloseTo(scale, 2);
      }
    },
  );

  it("at 1280x800 shows the landing page's bottom button, which a tap reaches", async () => {
    // Playwright's tap needs a context with touch switched on.
    const page = await open({ width: 1280, height: 800 }, { hasTouch: true });
    await landingShown(page.module);
    // The module lays itself out for a height of 844 although the window has only 800, so its
    // bottom button is within reach only because the phone is drawn smaller.
    expect((await phoneShown(page)).screen).toEqual({ width: 390, height: 844 });
    const button = page.module.getByRole("button", { name: "Continue", exact: true });
    const box = (await button.boundingBox())!;
    // Playwright measures the box from the main page's window even for an element inside a frame,
    // so it can be compared with 800 directly.
    expect(box.y + box.height).toBeLessThanOrEqual(800);
    await page.page.waitForTimeout(300);
    await button.tap();
    // The next page's button shows that the tap hit its target despite the scaling between page
    // and module.
    await page.module
      .getByRole("button", { name: ENGLISH.selectAreaCode, exact: true })
      .waitFor({ timeout: 10_000 });
  });
});

/** The number of the current module load. */
const loadOf = (page: SimulatorPage): Promise<number> =>
  page.page.evaluate(() => (window as ApiWindow).simulator!.log().at(-1)?.load ?? 0);

describe("a closed screen", () => {
  it("offers to open the module again, which starts it afresh", async () => {
    const page = await open();
    await landingShown(page.module);
    // On the landing page Back leads nowhere further inside the module, so it closes the screen.
    await page.module.getByRole("button", { name: "Back" }).click();
    const phone = page.page.getByTestId("phone");
    await phone.getByRole("status").getByText("screen closed (animated)").waitFor();
    // Read while the screen is closed, so that the difference below counts just the new start.
    const loadBefore = await loadOf(page);

    await phone.getByRole("button", { name: "Open the module again" }).click();
    await page.ready();
    await landingShown(page.module);
    // Exactly one more: a button that started the module twice would give 2.
    expect(await loadOf(page)).toBe(loadBefore + 1);
    // The record of the closing must be cleared as well, not just covered by the new screen.
    expect(await page.page.evaluate(() => (window as ApiWindow).simulator!.screenClosed())).toBe(
      null,
    );
    expect(await phone.getByRole("button", { name: "Open the module again" }).count()).toBe(0);
  });
});

describe("the log's lines", () => {
  it("pair each call with its reply, can be filtered, and one can be copied", async () => {
    const page = await open(undefined, { permissions: ["clipboard-read", "clipboard-write"] });
    await landingShown(page.module);
    await page.waitForHostCall("prefs", "get.all");
    const log = page.page.getByTestId("log");
    const lines = log.getByRole("listitem");
    // The line matches only once the reply has joined it, so this wait must come before the
    // summaries are read.
    await lines.filter({ hasText: /call #\d+ prefs get\.all: result \(\d+ ms\)/ }).waitFor();
    // No reply stands alone: each joined its call's line.
    const summaries = await log.locator(".summary").allTextContents();
    expect(summaries.filter((text) => text.startsWith("reply"))).toEqual([]);
    // A call and its reply on separate lines would make this 2.
    expect(summaries.filter((text) => text.includes("prefs get.all"))).toHaveLength(1);

    const filter = page.page.getByRole("searchbox", { name: "Filter the log" });
    // Typed in capitals while the log writes package_info, so a match also shows that case does
    // not count.
    await filter.fill("PACKAGE_INFO");
    // The count line shows that the filter has taken effect; the lines are read only after that.
    await expect
      .poll(() => page.page.getByTestId("log-count").textContent())
      .toMatch(/^\d+ of \d+ lines match$/);
    const matching = await log.locator(".summary").allTextContents();
    expect(matching).toContainEqual(expect.stringMatching(/^call #\d+ package_info get: result/));
    // Whole lines are read here, bodies included, since a match may lie in the body rather than in
    // the summary.
    const texts = await lines.allTextContents();
    // every is true for an empty list, so this check relies on the match found in the summaries
    // just before.
    expect(texts.every((text) => text.toLowerCase().includes("package_info"))).toBe(true);
    await filter.fill("no line holds this");
    await expect.poll(() => lines.count()).toBe(0);
    // The filter must let the prefs line through again, or there would be nothing to copy from.
    await filter.fill("prefs get.all");

    const prefs = lines.filter({ hasText: "prefs get.all: result" });
    await prefs.getByRole("button", { name: "Copy" }).click();
    // The changed label shows that the copy is done; reading the clipboard earlier could give its
    // old content.
    await prefs.getByRole("button", { name: "Copied" }).waitFor();
    // Read in the simulator page and not in the module's frame, because the tapped button belongs
    // to the page and has the focus there.
    const copied = await page.page.evaluate(() => navigator.clipboard.readText());
    // The copied text opens with the time and the direction of the call, followed by the same
    // summary the log shows.
    expect(copied).toMatch(/^\d\d:\d\d:\d\d\.\d{3} module → host call #\d+ prefs get\.all: result/);
    expect(copied).toContain('"method": "get.all"');
    expect(copied).toMatch(/reply after \d+ ms\n/);
    // The mask must hold in the copy too, because copied text is meant to leave the page.
    expect(copied).toContain('"storage.quillix.auth.session.token": "•••"');
    expect(copied).not.toContain(CAS_SESSION_TOKEN);
  });
});
