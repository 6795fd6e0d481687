// @vitest-environment node
import { describe, expect, it } from "vitest";
import { HOUSE_RULES, type HouseRules, importsOf, layerBreaches, readHouse } from "./import-layers";

const PAGE = "src/tn-allocation/pages/landing-page.tsx";
const HOLDER = "src/tn-allocation/cubit/tn-plans-cubit.ts";
const VIEW = "src/tn-allocation/views/page-header.tsx";
const MODEL = "src/tn-allocation/models/tn-plan.ts";

// The module's own floors, without its known breaches.
const FLOORS: HouseRules = { ...HOUSE_RULES, known: [] };

/** The breaches among the files, as "from -> to". */
function breaches(files: Record<string, string>, rules: HouseRules = FLOORS): string[] {
  return layerBreaches(new Map(Object.entries(files)), rules).map(
    ({ from, to }) => `${from} -> ${to}`,
  );
}

describe("reading imports", () => {
  it.each([
    ["a named import", 'import { a } from "./a";', ["./a"]],
    ["a type import", 'import type { A } from "./a";', ["./a"]],
    ["an import over lines", 'import {\n  a,\n  b,\n} from "./a";', ["./a"]],
    ["a re-export", 'export { a } from "./a";\nexport * from "./b";', ["./a", "./b"]],
    ["an import for effects", 'import "./a.css";', ["./a.css"]],
    ["a dynamic import", 'const m = await import("./a");', ["./a"]],
    ["a type from import()", 'type A = import("./a").A;', ["./a"]],
    ["no import in a comment", '// import("./a")\n/* import "./b"; */ const c = 1;', []],
    ["no import in a string", 'const s = \'import "./a"\'; const t = `from "./b"`;', []],
    [
      "an import after a URL in a string",
      'const u = "https://example.com"; import("./a");',
      ["./a"],
    ],
    [
      "an import after JSX text with an apostrophe",
      'const p = <p>We\'re</p>;\nimport("./a");',
      ["./a"],
    ],
    ["an import after a regular expression", 'const r = /["\']/;\nimport("./a");', ["./a"]],
  ])("%s", (_, source, expected) => {
    expect(importsOf(source)).toEqual(expected);
  });
});

describe("the floors", () => {
  it.each<[string, Record<string, string>, string[]]>([
    ["a page that imports a holder", { [PAGE]: 'import "../cubit/tn-plans-cubit";' }, []],
    [
      "a holder that imports a page",
      { [HOLDER]: 'import { LandingPage } from "../pages/landing-page";', [PAGE]: "" },
      [`${HOLDER} -> ${PAGE}`],
    ],
    [
      "a holder that imports a page's type",
      { [HOLDER]: 'import type { P } from "../pages/landing-page";', [PAGE]: "" },
      [`${HOLDER} -> ${PAGE}`],
    ],
    [
      "a model that loads a holder lazily",
      { [MODEL]: 'const m = () => import("../cubit/tn-plans-cubit");', [HOLDER]: "" },
      [`${MODEL} -> ${HOLDER}`],
    ],
    [
      "the platform that re-exports a bridge",
      { "src/platform/services.ts": 'export * from "../utils/utils";', "src/utils/utils.ts": "" },
      ["src/platform/services.ts -> src/utils/utils.ts"],
    ],
    [
      "the toolkit that imports a page",
      { "src/ui/buttons.tsx": `import "../tn-allocation/pages/landing-page";`, [PAGE]: "" },
      [`src/ui/buttons.tsx -> ${PAGE}`],
    ],
    [
      "a view that imports the router, inside the screens",
      { [VIEW]: 'import "../router/route-page";', "src/tn-allocation/router/route-page.tsx": "" },
      [`${VIEW} -> src/tn-allocation/router/route-page.tsx`],
    ],
    [
      "the frame that imports the flow",
      { "src/umbrella/qx-umbrella.tsx": 'import "../tn-allocation/tn-allocation";' },
      [],
    ],
    [
      "the flow that imports the frame",
      { "src/tn-allocation/tn-allocation.tsx": 'import "../umbrella/qx-umbrella";' },
      ["src/tn-allocation/tn-allocation.tsx -> src/umbrella/qx-umbrella"],
    ],
    [
      "a module file that imports dev/",
      { "src/umbrella/main.tsx": 'import "../../dev/stand-ins/services";' },
      ["src/umbrella/main.tsx -> dev/stand-ins/services"],
    ],
    [
      "a testing helper that imports dev/",
      {
        "src/umbrella/testing/road.tsx":
          'import type { S } from "../../../dev/stand-ins/services";',
      },
      ["src/umbrella/testing/road.tsx -> dev/stand-ins/services"],
    ],
    [
      "a test that imports dev/ and a page",
      { "src/state/cubit.test.ts": 'import "../../dev/x";\nimport "../tn-allocation/pages/p";' },
      [],
    ],
    [
      "the version read from package.json",
      { "src/platform/versions.ts": 'import "../../package.json";' },
      [],
    ],
    ["a package import", { "src/values/records.ts": 'import { h } from "preact";' }, []],
    ["a file on no floor", { "src/loose.ts": "" }, ["src/loose.ts -> src/loose.ts"]],
  ])("%s", (_, files, expected) => {
    expect(breaches(files)).toEqual(expected);
  });

  const knownRules: HouseRules = {
    ...FLOORS,
    known: [{ from: VIEW, to: "src/tn-allocation/router/route-page.tsx", until: "a move" }],
  };

  it.each<[string, Record<string, string>, string[]]>([
    [
      "lets a known breach through",
      { [VIEW]: 'import "../router/route-page";', "src/tn-allocation/router/route-page.tsx": "" },
      [],
    ],
    [
      "asks for a known breach's entry to go once it is mended",
      { [VIEW]: "", "src/tn-allocation/router/route-page.tsx": "" },
      [`${VIEW} -> src/tn-allocation/router/route-page.tsx`],
    ],
  ])("%s", (_, files, expected) => {
    expect(breaches(files, knownRules)).toEqual(expected);
  });
});

describe("the module's tree", () => {
  it("imports only down and never reaches dev/", () => {
    const tree = readHouse(process.cwd());
    expect(tree.size).toBeGreaterThan(100);
    expect(layerBreaches(tree)).toEqual([]);
  });
});
