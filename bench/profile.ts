import { writeFile } from "node:fs/promises";
import { parseArgs } from "node:util";
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser } from "../tests/e2e/support/browser";
import { serveFolder } from "../tests/e2e/support/static-server";
import { chooseFirstArea, MODULE_PATH, openAreaList } from "./lib/flow";
import { benchBuildRoot, benchRoot } from "./lib/paths";
import { AREA_LIST_CSS, COUNTDOWN_TITLE, ui } from "./lib/selectors";
import { generatedAreas } from "./lib/services";
import { openSession, waitForMark } from "./lib/session";
import { mainThread, startTrace, type TraceEvent } from "./lib/trace";
import { TICKER_FLOOR_PATH } from "./measure/countdown";
import { SEARCH_KEYS } from "./measure/search";

// `npm run bench:profile -- <scene>`: where the time goes, on the benchmark's last build
// (`npm run bench` builds it). It records one scene with the CPU slowed, through the DevTools
// protocol: the main thread's trace events summed by name (script, style, layout, paint ...)
// and a CPU profile's functions by self time. Scenes: "start-up" (the module and the React
// floor, each to its ready mark), "area-list" (the tap on "Select your area code" to the list,
// 5,000 areas), "search" (the scripted keystrokes, 5,000 areas), "countdown" (three seconds of
// the number page with its countdown ticking, then of the ticking floor). The raw trace and profile go
// to bench/results/profile-<scene>-*.json for the browser's performance panel.

const SCENES = ["start-up", "area-list", "search", "countdown"] as const;
type Scene = (typeof SCENES)[number];

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
}

interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

async function startProfile(cdp: CDPSession): Promise<() => Promise<CpuProfile>> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  return async () => (await cdp.send("Profiler.stop")).profile as unknown as CpuProfile;
}

const TOP_LEVEL = new Set([
  "EvaluateScript",
  "v8.compile",
  "v8.compileModule",
  "v8.evaluateModule",
  "FunctionCall",
  "TimerFire",
  "FireAnimationFrame",
  "EventDispatch",
  "RunMicrotasks",
  "ParseHTML",
  "ParseAuthorStyleSheet",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "UpdateLayer",
  "CompositeLayers",
  "Commit",
  "HitTest",
  "MajorGC",
  "MinorGC",
  "V8.GC_SCAVENGER",
  "V8.GC_MARK_COMPACTOR",
  "BlinkGC.AtomicPhase",
]);

/** Milliseconds of complete events on the main thread by name, within [from, to] (µs). */
function traceSummary(
  events: readonly TraceEvent[],
  from: number | null,
  to: number | null,
): { rows: [string, number, number][]; counts: Record<string, number> } {
  const thread = mainThread(events);
  const sums = new Map<string, { ms: number; count: number }>();
  const counts: Record<string, number> = {};
  for (const event of events) {
    if (thread && (event.pid !== thread.pid || event.tid !== thread.tid)) continue;
    if (from !== null && event.ts < from) continue;
    if (to !== null && event.ts > to) continue;
    if (event.ph !== "X" || event.dur === undefined || !TOP_LEVEL.has(event.name)) continue;
    const entry = sums.get(event.name) ?? { ms: 0, count: 0 };
    entry.ms += event.dur / 1000;
    entry.count += 1;
    sums.set(event.name, entry);
  }
  for (const event of events) {
    if (event.name === "LayoutShift" || event.name === "ResourceSendRequest") {
      counts[event.name] = (counts[event.name] ?? 0) + 1;
    }
  }
  const rows = [...sums.entries()]
    .map(([name, { ms, count }]) => [name, ms, count] as [string, number, number])
    .sort((a, b) => b[1] - a[1]);
  return { rows, counts };
}

/** Functions by self time, with the file and line they are in. */
function profileSummary(profile: CpuProfile, top: number): [string, number][] {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    if (ms === 0) continue;
    const frame = node.callFrame;
    const file = frame.url.split("/").pop() ?? "";
    const key = `${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    byName.set(key, (byName.get(key) ?? 0) + ms);
  }
  return [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
}

const table = (rows: readonly (readonly (string | number)[])[]) =>
  rows
    .map((row) =>
      row.map((cell) => (typeof cell === "number" ? cell.toFixed(1).padStart(9) : cell)).join("  "),
    )
    .join("\n");

async function markTs(events: readonly TraceEvent[], name: string): Promise<number | null> {
  const mark = events.find((event) => event.name === name);
  return mark?.ts ?? null;
}

async function record(
  label: string,
  page: Page,
  cdp: CDPSession,
  run: () => Promise<void>,
  window: { from?: string; to?: string } = {},
): Promise<void> {
  const stopTrace = await startTrace(cdp);
  const stopProfile = await startProfile(cdp);
  await run();
  const profile = await stopProfile();
  const events = await stopTrace();
  const stamp = label.replace(/\W+/g, "-");
  await writeFile(`${benchRoot}results/profile-${stamp}-trace.json`, JSON.stringify(events));
  await writeFile(`${benchRoot}results/profile-${stamp}.cpuprofile`, JSON.stringify(profile));
  const from = window.from ? await markTs(events, window.from) : null;
  const to = window.to ? await markTs(events, window.to) : null;
  const { rows, counts } = traceSummary(events, from, to);
  console.log(
    `\n== ${label}: main thread by event (ms, count)${to === null ? "" : " to the mark"}`,
  );
  console.log(table(rows));
  console.log(`counts: ${JSON.stringify(counts)}`);
  console.log(`\n== ${label}: functions by self time (ms)`);
  console.log(table(profileSummary(profile, 25)));
  void page;
}

export async function main(argv: readonly string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    options: {
      cpu: { type: "string", default: "4" },
      // Another build folder with module/ and floors/ in it, such as an unminified build.
      dir: { type: "string", default: benchBuildRoot },
    },
  });
  const scenes = (positionals.length > 0 ? positionals : SCENES) as Scene[];
  const cpuSlowdown = Number(values.cpu);
  const server = await serveFolder(values.dir);
  const browser = await launchBrowser();
  const big = { areas: generatedAreas(5_000), availableShare: 1 };
  try {
    for (const scene of scenes) {
      if (scene === "start-up") {
        for (const [label, path, mark, module] of [
          ["start-up module", MODULE_PATH, "qx:landing-ready", true],
          ["start-up React floor", "/floors/react/index.html", "floor:ready", false],
        ] as const) {
          const session = await openSession(browser, {
            cpuSlowdown,
            ...(module ? { module: {} } : {}),
          });
          try {
            await record(
              label,
              session.page,
              session.cdp,
              async () => {
                await session.page.goto(server.origin + path, { waitUntil: "commit" });
                await waitForMark(session.page, mark, 30_000);
                await session.page.waitForTimeout(1_500);
              },
              { to: mark },
            );
          } finally {
            await session.close();
          }
        }
      } else if (scene === "countdown") {
        const session = await openSession(browser, { cpuSlowdown, module: {} });
        try {
          await session.page.goto(server.origin + MODULE_PATH);
          await openAreaList(session.page, 30_000);
          await chooseFirstArea(session.page, 30_000);
          await session.page.waitForTimeout(1_500);
          await record("countdown", session.page, session.cdp, () =>
            session.page.waitForTimeout(3_000),
          );
        } finally {
          await session.close();
        }
        const floor = await openSession(browser, { cpuSlowdown });
        try {
          await floor.page.goto(server.origin + TICKER_FLOOR_PATH);
          // Reached with a tap, as the bench's countdown figure reaches it.
          await floor.page.getByRole("button", { name: "Continue" }).tap();
          await floor.page.getByText(COUNTDOWN_TITLE).waitFor();
          await floor.page.waitForTimeout(1_500);
          await record("countdown ticking floor", floor.page, floor.cdp, () =>
            floor.page.waitForTimeout(3_000),
          );
        } finally {
          await floor.close();
        }
      } else {
        const session = await openSession(browser, { cpuSlowdown, module: { services: big } });
        const { page, cdp } = session;
        try {
          await page.goto(server.origin + MODULE_PATH);
          await ui.landingContinue(page).tap();
          await ui.selectAreaPill(page).waitFor();
          await page.waitForTimeout(1_000);
          const openList = async () => {
            await ui.selectAreaPill(page).tap();
            await page.locator(AREA_LIST_CSS).getByRole("radio").first().waitFor();
            await page.waitForTimeout(500);
          };
          if (scene === "area-list") {
            await record("area-list 5000", page, cdp, openList);
          } else {
            await openList();
            await ui.searchField(page).tap();
            await page.waitForTimeout(500);
            await record("search 5000", page, cdp, async () => {
              for (const key of SEARCH_KEYS) {
                await page.keyboard.press(key);
                await page.waitForTimeout(400);
              }
            });
          }
        } finally {
          await session.close();
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
