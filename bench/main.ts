/*
 * Runs the chosen benchmark sections one after another and turns their figures into a table,
 * explanatory notes and a JSON record. Options are read first, then the pages are built, unless
 * that is skipped, and their static byte counts taken before a server and a browser are opened.
 * Each section that runs fills its own field of one figures object; the row builders and the notes
 * read that object and treat an absent field as a section that was not asked for. Missing
 * measurements travel as null through medians and ratios, so a row can still be printed with a
 * reason or an empty verdict.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import { AREA_CODES } from "../dev/stand-ins/area-codes";
import { launchBrowser } from "../tests/e2e/support/browser";
import { serveFolder } from "../tests/e2e/support/static-server";
import { buildFloors, buildModule } from "./lib/build";
import {
  type CodeTier,
  codeBytesOf,
  codeGrowthByScript,
  dataGrowthByKind,
  type MachineCode,
  machineCodeOf,
  NO_SCRIPT,
} from "./lib/heap-census";
import {
  benchBuildRoot,
  floorsOutDir,
  moduleOutDir,
  REACT_FLOOR_ENTRY,
  resultsFile,
} from "./lib/paths";
import {
  formatTable,
  kilobytes,
  megabytes,
  ms,
  NOT_AVAILABLE,
  type Row,
  times,
  verdict,
} from "./lib/report";
import { generatedAreas } from "./lib/services";
import { MODULE_START_UP, type StartUpBytes, startUpBytes } from "./lib/start-up-bytes";
import { median, percentile, ratio } from "./lib/stats";
import { type AreaListPair, type AreaListResult, measureAreaList } from "./measure/area-list";
import { type CountdownResult, measureCountdown } from "./measure/countdown";
import { isModuleScript, type MemoryResult, measureMemory } from "./measure/memory";
import { measureSearch, SEARCH_QUERIES, type SearchResult } from "./measure/search";
import { measureStartUp, type StartUpResult, type StartUpSample } from "./measure/start-up";

// `npm run bench`: figures of the production build in headless Chromium with the CPU slowed
// down, next to a blank page and a minimal React page built by the same Vite. A tool, not a
// test: it prints what it measured and never fails because of a time.

const SECTIONS = ["start-up", "area-list", "search", "memory", "countdown"] as const;
/**
 * Derived from the tuple, so a name added to SECTIONS is accepted by --only at once; main still
 * needs a branch that measures it.
 */
type Section = (typeof SECTIONS)[number];

/**
 * Upper limits, each compared with "less than or equal". The table's target texts are built from
 * the same values that give the verdicts, and the whole object goes into the results file, so a
 * changed limit shows up in all three places.
 */
const TARGETS = {
  startUpVsReact: 0.7,
  /** First contentful paint against the page with a line of text and no script. */
  firstPaintVsFloor: 1.5,
  /** The longest main-thread task in the first second after the landing page is ready. */
  longestTaskMs: 10,
  bytesVsReact: 0.6,
  /** The area list against the area-list floor, with SMALL_AREA_LIST and BIG_AREA_LIST areas. */
  areaListVsFloor: 1.05,
  /** Milliseconds the areas' request may leave after the floor's. */
  areasRequestOverFloorMs: 5,
  /** Keystroke to the painted list, 95th percentile, with BIG_AREA_LIST and HUGE_AREA_LIST areas. */
  searchP95Ms: 25,
  hugeSearchP95Ms: 50,
  /** Heap after the last flow against the heap after the second. */
  heapGrowth: 1.05,
  /** Heap after the last flow against the heap halfway (flow 50 of 100), after a forced GC. */
  heapLateGrowth: 1.005,
  /** Against the ticking floor, tapped once before it is measured as the number page is reached. */
  countdownVsTicker: 1.0,
};

/**
 * Used both to generate the areas and to word the labels in rows and notes, so the printed size
 * follows the measured one. The area list and the search share this size.
 */
const BIG_AREA_LIST = 5_000;
const HUGE_AREA_LIST = 50_000;
const SMALL_AREA_LIST = 7;
/** The stand-in service's own areas for the bench host's country. */
const STAND_IN_AREAS = AREA_CODES.filter((area) => area.country === "US").length;

interface Options {
  /**
   * Repeats of each timed measurement, at least 1. The memory section does not use it.
   */
  readonly runs: number;
  /**
   * Read by the memory section alone.
   */
  readonly flows: number;
  /**
   * A whole number, so 1 is the smallest factor. Memory is measured with a fixed 1 instead of this
   * value.
   */
  readonly cpuSlowdown: number;
  /**
   * When false, the byte counts and the measured pages come from whatever an earlier build left in
   * the output folders.
   */
  readonly build: boolean;
  /**
   * Being a set, it drops repeated names and says nothing about order: main runs the sections in
   * its own fixed sequence.
   */
  readonly sections: ReadonlySet<Section>;
}

/**
 * Turns the command line into checked options. parseArgs is strict by default, so an unknown flag
 * or a stray positional argument throws before any build starts; numbers arrive as text and are
 * converted below.
 */
function readOptions(argv: readonly string[]): Options {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      runs: { type: "string", default: "7" },
      flows: { type: "string", default: "100" },
      cpu: { type: "string", default: "4" },
      only: { type: "string" },
      "skip-build": { type: "boolean", default: false },
      help: { type: "boolean", default: false },
    },
  });
  // Handled ahead of the value checks, so --help prints the usage even next to an invalid number
  // or section name.
  if (values.help) {
    console.log(
      "npm run bench -- [--runs 7] [--flows 100] [--cpu 4] [--only start-up,area-list,search,memory,countdown] [--skip-build]",
    );
    process.exit(0);
  }
  // Number turns "" into 0 and "abc" into NaN, and both are refused, as are "2.5" and "-1". "1e2"
  // passes as 100, since the converted value is tested and not the spelling.
  const count = (text: string, name: string) => {
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} needs a whole number`);
    return value;
  };
  // Stays undefined without --only, which later selects every section. Trimming lets a quoted
  // "search, memory" work.
  const only = values.only?.split(",").map((name) => name.trim());
  // The tuple is widened to strings because includes would otherwise accept nothing but known
  // section names. The cast to Section[] further down relies on this check having thrown for
  // anything else.
  const unknown = only?.filter((name) => !(SECTIONS as readonly string[]).includes(name)) ?? [];
  if (unknown.length > 0) throw new Error(`Unknown section ${unknown.join(", ")}`);
  return {
    runs: count(values.runs, "runs"),
    flows: count(values.flows, "flows"),
    cpuSlowdown: count(values.cpu, "cpu"),
    build: !values["skip-build"],
    sections: new Set((only ?? SECTIONS) as Section[]),
  };
}

/**
 * What the run has gathered so far. The byte counts are there from the start; an optional field is
 * absent when its section was not selected, which differs from a section that ran and reports
 * itself unavailable.
 */
interface Figures {
  readonly bytes: { readonly module: StartUpBytes; readonly react: StartUpBytes };
  readonly startUp?: StartUpResult;
  /**
   * Three list sizes, each a pair of module and floor results, so that every size is compared with
   * a floor measured for that same size.
   */
  readonly areaList?: {
    readonly small: AreaListPair;
    readonly standIn: AreaListPair;
    readonly big: AreaListPair;
  };
  readonly search?: {
    readonly standIn: SearchResult;
    readonly big: SearchResult;
    readonly huge: SearchResult;
  };
  readonly memory?: MemoryResult;
  readonly countdown?: CountdownResult;
}

/**
 * Fills the module's cell when there is no figure. A null reason reads "not measured".
 */
const unavailable = (reason: string | null) => `${NOT_AVAILABLE} (${reason ?? "not measured"})`;

/**
 * Builds the start-up rows from two sources: byte counts taken from the build output, and samples
 * taken in the browser. The module's column gives way to a reason when the module was unavailable,
 * while the floors' columns keep their figures.
 */
function startUpRows(result: StartUpResult | undefined, bytes: Figures["bytes"]): Row[] {
  // The module comes first and React second, so smaller is better: 30 kB against 60 kB is 0.5,
  // within the limit of 0.6.
  const staticRatio = ratio(bytes.module.gzipBytes, bytes.react.gzipBytes);
  const staticRow: Row = {
    figure: "start-up bytes, before mount (gzip JS+CSS)",
    module: kilobytes(bytes.module.gzipBytes),
    react: kilobytes(bytes.react.gzipBytes),
    ratio: times(staticRatio),
    target: `<= ${TARGETS.bytesVsReact}x React (checked)`,
    verdict: verdict(staticRatio, TARGETS.bytesVsReact),
  };
  // This row needs no browser, so it is in the table even when the start-up section was left out.
  if (result === undefined) return [staticRow];
  const medianOf = (kind: "module" | "blank" | "react") =>
    median(result.samples[kind].map((sample) => sample.ms));
  // Takes the first sample as standing for the rest, as no median is formed for bytes. With no
  // samples the result is null and not 0, which would look like a page that loads nothing.
  const bytesOf = (kind: "module" | "blank" | "react") =>
    result.samples[kind][0]?.gzipBytes ?? null;
  // A missing paint time becomes an empty array, which flatMap removes: 120, null, 140 gives the
  // median of 120 and 140. A real 0 would be kept, because ?? replaces null and undefined but not
  // 0.
  const firstPaintOf = (kind: "module" | "first-paint" | "react") =>
    median(result.samples[kind].flatMap((sample) => sample.firstPaintMs ?? []));
  // Paint is compared with the "first-paint" page, not with the "blank" page that the time to
  // ready uses.
  const firstPaintRatio = ratio(firstPaintOf("module"), firstPaintOf("first-paint"));
  // These come from traced runs with a count of their own, so the row's label gives this list's
  // length and not that of the samples. The label passes null for an empty list because Math.max
  // without arguments returns -Infinity.
  const longest = result.longestTasks.map((task) => task.ms);
  const longestMedian = median(longest);
  const moduleMs = medianOf("module");
  const vsReact = ratio(moduleMs, medianOf("react"));
  const vsBlank = ratio(moduleMs, medianOf("blank"));
  const loadedRatio = ratio(bytesOf("module"), bytesOf("react"));
  // Counted from the React floor, so the label does not depend on how many samples the module
  // gave.
  const runs = result.samples.react.length;
  return [
    {
      figure: `start-up to ready (median of ${runs})`,
      module: result.unavailable === null ? ms(moduleMs) : unavailable(result.unavailable),
      blank: ms(medianOf("blank")),
      react: ms(medianOf("react")),
      ratio: `${times(vsReact)} React, ${times(vsBlank)} blank`,
      target: `<= ${TARGETS.startUpVsReact}x React`,
      verdict: verdict(vsReact, TARGETS.startUpVsReact),
    },
    {
      figure: `start-up first contentful paint (median of ${runs})`,
      module:
        result.unavailable === null ? ms(firstPaintOf("module")) : unavailable(result.unavailable),
      blank: `${ms(firstPaintOf("first-paint"))} no-script page`,
      react: ms(firstPaintOf("react")),
      ratio: `${times(firstPaintRatio)} no-script page`,
      target: `<= ${TARGETS.firstPaintVsFloor}x the no-script page`,
      verdict: verdict(firstPaintRatio, TARGETS.firstPaintVsFloor),
    },
    {
      figure: `longest main-thread task in the first second after ready (median of ${longest.length} traced runs; max ${ms(longest.length === 0 ? null : Math.max(...longest))})`,
      module: result.unavailable === null ? ms(longestMedian) : unavailable(result.unavailable),
      target: `<= ${TARGETS.longestTaskMs} ms`,
      verdict:
        longestMedian === null ? "" : longestMedian <= TARGETS.longestTaskMs ? "pass" : "miss",
    },
    {
      figure: "start-up bytes, loaded before ready (gzip JS+CSS)",
      module:
        result.unavailable === null
          ? kilobytes(bytesOf("module"))
          : unavailable(result.unavailable),
      blank: kilobytes(bytesOf("blank")),
      react: kilobytes(bytesOf("react")),
      ratio: times(loadedRatio),
      target: `<= ${TARGETS.bytesVsReact}x React`,
      verdict: verdict(loadedRatio, TARGETS.bytesVsReact),
    },
    staticRow,
  ];
}

const areaListMs = (result: AreaListResult) => median(result.runs.map((run) => run.ms));

/** Medians of the tap to the request's start, to its reply's last byte, to the painted rows. */
function areaListSplit(result: AreaListResult): [number | null, number | null, number | null] {
  // Runs without a recorded request are dropped here but still count in the third median, so the
  // three medians may rest on different numbers of runs.
  const sent = result.runs.flatMap((run) => run.requestAfterTapMs ?? []);
  // The reply time counts from the request, so the two are added within each run to measure from
  // the tap: a request at 4 ms with a reply of 10 ms gives 14. The median is taken over these
  // sums, which can differ from the sum of two medians. A run lacking either part is left out.
  const replied = result.runs.flatMap((run) =>
    run.requestAfterTapMs === null || run.replyMs === null
      ? []
      : run.requestAfterTapMs + run.replyMs,
  );
  // The order must match the "request out / reply's last byte / rows painted" label of the split
  // row.
  return [median(sent), median(replied), areaListMs(result)];
}

/**
 * Gives two rows for each list size, the time against its floor and the split of that time, then
 * one closing row on the request's delay over all sizes together.
 */
function areaListRows(figures: NonNullable<Figures["areaList"]>): Row[] {
  const sizes = [
    [`${SMALL_AREA_LIST} areas`, figures.small, true],
    [`${STAND_IN_AREAS} stand-in areas`, figures.standIn, false],
    [`${BIG_AREA_LIST.toLocaleString("en-US")} areas`, figures.big, true],
  ] as const;
  const rows: Row[] = [];
  for (const [label, pair, goal] of sizes) {
    const value = areaListMs(pair.module);
    const floor = areaListMs(pair.floor);
    const vsFloor = ratio(value, floor);
    // A measured median wins over the reason: if some runs gave times before the module became
    // unavailable, their median is shown. The reason appears when there is no figure at all.
    const shown =
      pair.module.unavailable === null || value !== null
        ? ms(value)
        : unavailable(pair.module.unavailable);
    rows.push({
      figure: `area list on screen after the tap, ${label} (median of ${pair.module.runs.length})`,
      module: shown,
      blank: `${ms(floor)} area-list floor`,
      ratio: `${times(vsFloor)} floor`,
      target: goal ? `<= ${TARGETS.areaListVsFloor}x the floor` : "(reported)",
      verdict: goal ? verdict(vsFloor, TARGETS.areaListVsFloor) : "",
    });
    const split = (result: AreaListResult) => areaListSplit(result).map(ms).join(" / ");
    rows.push({
      figure: `  split, ${label}: tap -> request out / reply's last byte / rows painted`,
      module: split(pair.module),
      blank: split(pair.floor),
      target: "(reported)",
      verdict: "",
    });
  }
  // The big list's own medians appear in the closing row's label; the verdict comes from the
  // pooled runs below.
  const [moduleSent] = areaListSplit(figures.big.module);
  const [floorSent] = areaListSplit(figures.big.floor);
  // Runs of all three sizes go into one pool, so each run weighs the same. With 7 runs a size, up
  // to 21 delays are behind each of the two medians.
  const sent = [figures.small, figures.standIn, figures.big].flatMap((pair) => pair.module.runs);
  const floorRuns = [figures.small, figures.standIn, figures.big].flatMap(
    (pair) => pair.floor.runs,
  );
  const sentMedian = median(sent.flatMap((run) => run.requestAfterTapMs ?? []));
  const floorMedian = median(floorRuns.flatMap((run) => run.requestAfterTapMs ?? []));
  // A difference and not a ratio, as the target is a number of milliseconds above the floor.
  // Medians of 9 ms and 6 ms give 3, which passes the limit of 5. If either side has no median the
  // result is null and the verdict stays empty.
  const over = sentMedian === null || floorMedian === null ? null : sentMedian - floorMedian;
  rows.push({
    figure: `the areas' request leaves after the tap (median over all sizes; ${BIG_AREA_LIST} areas ${ms(moduleSent)} vs ${ms(floorSent)})`,
    module: ms(sentMedian),
    blank: `${ms(floorMedian)} area-list floor`,
    ratio: over === null ? "" : `+${ms(over)}`,
    target: `<= floor + ${TARGETS.areasRequestOverFloorMs} ms`,
    verdict: over === null ? "" : over <= TARGETS.areasRequestOverFloorMs ? "pass" : "miss",
  });
  return rows;
}

/**
 * Pools the keystrokes of every run before taking the percentile, instead of averaging one
 * percentile per run. A null latency marks a keystroke that left the list unchanged; it has no
 * painted result to time and is taken out first. Without any timed keystroke, what percentile
 * gives for an empty list is passed on.
 */
function searchP95(result: SearchResult): number | null {
  return percentile(
    result.runs.flatMap((run) => run.latencies.filter((value): value is number => value !== null)),
    95,
  );
}

/**
 * A null limit makes the row informative: the target reads "(reported)" and the verdict is empty.
 * A percentile equal to the limit passes.
 */
function searchRow(label: string, result: SearchResult, limit: number | null): Row {
  const p95 = searchP95(result);
  // The row count in the label is the first run's, and is left out when there are no runs.
  const rows = result.runs[0]?.rows;
  return {
    figure: `search p95, ${label}${rows === undefined ? "" : ` (${rows} rows)`}`,
    module: result.unavailable === null || p95 !== null ? ms(p95) : unavailable(result.unavailable),
    target: limit === null ? "(reported)" : `<= ${limit} ms`,
    verdict: limit === null || p95 === null ? "" : p95 <= limit ? "pass" : "miss",
  };
}

/**
 * Compares the heap at several points of one long run. The second flow is the main baseline, the
 * halfway point shows late growth, and the first landing shows the one-off cost. Snapshot figures
 * then divide the heap into compiled code and everything else, so growth can be placed on one side
 * or the other.
 */
function memoryRows(result: MemoryResult): Row[] {
  // Added to the first label when a page was missing, because the figures then cover fewer flows
  // than the label names.
  const short = result.missing === null ? "" : `, flows stopped at ${result.reached ?? "start"}`;
  // Measured from flow 2, so what the first flow loads once does not count as growth. 10.0 MB
  // after flow 2 and 10.4 MB at the end give 1.04, within the limit of 1.05.
  const growth = ratio(result.afterBytes, result.afterSecondFlowBytes);
  const lateGrowth = ratio(result.afterBytes, result.halfwayBytes);
  const oneOff = ratio(result.afterFirstFlowBytes, result.firstBytes);
  // Everything in the snapshot that is not compiled code: 12 MB in total with 3 MB of code leaves
  // 9 MB. A missing snapshot stays null, so no ratio is made from an invented zero.
  const dataBytes = (census: MemoryResult["afterCensus"]) =>
    census === null ? null : census.totalBytes - census.codeBytes;
  const dataGrowth = ratio(dataBytes(result.afterCensus), dataBytes(result.afterSecondFlowCensus));
  // Counts code of the module's scripts alone. The code subtracted in dataBytes is the snapshot's
  // whole code total, so these two figures need not add up to the heap.
  const moduleCode = (census: MemoryResult["afterCensus"]) =>
    census === null ? null : codeBytesOf(census, isModuleScript);
  const codeGrowth = ratio(
    moduleCode(result.afterCensus),
    moduleCode(result.afterSecondFlowCensus),
  );
  // Takes the earlier figure first. Unlike the area list, an unavailable result replaces both
  // figures even if some were measured.
  const shown = (from: number | null, to: number | null) =>
    result.unavailable === null
      ? `${megabytes(from)} -> ${megabytes(to)}`
      : unavailable(result.unavailable);
  // The three halfway rows are spread in as a group, and an empty array adds nothing when the run
  // had no halfway flow. The satisfies clause checks their fields against Row inside the
  // conditional.
  return [
    {
      figure: `heap after flow ${result.flows} vs after flow 2 (forced GC${short})`,
      module: shown(result.afterSecondFlowBytes, result.afterBytes),
      ratio: times(growth),
      target: `<= ${TARGETS.heapGrowth}x`,
      verdict: verdict(growth, TARGETS.heapGrowth),
    },
    ...(result.halfwayFlow === null
      ? []
      : ([
          {
            figure: `heap after flow ${result.flows} vs after flow ${result.halfwayFlow} (forced GC, V8's code for the flows mostly made)`,
            module: shown(result.halfwayBytes, result.afterBytes),
            ratio: times(lateGrowth),
            target: `<= ${TARGETS.heapLateGrowth}x`,
            verdict: verdict(lateGrowth, TARGETS.heapLateGrowth),
          },
          {
            figure: `heap objects without compiled code, after flow ${result.flows} vs after flow ${result.halfwayFlow} (snapshots)`,
            module: shown(dataBytes(result.halfwayCensus), dataBytes(result.afterCensus)),
            ratio: times(ratio(dataBytes(result.afterCensus), dataBytes(result.halfwayCensus))),
            target: "(reported)",
            verdict: "",
          },
          {
            figure: `compiled code of the module's scripts, after flow ${result.flows} vs after flow ${result.halfwayFlow} (snapshots)`,
            module: shown(moduleCode(result.halfwayCensus), moduleCode(result.afterCensus)),
            ratio: times(ratio(moduleCode(result.afterCensus), moduleCode(result.halfwayCensus))),
            target: "(reported)",
            verdict: "",
          },
        ] satisfies Row[])),
    {
      figure: `heap objects without compiled code, after flow ${result.flows} vs after flow 2 (snapshots)`,
      module: shown(dataBytes(result.afterSecondFlowCensus), dataBytes(result.afterCensus)),
      ratio: times(dataGrowth),
      target: `<= ${TARGETS.heapGrowth}x`,
      verdict: verdict(dataGrowth, TARGETS.heapGrowth),
    },
    {
      figure: `compiled code of the module's scripts, after flow ${result.flows} vs after flow 2 (snapshots)`,
      module: shown(moduleCode(result.afterSecondFlowCensus), moduleCode(result.afterCensus)),
      ratio: times(codeGrowth),
      target: "(reported)",
      verdict: "",
    },
    {
      figure: "heap after flow 1 vs first landing (one-off: later pages, number data)",
      module: shown(result.firstBytes, result.afterFirstFlowBytes),
      ratio: times(oneOff),
      target: "(reported)",
      verdict: "",
    },
  ];
}

/** The module's baseline and optimised code at both looks. */
function tiersNote(
  before: NonNullable<MemoryResult["afterCensus"]>,
  after: NonNullable<MemoryResult["afterCensus"]>,
): string {
  // Both snapshots go through the same script filter, so the sizes and function counts before and
  // after describe the same set of scripts.
  const [from, to] = [machineCodeOf(before, isModuleScript), machineCodeOf(after, isModuleScript)];
  const tier = (name: string, pick: (code: MachineCode) => CodeTier) =>
    `${name} ${kilobytes(pick(from).bytes)} in ${pick(from).functions} functions -> ` +
    `${kilobytes(pick(to).bytes)} in ${pick(to).functions}`;
  return [
    tier("baseline", (code) => code.baseline),
    tier("optimised", (code) => code.optimised),
  ].join("; ");
}

/** The kinds of data (not code) whose bytes changed most between the two looks. */
function kindGrowthNote(
  before: NonNullable<MemoryResult["afterCensus"]>,
  after: NonNullable<MemoryResult["afterCensus"]>,
): string {
  // The sign is written by hand and the size formatted from the absolute value, so growth gets a
  // visible plus. Zero also shows as plus.
  const signed = (bytes: number) => `${bytes < 0 ? "-" : "+"}${kilobytes(Math.abs(bytes))}`;
  // Code and data changes add up to the change of the whole heap: a total going from 10 to 12 MB
  // with code going from 3 to 4 gives +1 for each.
  const code = after.codeBytes - before.codeBytes;
  const data = after.totalBytes - after.codeBytes - (before.totalBytes - before.codeBytes);
  // The cut to eight kinds relies on the order in which dataGrowthByKind returns them; the line's
  // totals above still include the kinds cut off.
  const kinds = dataGrowthByKind(before, after)
    .slice(0, 8)
    .map(
      ([kind, change]) =>
        `${kind} ${signed(change.bytes)} (${change.count >= 0 ? "+" : ""}${change.count})`,
    );
  return `compiled code ${signed(code)}, objects ${signed(data)}: ${kinds.join(", ")}`;
}

/** The module's scripts by file name, then the bench's in-page scripts and the engine's code. */
function codeGrowthNote(
  before: NonNullable<MemoryResult["afterCensus"]>,
  after: NonNullable<MemoryResult["afterCensus"]>,
): string {
  // Pairs of script URL and byte change. Two URL values are special here: the empty string for
  // scripts without one, and NO_SCRIPT for code that belongs to no script.
  const growth = codeGrowthByScript(before, after);
  const sum = (test: (url: string) => boolean) =>
    growth.filter(([url]) => test(url)).reduce((total, [, bytes]) => total + bytes, 0);
  const signed = (bytes: number) => `${bytes < 0 ? "-" : "+"}${kilobytes(Math.abs(bytes))}`;
  // Names five files at most, in the order received. The module's total comes from sum over the
  // full list, so the named files may add up to less.
  const moduleFiles = growth
    .filter(([url]) => isModuleScript(url))
    .slice(0, 5)
    .map(([url, bytes]) => `${url.slice(url.lastIndexOf("/") + 1)} ${signed(bytes)}`);
  // Leaves out what the other three groups claim, so bytes counted here are not counted in one of
  // them as well. A new group needs its test excluded here too.
  const other = (url: string) => !isModuleScript(url) && url !== "" && url !== NO_SCRIPT;
  return [
    `the module's ${signed(sum(isModuleScript))} (${moduleFiles.join(", ")}, ...)`,
    `scripts without a URL (the bench's host and finder) ${signed(sum((url) => url === ""))}`,
    `the browser's own ${signed(sum(other))}`,
    `code of no script (builtins, stubs) ${signed(sum((url) => url === NO_SCRIPT))}`,
  ].join("; ");
}

function countdownRow(result: CountdownResult): Row {
  const busy = median(result.runs.map((run) => run.busyMsPerSecond));
  const floor = median(result.runs.map((run) => run.floorMsPerSecond));
  // Each run measures the module and the floor one after the other: the ratio of each pair,
  // then their median, so a run on a busier machine moves both sides of its own ratio.
  const vsTicker = median(
    result.runs
      .map((run) => ratio(run.busyMsPerSecond, run.floorMsPerSecond))
      .filter((value): value is number => value !== null),
  );
  // The two columns are medians of their own sides, so dividing them need not give the ratio
  // shown. Runs of 10 and 10, 20 and 16, 12 and 15 have medians 12 and 15, which is 0.8, but the
  // median of their ratios 1, 1.25 and 0.8 is 1.
  return {
    figure: `countdown main-thread work per second (median of ${result.runs.length})`,
    module:
      result.unavailable === null || busy !== null ? ms(busy) : unavailable(result.unavailable),
    blank: `${ms(floor)} tapped ticking`,
    ratio: `${times(vsTicker)} tapped ticking`,
    target: `<= ${TARGETS.countdownVsTicker}x the tapped ticking floor (guard)`,
    verdict: verdict(vsTicker, TARGETS.countdownVsTicker),
  };
}

/**
 * Explains the table in plain lines: the parts behind a median, the single runs and what was left
 * out. Each section's lines appear when that section has figures; the static file list and the
 * closing line on the options are always there.
 */
function notes(figures: Figures, options: Options): string[] {
  const lines: string[] = [];
  const { startUp, areaList, search, memory, countdown } = figures;
  if (startUp) {
    lines.push(`start-up: module mark ${startUp.moduleMark ?? "none"}; floors mark floor:ready.`);
    // Takes one time out of every sample of a page, drops the nulls and formats the median, so one
    // run without a given mark does not spoil the others.
    const at = (pick: (sample: StartUpSample) => number | null, kind: "module" | "react") =>
      ms(median(startUp.samples[kind].map(pick).filter((v): v is number => v !== null)));
    if (startUp.samples.module.length > 0) {
      lines.push(
        `  module (medians): code loaded ${at((s) => s.codeLoadedMs, "module")}, "ready" to host ` +
          `${at((s) => s.hostReadyMs, "module")}, last host call ${at((s) => s.lastHostCallMs, "module")}, ` +
          `landing ready ${at((s) => s.ms, "module")}; React floor: code loaded ${at((s) => s.codeLoadedMs, "react")}.`,
      );
    }
    if (startUp.longestTasks.length > 0) {
      lines.push(
        `  longest task after ready, by run: ${startUp.longestTasks.map((task) => `${ms(task.ms)} at +${task.atMs.toFixed(0)} ms (${task.holds})`).join("; ")}.`,
      );
    }
    // Lists the files of the first module sample only, the same sample that bytesOf takes its size
    // from.
    const files = startUp.samples.module[0]?.files ?? [];
    if (files.length > 0) {
      lines.push(
        `  module files before ready: ${files.map((f) => `${f.url} ${kilobytes(f.gzipBytes)}`).join(", ")}`,
      );
    }
  }
  lines.push(
    `  static graph and awaited files: ${figures.bytes.module.files.map((f) => `${f.file}${f.awaited ? " (awaited)" : ""} ${kilobytes(f.gzipBytes)}`).join(", ")}`,
  );
  if (areaList) {
    for (const [label, pair] of [
      [`${SMALL_AREA_LIST} areas`, areaList.small],
      [`${STAND_IN_AREAS} stand-in areas`, areaList.standIn],
      [`${BIG_AREA_LIST} areas`, areaList.big],
    ] as const) {
      for (const [page, result] of [
        ["module", pair.module],
        ["floor", pair.floor],
      ] as const) {
        const runs = result.runs;
        lines.push(
          `area list, ${label}, ${page}: ${runs.map((run) => ms(run.ms)).join(", ")}; as the driver saw it, ` +
            `median ${ms(median(runs.map((run) => run.driverMs)))}; ${runs[0]?.rows ?? "no"} rows drawn; ` +
            `reply's time from request to last byte ${runs.map((run) => ms(run.replyMs)).join(", ")}.`,
        );
      }
    }
  }
  if (search) {
    for (const [label, result] of [
      ["stand-in list", search.standIn],
      [`${BIG_AREA_LIST} areas`, search.big],
      [`${HUGE_AREA_LIST} areas`, search.huge],
    ] as const) {
      // Keeps the null entries so that their number can be reported: 70 entries with 63 timed
      // means 7 keystrokes left the list unchanged.
      const all = result.runs.flatMap((run) => run.latencies);
      const timed = all.filter((value): value is number => value !== null);
      lines.push(
        `search, ${label}: ${timed.length} timed keystrokes over ${result.runs.length} runs, ` +
          `${all.length - timed.length} left the list unchanged; median ${ms(median(timed))}, max ${ms(timed.length ? Math.max(...timed) : null)}; ` +
          `list on screen ${ms(median(result.runs.map((run) => run.listShownMs)))} after the landing page's Continue.`,
      );
      // A query is matched to its latency by position, so each run must hold its latencies in the
      // order of SEARCH_QUERIES, with null kept in place for an unchanged list. Removing the nulls
      // earlier would shift times to the wrong query.
      const perQuery = SEARCH_QUERIES.map((query, key) => {
        // The typeof test drops undefined as well as null, which covers a run whose latencies are
        // fewer than the queries.
        const values = result.runs
          .map((run) => run.latencies[key])
          .filter((value): value is number => typeof value === "number");
        return `"${query}" ${values.length === 0 ? "unchanged" : ms(median(values))}`;
      });
      // Without runs every query would read "unchanged", though none had been typed, so the line
      // is held back.
      if (result.runs.length > 0) lines.push(`  median per query: ${perQuery.join(", ")}`);
    }
  }
  // Without a heap size for the first landing there is no starting point, and the whole memory
  // part is skipped.
  if (memory && memory.firstBytes !== null) {
    // Compares the end with flow 1, while the table's main heap row starts from flow 2, so the two
    // ratios can differ.
    const kept = ratio(memory.afterBytes, memory.afterFirstFlowBytes);
    lines.push(
      `memory: flows ran to "${memory.reached}"${memory.missing ? ` (page missing: ${memory.missing})` : ""}, CPU not slowed; ` +
        `heap after a forced GC: first landing ${megabytes(memory.firstBytes)}, after flow 1 ` +
        `${megabytes(memory.afterFirstFlowBytes)}, after flow 2 ${megabytes(memory.afterSecondFlowBytes)}, ` +
        (memory.halfwayFlow === null
          ? ""
          : `after flow ${memory.halfwayFlow} ${megabytes(memory.halfwayBytes)}, `) +
        `after flow ${memory.flows} ${megabytes(memory.afterBytes)} (${times(kept)} of flow 1's).`,
    );
    const census = (at: MemoryResult["afterCensus"]) =>
      at === null ? "n/a" : `${megabytes(at.totalBytes)} of which code ${megabytes(at.codeBytes)}`;
    lines.push(
      `  heap snapshots: after flow 2 ${census(memory.afterSecondFlowCensus)}; after flow ${memory.flows} ${census(memory.afterCensus)}.`,
    );
    // A growth note needs a snapshot at both ends. The halfway and the flow 2 comparisons are
    // tested separately, so losing one snapshot does not silence the other comparison.
    if (memory.halfwayCensus !== null && memory.afterCensus !== null) {
      lines.push(
        `  heap snapshot halfway (flow ${memory.halfwayFlow}): ${census(memory.halfwayCensus)}; what grew from there to flow ${memory.flows}, by kind: ${kindGrowthNote(memory.halfwayCensus, memory.afterCensus)}.`,
        `  compiled code grown from flow ${memory.halfwayFlow} to flow ${memory.flows}, by script: ${codeGrowthNote(memory.halfwayCensus, memory.afterCensus)}.`,
        `  V8's machine code for the module's functions, flow ${memory.halfwayFlow} -> flow ${memory.flows}: ${tiersNote(memory.halfwayCensus, memory.afterCensus)}.`,
      );
    }
    if (memory.afterSecondFlowCensus !== null && memory.afterCensus !== null) {
      lines.push(
        `  compiled code grown from flow 2 to flow ${memory.flows}, by script: ${codeGrowthNote(memory.afterSecondFlowCensus, memory.afterCensus)}.`,
        `  V8's machine code for the module's functions, flow 2 -> flow ${memory.flows}: ${tiersNote(memory.afterSecondFlowCensus, memory.afterCensus)}.`,
      );
    }
  }
  if (countdown && countdown.runs.length > 0) {
    const idle = median(countdown.runs.map((run) => run.idleMsPerSecond));
    const script = median(countdown.runs.map((run) => run.scriptMsPerSecond));
    lines.push(
      `countdown: of which script ${ms(script)} per second; the landing page idles at ${ms(idle)} per second.`,
    );
  }
  // Gathers the page errors of all sections in one list. A section that did not run gives an empty
  // array, and each area-list pair adds the errors of both its module and its floor pages.
  const errors = [
    ...(startUp?.pageErrors ?? []),
    ...[areaList?.small, areaList?.standIn, areaList?.big].flatMap((pair) =>
      pair === undefined ? [] : [...pair.module.pageErrors, ...pair.floor.pageErrors],
    ),
    ...(search?.standIn.pageErrors ?? []),
    ...(search?.big.pageErrors ?? []),
    ...(search?.huge.pageErrors ?? []),
    ...(memory?.pageErrors ?? []),
    ...(countdown?.pageErrors ?? []),
  ];
  // The number counts every error, while the set removes repeated texts before three are shown:
  // five errors with two different texts print as 5, followed by those two.
  if (errors.length > 0) {
    lines.push(
      `page errors (${errors.length}), first: ${[...new Set(errors)].slice(0, 3).join(" | ")}`,
    );
  }
  lines.push(
    `CPU slowed ${options.cpuSlowdown}x (memory at full speed); ${options.runs} runs per timed figure.`,
  );
  return lines;
}

/**
 * Runs the whole benchmark. Sections are awaited one at a time, so they do not compete for the
 * processor while being timed. The table and the results file come after the last section; if a
 * measurement throws, neither is written, and the error reaches the caller once the cleanup is
 * done.
 */
export async function main(argv: readonly string[]): Promise<void> {
  const options = readOptions(argv);
  // Has to finish before the byte counts below, which read the same output folders.
  if (options.build) {
    console.log("Building the module and the floors ...");
    await buildModule(moduleOutDir);
    await buildFloors(floorsOutDir);
  }
  // Read before the server and the browser are opened, so a failure here leaves neither of them to
  // close.
  const bytes = {
    module: await startUpBytes(moduleOutDir, MODULE_START_UP),
    react: await startUpBytes(floorsOutDir, { entry: REACT_FLOOR_ENTRY }),
  };
  const server = await serveFolder(benchBuildRoot);
  const browser = await launchBrowser();
  // The same fields as Figures with readonly removed, so each section can store its result when it
  // is done. Deriving it keeps the two shapes in step.
  const figures: {
    -readonly [K in keyof Figures]: Figures[K];
  } = { bytes };
  try {
    const { runs, cpuSlowdown, sections } = options;
    const origin = server.origin;
    if (sections.has("start-up")) {
      console.log("Measuring start-up ...");
      figures.startUp = await measureStartUp(browser, origin, runs, cpuSlowdown);
    }
    if (sections.has("area-list")) {
      console.log("Measuring the area list ...");
      const bigAreas = { areas: generatedAreas(BIG_AREA_LIST), availableShare: 1 };
      // The awaits inside the literal run in order, so the three sizes are measured one after
      // another. The field is set once all three are complete, so the row builder does not meet a
      // partial set.
      figures.areaList = {
        small: await measureAreaList(browser, origin, runs, cpuSlowdown, {
          areas: generatedAreas(SMALL_AREA_LIST),
          availableShare: 1,
        }),
        standIn: await measureAreaList(browser, origin, runs, cpuSlowdown, {}),
        big: await measureAreaList(browser, origin, runs, cpuSlowdown, bigAreas),
      };
    }
    if (sections.has("search")) {
      console.log("Measuring search ...");
      const standIn = await measureSearch(browser, origin, runs, cpuSlowdown, {});
      const big = await measureSearch(browser, origin, runs, cpuSlowdown, {
        areas: generatedAreas(BIG_AREA_LIST),
        availableShare: 1,
      });
      const huge = await measureSearch(browser, origin, runs, cpuSlowdown, {
        areas: generatedAreas(HUGE_AREA_LIST),
        availableShare: 1,
      });
      figures.search = { standIn, big, huge };
    }
    if (sections.has("countdown")) {
      console.log("Measuring the countdown ...");
      figures.countdown = await measureCountdown(browser, origin, runs, cpuSlowdown);
    }
    if (sections.has("memory")) {
      console.log("Measuring memory ...");
      // A browser of its own, so the sessions before it leave nothing behind in its heap.
      const fresh = await launchBrowser();
      // This browser has its own finally, so it is closed even if the measurement throws; the
      // outer finally knows only the shared one.
      try {
        // The final 1 is the slowdown factor, so --cpu has no effect here. The length of this
        // section is set by --flows and not by --runs.
        figures.memory = await measureMemory(fresh, origin, options.flows, 1);
      } finally {
        await fresh.close();
      }
    }
    // The order here is the order of the table, whatever order --only used. startUpRows is called
    // without a condition because its static byte row does not need the section to have run.
    const rows: Row[] = [
      ...startUpRows(figures.startUp, bytes),
      ...(figures.areaList ? areaListRows(figures.areaList) : []),
      ...(figures.search
        ? [
            searchRow("stand-in list", figures.search.standIn, null),
            searchRow(`${BIG_AREA_LIST} areas`, figures.search.big, TARGETS.searchP95Ms),
            searchRow(`${HUGE_AREA_LIST} areas`, figures.search.huge, TARGETS.hugeSearchP95Ms),
          ]
        : []),
      ...(figures.memory ? memoryRows(figures.memory) : []),
      ...(figures.countdown ? [countdownRow(figures.countdown)] : []),
    ];
    console.log("");
    console.log(formatTable(rows));
    console.log("");
    for (const line of notes(figures, options)) console.log(line);
    // With recursive set, a folder that already exists is not an error, and missing parent folders
    // are created.
    await mkdir(dirname(resultsFile), { recursive: true });
    // Replaces the results of the previous run. The sections are spread into an array first
    // because JSON.stringify writes a Set as an empty object. The figures are stored next to the
    // formatted rows, so later comparisons need not parse the table's text.
    await writeFile(
      resultsFile,
      `${JSON.stringify(
        {
          date: new Date().toISOString(),
          browser: browser.version(),
          options: { ...options, sections: [...options.sections] },
          targets: TARGETS,
          rows,
          figures,
        },
        null,
        2,
      )}\n`,
    );
    console.log(`Figures written to ${resultsFile}`);
  } finally {
    // Reached after success and after an error in the block above alike. The browser goes first,
    // so its pages are gone before the server they load from stops.
    await browser.close();
    await server.close();
  }
}
