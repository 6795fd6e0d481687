import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative, sep } from "node:path";

// Imports point down only. A file never imports from a floor above its own: in the module's
// layers (screens, their toolkit, state, services, bridges, platform, and a base that imports
// nothing of the module) and, where an order is given, between the folders of one layer. The
// module's files import nothing outside src/ but package.json: dev/ (the simulator and the
// stand-in services) never ships. `npm test` runs the check on the tree (import-layers.test.ts);
// docs/architecture.md explains the table.
//
// Checked is every .ts and .tsx file under src/ but the tests and their setup: a test may reach
// whatever it needs to set up what it tests. Helpers under testing/ folders are code like any
// other and keep the rules.

/** One floor of an order: the files it holds, as paths or folder prefixes ending in "/". */
export interface Floor {
  readonly name: string;
  readonly holds: readonly string[];
}

/**
 * Floors from the top down. A file stands on the floor whose entry names it most closely; a
 * file that an order does not name is free of that order, unless the order covers every file.
 */
export interface Order {
  readonly name: string;
  readonly floors: readonly Floor[];
  readonly coversAll?: boolean;
}

/** An import that breaks a rule today and is known, with what will end it. */
export interface KnownBreach {
  readonly from: string;
  readonly to: string;
  readonly until: string;
}

export interface HouseRules {
  /** The module's folder ("src/"). */
  readonly root: string;
  /** Files outside the root that the module may import (everything else there is off limits). */
  readonly outsideAllowed: readonly string[];
  /** Files under the root that are no code of the module (the tests' setup). */
  readonly notChecked: readonly string[];
  readonly orders: readonly Order[];
  readonly known: readonly KnownBreach[];
}

export interface Breach {
  readonly from: string;
  /** The file imported (as written, where it is outside the root). */
  readonly to: string;
  readonly why: string;
}

/** This module's floors; docs/architecture.md draws the same table. */
export const HOUSE_RULES: HouseRules = {
  root: "src/",
  outsideAllowed: ["package.json"],
  notChecked: ["src/test-setup.ts"],
  orders: [
    {
      name: "layers",
      coversAll: true,
      floors: [
        { name: "entry", holds: ["src/main.tsx"] },
        { name: "screens", holds: ["src/umbrella/", "src/tn-allocation/"] },
        {
          name: "toolkit",
          holds: ["src/ui/", "src/utils/views/", "src/localizations/", "src/tn-allocation/utils/"],
        },
        { name: "state", holds: ["src/tn-allocation/cubit/"] },
        {
          name: "services",
          holds: [
            "src/network-service/",
            "src/domain-service/",
            "src/tn-allocation/models/",
            "src/tn-allocation/repository/",
            "src/tn-allocation/wire/",
          ],
        },
        { name: "bridges", holds: ["src/zvi-bridge/", "src/utils/", "src/auth-provider/"] },
        { name: "platform", holds: ["src/platform/"] },
        { name: "base", holds: ["src/state/", "src/values/", "src/settings.ts"] },
      ],
    },
    {
      name: "screens",
      floors: [
        { name: "frame", holds: ["src/umbrella/"] },
        { name: "flow container", holds: ["src/tn-allocation/tn-allocation.tsx"] },
        { name: "container state", holds: ["src/tn-allocation/container/"] },
        { name: "router", holds: ["src/tn-allocation/router/"] },
        { name: "pages", holds: ["src/tn-allocation/pages/"] },
        { name: "views", holds: ["src/tn-allocation/views/"] },
        { name: "holders", holds: ["src/tn-allocation/holders/"] },
      ],
    },
    {
      name: "services",
      floors: [
        { name: "repository", holds: ["src/tn-allocation/repository/"] },
        { name: "wire", holds: ["src/tn-allocation/wire/"] },
        { name: "network service", holds: ["src/network-service/"] },
        { name: "domain service", holds: ["src/domain-service/"] },
        { name: "models", holds: ["src/tn-allocation/models/"] },
      ],
    },
    {
      name: "bridges",
      floors: [
        { name: "bridges", holds: ["src/zvi-bridge/", "src/auth-provider/"] },
        { name: "utils", holds: ["src/utils/"] },
      ],
    },
  ],
  known: [],
};

// ---------------------------------------------------------------------------------------------
// Reading imports.

/**
 * The source with its comments and the contents of its strings, templates and regular
 * expressions blanked out, and a list of the string literals with their offsets: what is left
 * is code alone, so an import written in a comment or inside a string is never taken for one.
 */
function codeAndStrings(source: string): { code: string; strings: Map<number, string> } {
  const out = source.split("");
  const strings = new Map<number, string>();
  const blank = (from: number, to: number) => {
    for (let index = from; index < to; index += 1) {
      if (out[index] !== "\n") out[index] = " ";
    }
  };
  let index = 0;
  let lastSignificant = "";
  while (index < source.length) {
    const char = source[index] ?? "";
    const next = source[index + 1] ?? "";
    if (char === "/" && next === "/") {
      const end = source.indexOf("\n", index);
      const stop = end < 0 ? source.length : end;
      blank(index, stop);
      index = stop;
    } else if (char === "/" && next === "*") {
      const end = source.indexOf("*/", index + 2);
      const stop = end < 0 ? source.length : end + 2;
      blank(index, stop);
      index = stop;
    } else if (char === '"' || char === "'" || char === "`") {
      let end = index + 1;
      // A quoted string ends on its line (text in JSX, "We're", may open one by mistake).
      while (
        end < source.length &&
        source[end] !== char &&
        (char === "`" || source[end] !== "\n")
      ) {
        end += source[end] === "\\" ? 2 : 1;
      }
      if (char !== "`") strings.set(index, source.slice(index + 1, end));
      blank(index + 1, end);
      index = end + 1;
      lastSignificant = char;
    } else if (
      char === "/" &&
      (lastSignificant === "" || "(,=:[!&|?{};+-*%<>~^".includes(lastSignificant))
    ) {
      // A regular expression literal: skip to its closing slash (outside a character class).
      let end = index + 1;
      let inClass = false;
      while (end < source.length && source[end] !== "\n") {
        const at = source[end];
        if (at === "\\") end += 1;
        else if (at === "[") inClass = true;
        else if (at === "]") inClass = false;
        else if (at === "/" && !inClass) break;
        end += 1;
      }
      blank(index + 1, end);
      index = end + 1;
      lastSignificant = "/";
    } else {
      if (!/\s/.test(char)) lastSignificant = /[\w$)\]]/.test(char) ? "a" : char;
      index += 1;
    }
  }
  return { code: out.join(""), strings };
}

const IMPORT_FORMS = [
  // import x from "m"; import type { X } from "m"; export { x } from "m"; export * from "m"
  /\b(?:import|export)\b[^;"'`()]*?\bfrom\s*(?=["'])/g,
  // import "m" (for its effects or its styles)
  /\bimport\s*(?=["'])/g,
  // import("m"), in code or in a type
  /\bimport\s*\(\s*(?=["'])/g,
];

/** The modules a TypeScript source imports, as written, in the order they appear. */
export function importsOf(source: string): string[] {
  const { code, strings } = codeAndStrings(source);
  const found = new Map<number, string>();
  for (const form of IMPORT_FORMS) {
    for (const match of code.matchAll(form)) {
      const at = match.index + match[0].length;
      const specifier = strings.get(at);
      if (specifier !== undefined) found.set(at, specifier);
    }
  }
  return [...found.entries()].sort(([a], [b]) => a - b).map(([, specifier]) => specifier);
}

const RESOLVE_SUFFIXES = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

/**
 * The file of the tree that a relative import names, or, when it names none, the path it would
 * have (a file of another kind, for instance). Null for a package import.
 */
export function resolveImport(
  from: string,
  specifier: string,
  files: ReadonlySet<string>,
): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  return RESOLVE_SUFFIXES.map((suffix) => base + suffix).find((path) => files.has(path)) ?? base;
}

// ---------------------------------------------------------------------------------------------
// Floors and breaches.

function floorOf(order: Order, path: string): number | undefined {
  let best: { floor: number; length: number } | undefined;
  order.floors.forEach((floor, index) => {
    for (const entry of floor.holds) {
      const holds = entry.endsWith("/") ? path.startsWith(entry) : path === entry;
      if (holds && (best === undefined || entry.length > best.length)) {
        best = { floor: index, length: entry.length };
      }
    }
  });
  return best?.floor;
}

/** Whether the file is code that the rules check (a source of the module, not a test). */
export function isCheckedFile(path: string, rules: HouseRules = HOUSE_RULES): boolean {
  return (
    path.startsWith(rules.root) &&
    /\.tsx?$/.test(path) &&
    !/\.test\.tsx?$/.test(path) &&
    !path.endsWith(".d.ts") &&
    !rules.notChecked.includes(path)
  );
}

function breachesOfImport(from: string, to: string, rules: HouseRules): Breach[] {
  if (!to.startsWith(rules.root)) {
    return rules.outsideAllowed.includes(to)
      ? []
      : [
          {
            from,
            to,
            why: `reaches ${to}, outside ${rules.root}, which never ships with the module`,
          },
        ];
  }
  const breaches: Breach[] = [];
  for (const order of rules.orders) {
    const own = floorOf(order, from);
    const target = floorOf(order, to);
    if (own === undefined || target === undefined || target >= own) continue;
    const floor = (index: number) => order.floors[index]?.name ?? "";
    breaches.push({
      from,
      to,
      why: `${floor(own)} imports ${floor(target)}, a floor above it (${order.name})`,
    });
  }
  return breaches;
}

/**
 * Every import among the given files (path from the repository's root to source text) that
 * breaks the rules, every checked file that stands on no floor of an order that covers all,
 * and every known breach that is no longer there (its entry is to go).
 */
export function layerBreaches(
  sources: ReadonlyMap<string, string>,
  rules: HouseRules = HOUSE_RULES,
): Breach[] {
  const files = new Set(sources.keys());
  const found: Breach[] = [];
  for (const [from, source] of sources) {
    if (!isCheckedFile(from, rules)) continue;
    for (const order of rules.orders) {
      if (order.coversAll && floorOf(order, from) === undefined) {
        found.push({ from, to: from, why: `stands on no floor of the ${order.name}: give it one` });
      }
    }
    for (const specifier of importsOf(source)) {
      const to = resolveImport(from, specifier, files);
      if (to !== null) found.push(...breachesOfImport(from, to, rules));
    }
  }
  const isKnown = (breach: Breach) =>
    rules.known.some((known) => known.from === breach.from && known.to === breach.to);
  const gone = rules.known
    .filter(
      (known) => !found.some((breach) => breach.from === known.from && breach.to === known.to),
    )
    .map((known) => ({ ...known, why: "is a known breach no longer there: remove its entry" }));
  return [...found.filter((breach) => !isKnown(breach)), ...gone];
}

/** The checked files of the repository, path from its root to source. */
export function readHouse(
  repositoryRoot: string,
  rules: HouseRules = HOUSE_RULES,
): Map<string, string> {
  const sources = new Map<string, string>();
  const visit = (directory: string) => {
    for (const entry of readdirSync(directory, { withFileTypes: true })) {
      const full = join(directory, entry.name);
      if (entry.isDirectory()) visit(full);
      else {
        const path = relative(repositoryRoot, full).split(sep).join("/");
        if (isCheckedFile(path, rules)) sources.set(path, readFileSync(full, "utf8"));
      }
    }
  };
  visit(join(repositoryRoot, rules.root));
  return sources;
}
