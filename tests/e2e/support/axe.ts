import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Frame } from "playwright-core";

// Accessibility checks with axe-core inside the module's frame. The source is evaluated through
// the browser's debugging protocol, which the page's Content-Security-Policy does not govern, so
// the module keeps its strict policy while it is checked.

export interface AxeFinding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: readonly string[];
  /** axe's explanation per node (for contrast: the colours and the ratio found). */
  readonly summaries: readonly string[];
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

interface AxeWindow {
  axe?: {
    run(
      context: unknown,
      options: unknown,
    ): Promise<{
      violations: {
        id: string;
        impact?: string | null;
        help: string;
        nodes: { target: unknown[]; failureSummary?: string }[];
      }[];
    }>;
  };
}

export interface AxeOptions {
  /**
   * Holds every running animation at its start while axe looks, then lets it run on. A flashing
   * text is otherwise measured at whatever opacity the flash has reached, so the contrast result
   * would depend on timing; at the start the text shows its own colours.
   */
  readonly animationsAtStart?: boolean;
}

/** Violations of impact "serious" or "critical" in the frame's document. */
export async function seriousViolations(
  frame: Frame,
  options: AxeOptions = {},
): Promise<AxeFinding[]> {
  const loaded = await frame.evaluate(() => "axe" in window);
  if (!loaded) await frame.evaluate(`${axeSource}\n;undefined`);
  const findings = await frame.evaluate(async (atStart) => {
    const axe = (window as unknown as AxeWindow).axe;
    if (!axe) throw new Error("axe-core did not load in the frame");
    const held = atStart ? document.getAnimations() : [];
    for (const animation of held) {
      animation.pause();
      animation.currentTime = 0;
    }
    let results: Awaited<ReturnType<NonNullable<AxeWindow["axe"]>["run"]>>;
    try {
      results = await axe.run(document, { resultTypes: ["violations"] });
    } finally {
      for (const animation of held) animation.play();
    }
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(" ")),
      summaries: v.nodes.map((n) => n.failureSummary ?? ""),
    }));
  }, options.animationsAtStart === true);
  return findings.filter((f) => f.impact === "serious" || f.impact === "critical");
}
