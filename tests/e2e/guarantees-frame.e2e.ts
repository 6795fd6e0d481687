import type { FrameLocator, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  CONTINUE,
  chooseArea,
  choosePlan,
  ENGLISH,
  landingShown,
  openAreaPage,
  reservedNumbers,
  simulatorPerTest,
  walkToPlanPage,
  welcomeShown,
} from "./support/flow";
import type { OpenOptions, SimulatorPage } from "./support/simulator";

// What the module guarantees a user and a host over the real frame and the simulator's host:
// one tap is one action, a page that fails to load is never a blank screen, a stalled service
// call ends, and the host can always bring up a fresh flow and tell it why it opened it.

const openPage = simulatorPerTest();

async function open(options: OpenOptions = {}): Promise<SimulatorPage> {
  return openPage(options);
}

/** The flow's pages of one route, as the flow's page stack draws them. */
const pagesOf = (module: FrameLocator, route: string) =>
  module.locator(`.qx-tn-allocation .qx-page-stack__page[data-route="${route}"]`);

/** Two finger taps 20 ms apart at the middle of the element: a user's double tap. */
async function doubleTap(page: SimulatorPage, element: ReturnType<FrameLocator["locator"]>) {
  const box = await element.boundingBox();
  if (!box) throw new Error("the element is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.page.touchscreen.tap(x, y);
  await page.page.waitForTimeout(20);
  await page.page.touchscreen.tap(x, y);
}

/** A mouse's double-click at the middle of the element (Chromebooks, hosts' testers). */
async function doubleClick(page: SimulatorPage, element: ReturnType<FrameLocator["locator"]>) {
  const box = await element.boundingBox();
  if (!box) throw new Error("the element is not on screen");
  await page.page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
}

const TWO_TAPS = [
  { label: "a double tap", hasTouch: true, twice: doubleTap },
  { label: "a mouse double-click", hasTouch: false, twice: doubleClick },
] as const;

/** Lets the module run a while, for checks that something did not happen. */
const settle = (page: SimulatorPage, ms = 600) => page.page.waitForTimeout(ms);

describe("one tap, one action", () => {
  it("a double tap on Continue opens one number page", async () => {
    const page = await open({ hasTouch: true });
    await landingShown(page.module);
    await doubleTap(page, page.module.getByRole("button", { name: CONTINUE, exact: true }));
    await page.module.getByRole("button", { name: ENGLISH.selectAreaCode, exact: true }).waitFor();
    await settle(page);

    expect(await pagesOf(page.module, "/chooseNumber").count()).toBe(1);
    // Continue's own question for the user (the landing page's refreshed read is apart).
    const asked = await page.hostCalls("zvi_bridge", "get.user");
    expect(asked.filter((c) => JSON.stringify(c.arguments) === '{"refresh":false}')).toHaveLength(
      1,
    );
    const continues = (await page.events()).filter(
      (e) => e.type === "event" && e.name === "number_type_continue_tapped",
    );
    expect(continues).toHaveLength(1);
  });

  it("a double tap on Continue with the free bundle asks the host once", async () => {
    const page = await open({ hasTouch: true });
    await landingShown(page.module);
    await page.module.getByRole("radio", { name: ENGLISH.freeBundle }).click();
    await doubleTap(page, page.module.getByRole("button", { name: CONTINUE, exact: true }));
    await page.waitForHostCall("tn_allocation.channel", "allocate.free.number");
    await settle(page);

    expect(await page.hostCalls("tn_allocation.channel", "allocate.free.number")).toHaveLength(1);
  });

  it.each(TWO_TAPS)(
    "$label on the number page's continue opens the plan page, not the give-up overlay",
    async ({ hasTouch, twice }) => {
      const page = await open({ hasTouch });
      await openAreaPage(page.module);
      await chooseArea(page.module);
      await reservedNumbers(page.module).first().click();
      const numberContinue = page.module.getByRole("button", { name: ENGLISH.numberContinue });
      await twice(page, numberContinue);
      await page.module.getByRole("heading", { name: ENGLISH.pickAPlan }).waitFor();
      await settle(page);

      const giveUp = page.module.getByRole("heading", {
        name: "Give up your reserved premium wireless number?",
      });
      expect(await giveUp.count()).toBe(0);
      expect(await pagesOf(page.module, "/choosePlanLevel").count()).toBe(1);
      const events = (await page.events()).filter((e) => e.type === "event").map((e) => e.name);
      expect(events).not.toContain("go_free_tapped");
    },
  );
});

describe("never a blank page", () => {
  it("a page whose code fails to load shows the error view; Try again loads it, back and reset work", async () => {
    const page = await open();
    await landingShown(page.module);
    // The number page's chunk is refused until the user asks again (its background fetch too).
    let refusing = true;
    let refused = 0;
    const numberPageChunk = (url: URL) =>
      /\/assets\/choose-number-page-[^/]*\.js$/.test(url.pathname);
    await page.page.route(numberPageChunk, async (route: Route) => {
      if (refusing) {
        refused += 1;
        await route.abort("failed");
      } else {
        await route.continue();
      }
    });
    await page.reload();
    await landingShown(page.module);

    await page.module.getByRole("button", { name: CONTINUE, exact: true }).click();
    const slate = page.module.getByTestId("page-error");
    await slate.getByText("We're Sorry").waitFor();
    await slate.getByText("There was an issue showing this page. Please try again.").waitFor();
    expect(refused).toBeGreaterThanOrEqual(1);

    // System back leaves the broken page; the landing page is still there.
    expect(await page.sendToModule("shell", "back")).toEqual({ result: true });
    await page.module.getByRole("button", { name: CONTINUE, exact: true }).waitFor();
    expect(await pagesOf(page.module, "/chooseNumber").count()).toBe(0);

    // A new tap, not the second of a double tap: the first one's action may have ended only a
    // moment ago, and a tap within a double tap's time after it is ignored.
    await settle(page);
    await page.module.getByRole("button", { name: CONTINUE, exact: true }).click();
    await slate.waitFor();
    refusing = false;
    await slate.getByRole("button", { name: ENGLISH.tryAgain }).click();
    await page.module.getByRole("button", { name: ENGLISH.selectAreaCode, exact: true }).waitFor();
    expect(await slate.count()).toBe(0);

    expect(await page.sendToModule("shell", "back")).toEqual({ result: true });
    await landingShown(page.module);
    expect(await page.sendToModule("qx.umbrella", "reset", { route: "tn_allocation" })).toEqual({
      result: null,
    });
    await landingShown(page.module);
  });
});

/** The module's code files (its chunks and their styles), as the module frame fetches them. */
const moduleAsset = (url: URL) => url.pathname.startsWith("/assets/");

/** The first file the idle warm-up of the later pages asks for. */
const warmUpFile = (path: string) => /\/assets\/(choose-|qxtn-welcome|page-error)/.test(path);

/** The module's entry chunk, the first file a start of the module asks for. */
const moduleEntry = (path: string) => /\/assets\/module-[^/]*\.js$/.test(path);

/** The log's records of the module's loads (1 for the first), from the simulator page. */
const moduleLoads = (page: SimulatorPage) =>
  page.page.evaluate(() => {
    type Log = { log(): { load: number }[] };
    const simulator = (window as unknown as { simulator: Log }).simulator;
    return Math.max(...simulator.log().map((record) => record.load));
  });

describe("a Try again that recovers", () => {
  it.each([
    { label: "down until the error view shows", downMs: null },
    { label: "down for 4 s", downMs: 4000 },
  ])(
    "the network dropping during the idle warm-up ($label): the number page opens",
    async ({ downMs }) => {
      const page = await open();
      await landingShown(page.module);
      // The network goes down as the reloaded module's warm-up starts, for every file of the
      // module. The warm-up of the page before the reload may still be asking for its last
      // files: only those asked for after the new module's entry count.
      let downSince: number | null = null;
      let up = false;
      let reloading = false;
      let entryAsked = false;
      const isDown = () =>
        !up && downSince !== null && (downMs === null || Date.now() - downSince < downMs);
      await page.page.route(moduleAsset, async (route: Route) => {
        const path = new URL(route.request().url()).pathname;
        if (reloading && moduleEntry(path)) entryAsked = true;
        if (downSince === null && entryAsked && warmUpFile(path)) downSince = Date.now();
        if (isDown()) await route.abort("internetdisconnected");
        else await route.continue();
      });
      reloading = true;
      await page.reload();
      await landingShown(page.module);
      const loads = await moduleLoads(page);
      await settle(page, downMs === null ? 1000 : downMs + 500);
      expect(downSince).not.toBeNull();

      await page.module.getByRole("button", { name: CONTINUE, exact: true }).click();
      // The error view's own chunk may have failed as well: its bare "Try again" stands in.
      const tryAgain = page.module.getByRole("button", { name: ENGLISH.tryAgain });
      const selectArea = page.module.getByRole("button", {
        name: ENGLISH.selectAreaCode,
        exact: true,
      });
      if (downMs === null) {
        // Still down: the page cannot come, and says so.
        await tryAgain.waitFor();
        up = true;
      }
      // Back up: the page opens at Continue, or at the first Try again.
      await Promise.race([selectArea.waitFor(), tryAgain.waitFor()]);
      if ((await tryAgain.count()) > 0) {
        await settle(page, 300);
        await tryAgain.click();
      }
      await selectArea.waitFor();
      expect(await tryAgain.count()).toBe(0);
      // Within this page: the module was not started afresh.
      expect(await moduleLoads(page)).toBe(loads);
    },
  );

  it("a shared chunk of the number page failing once: Try again opens the page", async () => {
    const page = await open();
    await landingShown(page.module);
    // A chunk the number page shares with the later pages, refused until the user asks again.
    let refusing = true;
    let refused = 0;
    await page.page.route(
      (url) => /\/assets\/road-holders-[^/]*\.js$/.test(url.pathname),
      async (route: Route) => {
        if (refusing) {
          refused += 1;
          await route.abort("failed");
        } else {
          await route.continue();
        }
      },
    );
    await page.reload();
    await landingShown(page.module);
    const loads = await moduleLoads(page);

    await page.module.getByRole("button", { name: CONTINUE, exact: true }).click();
    const slate = page.module.getByTestId("page-error");
    await slate.getByRole("button", { name: ENGLISH.tryAgain }).waitFor();
    expect(refused).toBeGreaterThanOrEqual(1);
    refusing = false;
    await settle(page, 300);
    await slate.getByRole("button", { name: ENGLISH.tryAgain }).click();
    await page.module.getByRole("button", { name: ENGLISH.selectAreaCode, exact: true }).waitFor();
    expect(await slate.count()).toBe(0);
    expect(await moduleLoads(page)).toBe(loads);
  });

  it("a browser that keeps a failed chunk for the page's life: Try again starts the module afresh", async () => {
    const page = await open();
    await landingShown(page.module);
    // As an older WebView does: the shared chunk's failure stays for the page's life, while the
    // file itself can be fetched again (the module's check of it gets through). A new page
    // fetches it anew.
    let restarted = false;
    await page.page.route(
      (url) => /\/assets\/road-holders-[^/]*\.js$/.test(url.pathname),
      async (route: Route) => {
        const url = new URL(route.request().url());
        if (restarted || url.searchParams.has("reach")) await route.continue();
        else await route.abort("failed");
      },
    );
    await page.reload();
    await landingShown(page.module);
    const loadsBefore = await moduleLoads(page);
    const frame = await page.moduleFrame();
    page.page.on("framenavigated", (navigated) => {
      if (navigated === frame) restarted = true;
    });

    await page.module.getByRole("button", { name: CONTINUE, exact: true }).click();
    const slate = page.module.getByTestId("page-error");
    await slate.getByRole("button", { name: ENGLISH.tryAgain }).waitFor();
    await settle(page, 300);
    await slate.getByRole("button", { name: ENGLISH.tryAgain }).click();

    // A new module: it says ready to a new host session and shows its first page.
    await expect.poll(() => moduleLoads(page), { timeout: 15_000 }).toBeGreaterThan(loadsBefore);
    await page.ready();
    await landingShown(page.module);
    await settle(page);
    await page.module.getByRole("button", { name: CONTINUE, exact: true }).click();
    await page.module.getByRole("button", { name: ENGLISH.selectAreaCode, exact: true }).waitFor();
    expect(await page.violations()).toEqual([]);
  });
});

describe("every wait ends", () => {
  it("a stalled allocation ends in its error view after the time-out", async () => {
    const page = await open();
    await page.configureStore({ purchaseAnswer: "approve" });
    await page.page.clock.install();
    await page.reload();
    // The number service takes the allocation request and never answers it.
    await page.page.evaluate(() => {
      type StandIns = { handle(request: { url: string }): Promise<unknown> };
      const standIns = (window as unknown as { simulator: { standIns: StandIns } }).simulator
        .standIns;
      const answer = standIns.handle.bind(standIns);
      standIns.handle = (request) =>
        new URL(request.url).pathname.includes("allocatePremium")
          ? new Promise(() => undefined)
          : answer(request);
    });
    await walkToPlanPage(page.module);
    await (await choosePlan(page.module)).click();
    await page.waitForHostCall("dev.http", "fetch");
    await page.page.waitForFunction(() =>
      (
        window as unknown as {
          simulator: { hostCalls(c: string, m: string): { arguments: { url?: string } }[] };
        }
      ).simulator
        .hostCalls("dev.http", "fetch")
        .some((call) => call.arguments.url?.includes("allocatePremium")),
    );
    const loading = page.module.getByRole("dialog", { name: "Loading" });
    await loading.waitFor();

    await page.page.clock.fastForward(31_000);
    const dialog = page.module.getByRole("dialog", { name: "We're Sorry" });
    await dialog.getByText("There was an issue assigning your number. Please try again.").waitFor();
    await loading.waitFor({ state: "detached" });
    expect(await page.hostCalls("tn_allocation.channel", "allocation.success")).toEqual([]);
  });
});

describe("the host can always recover the module", () => {
  it("started at '/', reset to tn_allocation brings up the flow, twice", async () => {
    const page = await open({ config: { route: "/" } });
    await page.moduleMounted();
    await page.module.getByRole("progressbar").waitFor();

    for (const round of [1, 2]) {
      expect(await page.sendToModule("qx.umbrella", "reset", { route: "tn_allocation" })).toEqual({
        result: null,
      });
      await landingShown(page.module);
      expect(
        await page.sendToModule("qx.umbrella", "reset", { route: "/" }),
        `round ${round}`,
      ).toEqual({ result: null });
      await page.module.getByRole("radio", { name: ENGLISH.premiumBundle }).waitFor({
        state: "detached",
      });
    }
    expect(await page.sendToModule("qx.umbrella", "reset", { route: "tn_allocation" })).toEqual({
      result: null,
    });
    await landingShown(page.module);
    expect(await page.violations()).toEqual([]);
  });

  it("a composeSMS intent sent right after ready is kept by the flow", async () => {
    const page = await open();
    await page.configureStore({ purchaseAnswer: "approve" });
    await page.reload();
    // Sent as soon as the module said ready, before the flow is mounted.
    expect(await page.sendIntent("composeSMS")).toEqual({ result: null });
    await walkToPlanPage(page.module);
    await (await choosePlan(page.module)).click();

    await welcomeShown(page.module);
    await page.module.getByRole("button", { name: ENGLISH.maybeLater }).waitFor();
    expect(await page.module.getByRole("button", { name: ENGLISH.sendAMessage }).count()).toBe(0);
  });
});
