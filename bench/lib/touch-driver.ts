import type { CDPSession, Page } from "playwright-core";
import type { FlowOutcome, FlowStep } from "./flow";
import { type TargetSpec, targets } from "./selectors";

// Runs the flow with touches sent over the debugging protocol, at elements found by a small
// finder the benchmark installs in the page. The driver's locators run its selector engine in
// the page's own JS heap, where V8 compiles and optimises that engine further with every flow,
// so a figure of the page's heap would count the driver's code as the page's. The finder is a
// few small functions called with fixed arguments; the memory figure reports its code apart.

interface Point {
  readonly x: number;
  readonly y: number;
}

type Find = (spec: TargetSpec, forTap: boolean, timeout: number) => Promise<Point | null>;

type FinderWindow = Window & { benchFind?: Find };

/** Runs in the page before any of its scripts; self-contained, since it is sent as source. */
function installFinder(): void {
  const ownText = (element: Element | null) =>
    (element?.textContent ?? "").replace(/\s+/g, " ").trim();
  const nameOf = (element: Element): string => {
    const label = element.getAttribute("aria-label");
    if (label !== null) return label.trim();
    const ids = element.getAttribute("aria-labelledby");
    if (ids !== null) {
      return ids
        .split(/\s+/)
        .map((id) => ownText(document.getElementById(id)))
        .join(" ");
    }
    if (element instanceof HTMLInputElement) {
      const labels = element.labels;
      return labels !== null && labels.length > 0 ? ownText(labels[0] ?? null) : "";
    }
    return ownText(element);
  };
  const ROLE_CSS = {
    button: 'button, input[type="button"], input[type="submit"], [role="button"]',
    radio: 'input[type="radio"], [role="radio"]',
  };
  const hasRole = (element: Element, role: "button" | "radio") => {
    const explicit = element.getAttribute("role");
    return explicit === null || explicit === role;
  };
  const candidates = (spec: TargetSpec): Element[] => {
    if ("text" in spec) {
      const found: Element[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (parent !== null && (node.textContent ?? "").includes(spec.text)) found.push(parent);
      }
      return found;
    }
    if ("field" in spec) {
      return [...document.querySelectorAll("input, textarea")].filter(
        (field) => field.getAttribute("placeholder") === spec.field || nameOf(field) === spec.field,
      );
    }
    const roots =
      spec.within === undefined ? [document] : [...document.querySelectorAll(spec.within)];
    return roots
      .flatMap((root) => [...root.querySelectorAll(ROLE_CSS[spec.role])])
      .filter((element) => {
        if (!hasRole(element, spec.role)) return false;
        if (spec.name === undefined && spec.namePrefix === undefined) return true;
        const name = nameOf(element);
        return spec.name !== undefined
          ? name === spec.name
          : name.startsWith(spec.namePrefix ?? "");
      });
  };
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  /** Whether a touch at the point lands on the element (or on its label). */
  const receives = (element: Element, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    if (hit === null) return false;
    if (element.contains(hit)) return true;
    const labels = element instanceof HTMLInputElement ? element.labels : null;
    return labels !== null && [...labels].some((label) => label.contains(hit));
  };

  // Looks once a frame until the element shows; for a tap, until it is in view, has kept its
  // place for a frame (no slide under way) and would receive the touch.
  const find: Find = (spec, forTap, timeout) =>
    new Promise((resolve) => {
      const deadline = performance.now() + timeout;
      let lastBox = "";
      const look = () => {
        const element = candidates(spec).find(visible);
        if (element !== undefined) {
          const box = element.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (!forTap) {
            resolve({ x, y });
            return;
          }
          const inView =
            box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
          const place = `${box.left} ${box.top} ${box.width} ${box.height}`;
          if (!inView) element.scrollIntoView({ block: "center", inline: "center" });
          else if (place === lastBox && receives(element, x, y)) {
            resolve({ x, y });
            return;
          }
          lastBox = place;
        }
        if (performance.now() > deadline) resolve(null);
        else requestAnimationFrame(look);
      };
      look();
    });
  (window as FinderWindow).benchFind = find;
}

/** Installs the finder; call before the first navigation. */
export async function addTouchDriver(page: Page): Promise<void> {
  await page.addInitScript(installFinder);
}

class StepMissing extends Error {
  constructor(readonly step: FlowStep) {
    super(`page not available: ${step}`);
  }
}

/** Evaluates one fixed expression in the page and returns its value. */
async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const reply = await cdp.send("Runtime.evaluate", {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (reply.exceptionDetails !== undefined) {
    throw new Error(`In the page: ${reply.exceptionDetails.exception?.description ?? expression}`);
  }
  return reply.result.value as T;
}

export class TouchDriver {
  constructor(
    private readonly cdp: CDPSession,
    private readonly timeout: number,
  ) {}

  private async find(spec: TargetSpec, forTap: boolean, step: FlowStep): Promise<Point> {
    // The same text for the same step every time, so V8 reuses what it compiled for it.
    const point = await evaluate<Point | null>(
      this.cdp,
      `window.benchFind(${JSON.stringify(spec)}, ${forTap}, ${this.timeout})`,
    );
    if (point === null) throw new StepMissing(step);
    return point;
  }

  private shown(spec: TargetSpec, step: FlowStep): Promise<Point> {
    return this.find(spec, false, step);
  }

  /** A touch and its release at the element's centre, as a finger's tap. */
  private async press(spec: TargetSpec, step: FlowStep): Promise<void> {
    const { x, y } = await this.find(spec, true, step);
    await this.cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x, y }],
    });
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** Resolves once the landing page shows; false if it did not within the timeout. */
  async waitForLanding(): Promise<boolean> {
    try {
      await this.shown(targets.landingContinue, "landing");
      return true;
    } catch (error) {
      if (error instanceof StepMissing) return false;
      throw error;
    }
  }

  /** Sends one host call to the module (through the bench host) and returns its reply. */
  hostCall(channel: string, method: string, args: unknown): Promise<unknown> {
    const call = [channel, method, args].map((value) => JSON.stringify(value)).join(", ");
    return evaluate(this.cdp, `window.benchHost.call(${call})`);
  }

  /** The flow's steps, as far as `last` or as far as the pages allow. */
  async runFlow(last: FlowStep): Promise<FlowOutcome> {
    const steps: [FlowStep, () => Promise<unknown>][] = [
      ["landing", () => this.shown(targets.landingContinue, "landing")],
      [
        "area list",
        async () => {
          await this.press(targets.landingContinue, "landing");
          await this.press(targets.selectAreaPill, "number page");
          await this.shown(targets.searchField, "area list");
          await this.shown(targets.areaRadio, "area list");
        },
      ],
      [
        "numbers",
        async () => {
          await this.press(targets.areaRadio, "area list");
          await this.press(targets.areaContinue, "area list");
          await this.shown(targets.countdown, "numbers");
          await this.shown(targets.numberRadio, "numbers");
        },
      ],
      ["number chosen", () => this.press(targets.numberRadio, "number chosen")],
    ];
    let reached: FlowStep | null = null;
    for (const [step, run] of steps) {
      try {
        await run();
      } catch (error) {
        if (error instanceof StepMissing) return { reached, missing: error.step };
        throw error;
      }
      reached = step;
      if (step === last) break;
    }
    return { reached, missing: null };
  }
}
