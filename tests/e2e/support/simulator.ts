import type { Browser, BrowserContext, Frame, FrameLocator, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { ConfigChange, SimulatorConfig } from "../../../dev/simulator/config";
import type { AnalyticsEntry, HostCallRecord } from "../../../dev/simulator/host";
import type { HostFault } from "../../../dev/simulator/host-faults";
import type { ModuleCallOutcome } from "../../../dev/simulator/host-reply";
import type { SimulatorApi } from "../../../dev/simulator/simulator";
import type { StoreSettings } from "../../../dev/simulator/store-role";
import { launchBrowser } from "./browser";
import { simulatorBuild } from "./paths";
import { type StaticServer, serveFolder } from "./static-server";

// The browser tests' way into the simulator: one static server and one browser per test file,
// a fresh browser context per opened simulator page. Host-side facts come from the page's test
// API (`window.simulator`), not from its DOM.

export interface OpenOptions {
  /** Applied before the module is first looked at (the module then loads once more). */
  readonly config?: ConfigChange;
  /** The browser's language, which the module takes as the device's. */
  readonly locale?: string;
  /** Browser permissions granted to the simulator's origin (e.g. "clipboard-read"). */
  readonly permissions?: readonly string[];
  /** The page's viewport and pixel density (screenshots); the default suits the whole simulator. */
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor?: number;
  /** A touch screen, for taps with `page.touchscreen`. */
  readonly hasTouch?: boolean;
}

type ApiWindow = Window & { simulator?: SimulatorApi };

export class SimulatorPage {
  readonly consoleErrors: string[] = [];

  constructor(
    readonly page: Page,
    private readonly context: BrowserContext,
  ) {
    page.on("console", (message) => {
      if (message.type() !== "error") return;
      // A failed resource load names the resource only in its location.
      const where = message.location().url;
      const text = message.text();
      this.consoleErrors.push(
        text.startsWith("Failed to load resource") ? `${text} ${where}` : text,
      );
    });
    page.on("pageerror", (error) => this.consoleErrors.push(String(error)));
  }

  /** The module's frame inside the simulator, for locators. */
  get module(): FrameLocator {
    return this.page.frameLocator("#module-frame");
  }

  /** The module frame itself (for evaluation and axe). */
  async moduleFrame(): Promise<Frame> {
    const handle = await this.page.waitForSelector("#module-frame");
    const frame = await handle.contentFrame();
    if (!frame) throw new Error("the module frame has no document");
    return frame;
  }

  /** Waits until the module's frame has put something into its #root: the frame has mounted. */
  async moduleMounted(timeout = 20_000): Promise<Frame> {
    const frame = await this.moduleFrame();
    await frame.waitForFunction(
      () => (document.getElementById("root")?.childElementCount ?? 0) > 0,
      null,
      { timeout },
    );
    return frame;
  }

  /** Waits until the current module said "ready"; fails with a clear message when it never does. */
  async ready(timeout = 20_000): Promise<void> {
    try {
      await this.page.waitForFunction(
        () => (window as ApiWindow).simulator?.isReady() === true,
        null,
        {
          timeout,
        },
      );
    } catch (error) {
      throw new Error(
        `The module never said "ready" (console errors: ${JSON.stringify(this.consoleErrors)})`,
        { cause: error },
      );
    }
  }

  /**
   * Gives the phone's screen in the simulator another size (CSS pixels) and waits until the
   * module's frame has it and has drawn itself at that size.
   */
  async setScreenSize(width: number, height: number): Promise<void> {
    await this.page.evaluate(
      ([w, h]) => {
        let style = document.getElementById("test-screen-size");
        if (style === null) {
          style = document.createElement("style");
          style.id = "test-screen-size";
          document.head.append(style);
        }
        style.textContent = `.phone { width: ${w}px !important; height: ${h}px !important; }`;
      },
      [width, height] as const,
    );
    const frame = await this.moduleFrame();
    await frame.waitForFunction(([w, h]) => window.innerWidth === w && window.innerHeight === h, [
      width,
      height,
    ] as const);
    // What measures itself (lists, fades) settles in the next frames.
    await frame.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }

  config(): Promise<SimulatorConfig> {
    return this.page.evaluate(() => (window as ApiWindow).simulator!.config());
  }

  /** Applies a change, reloads the module and waits until the new one said "ready". */
  async configure(change: ConfigChange): Promise<void> {
    await this.page.evaluate((c) => {
      void (window as ApiWindow).simulator!.configure(c);
    }, change);
    await this.ready();
  }

  /** The faults the host commits from its next call on; the module is not reloaded. */
  setHostFaults(faults: readonly HostFault[]): Promise<void> {
    return this.page.evaluate((f) => (window as ApiWindow).simulator!.setHostFaults(f), faults);
  }

  async reload(): Promise<void> {
    await this.page.evaluate(() => {
      void (window as ApiWindow).simulator!.reload();
    });
    await this.ready();
  }

  hostCalls(channel?: string, method?: string): Promise<HostCallRecord[]> {
    return this.page.evaluate(
      ([c, m]) => (window as ApiWindow).simulator!.hostCalls(c ?? undefined, m ?? undefined),
      [channel ?? null, method ?? null] as const,
    );
  }

  /** Resolves once the module has made the call (and the host answered it). */
  async waitForHostCall(
    channel: string,
    method: string,
    timeout = 15_000,
  ): Promise<HostCallRecord> {
    await this.page.waitForFunction(
      ([c, m]) => (window as ApiWindow).simulator!.hostCalls(c, m).some((r) => r.reply !== null),
      [channel, method] as const,
      { timeout },
    );
    const calls = await this.hostCalls(channel, method);
    return calls.find((r) => r.reply !== null)!;
  }

  /**
   * When (page clock, ms) the current module load's first channel message matching the call
   * was logged: a call in `direction` on `channel`/`method`, whose arguments' JSON contains
   * `argumentsContain` when given, logged at or after `after` when given.
   */
  async callLoggedAt(
    direction: "to-host" | "to-module",
    channel: string,
    method: string,
    argumentsContain = "",
    after = 0,
  ): Promise<number | null> {
    return this.page.evaluate(
      ([d, c, m, a, t]) => {
        const api = (window as ApiWindow).simulator!;
        const records = api.log();
        const load = records.at(-1)?.load;
        for (const record of records) {
          const entry = record.entry;
          if (record.load !== load || record.at < t) continue;
          if (entry.kind !== "message" || entry.direction !== d) continue;
          let message: { kind?: unknown; channel?: unknown; method?: unknown; arguments?: unknown };
          try {
            message = JSON.parse(entry.text);
          } catch {
            continue;
          }
          if (message.kind !== "call" || message.channel !== c || message.method !== m) continue;
          if (JSON.stringify(message.arguments ?? null).includes(a)) return record.at;
        }
        return null;
      },
      [direction, channel, method, argumentsContain, after] as const,
    );
  }

  messages(): Promise<{ direction: string; message: unknown }[]> {
    return this.page.evaluate(() => (window as ApiWindow).simulator!.messages());
  }

  events(): Promise<AnalyticsEntry[]> {
    return this.page.evaluate(() => (window as ApiWindow).simulator!.events());
  }

  violations(): Promise<string[]> {
    return this.page.evaluate(() => (window as ApiWindow).simulator!.violations());
  }

  sendToModule(channel: string, method: string, args: unknown = null): Promise<ModuleCallOutcome> {
    return this.page.evaluate(
      ([c, m, a]) => (window as ApiWindow).simulator!.sendToModule(c, m, a),
      [channel, method, args] as const,
    );
  }

  sendIntent(intent: string): Promise<ModuleCallOutcome> {
    return this.page.evaluate((i) => (window as ApiWindow).simulator!.sendIntent(i), intent);
  }

  /** Changes how the simulated store answers (takes effect at the store's next call). */
  configureStore(change: Partial<StoreSettings>): Promise<void> {
    return this.page.evaluate((c) => {
      (window as ApiWindow).simulator!.store!.configure(c);
    }, change);
  }

  /** The next request to the stand-in route answers with `status`. */
  failNext(route: string, status: number): Promise<void> {
    return this.page.evaluate(
      ([r, s]) => (window as ApiWindow).simulator!.standIns.failNext(r, s),
      [route, status] as const,
    );
  }

  /** How many requests the module made whose path contains `pathPart`. */
  async requestCount(pathPart: string): Promise<number> {
    const calls = await this.hostCalls("dev.http", "fetch");
    return calls.filter((c) => {
      const url = (c.arguments as { url?: unknown } | null)?.url;
      return typeof url === "string" && new URL(url).pathname.includes(pathPart);
    }).length;
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

export class SimulatorHarness {
  private constructor(
    private readonly server: StaticServer,
    private readonly browser: Browser,
  ) {}

  static async start(): Promise<SimulatorHarness> {
    const server = await serveFolder(simulatorBuild);
    try {
      return new SimulatorHarness(server, await launchBrowser());
    } catch (error) {
      await server.close();
      throw error;
    }
  }

  get origin(): string {
    return this.server.origin;
  }

  /** Opens the simulator page and waits until the module said "ready". */
  async open(options: OpenOptions = {}): Promise<SimulatorPage> {
    const context = await this.browser.newContext({
      viewport: options.viewport ?? { width: 1400, height: 1000 },
      deviceScaleFactor: options.deviceScaleFactor ?? 1,
      locale: options.locale ?? "en-US",
      hasTouch: options.hasTouch ?? false,
    });
    if (options.permissions) {
      await context.grantPermissions([...options.permissions], { origin: this.server.origin });
    }
    const page = await context.newPage();
    const simulator = new SimulatorPage(page, context);
    await page.goto(`${this.server.origin}/dev/`);
    await page.waitForFunction(() => (window as ApiWindow).simulator !== undefined);
    if (options.config) await simulator.configure(options.config);
    else await simulator.ready();
    return simulator;
  }

  async stop(): Promise<void> {
    await this.browser.close();
    await this.server.close();
  }
}

/** One harness for the tests of a file: started before them, stopped after them. */
export function harnessForFile(): () => SimulatorHarness {
  let harness: SimulatorHarness | undefined;
  beforeAll(async () => {
    harness = await SimulatorHarness.start();
  });
  afterAll(async () => {
    await harness?.stop();
  });
  return () => {
    if (!harness) throw new Error("The simulator harness has not started");
    return harness;
  };
}
