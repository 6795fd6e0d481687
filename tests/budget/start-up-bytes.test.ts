import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildFloors, buildModule } from "../../bench/lib/build";
import { REACT_FLOOR_ENTRY } from "../../bench/lib/paths";
import {
  MODULE_START_UP,
  readManifest,
  type StartUpBytes,
  startUpBytes,
} from "../../bench/lib/start-up-bytes";

// What the module loads before the landing page draws may cost at most 0.6 times the bytes of a
// minimal React 19 page built by the same Vite: the module renders with Preact, so it must come
// in well under a page that carries React itself. That is the entry's static graph (which holds
// the analytics app module and the English texts) plus what start-up waits for before it
// mounts: the texts of another chosen language. The phone-number data and the later pages load
// after it.

const BUDGET = 0.6;

/**
 * Code that must load after the landing page: the phone-number data, the later pages, and what
 * only they need (the premium allocation with the network service, the store).
 */
const LATER = [
  "node_modules/awesome-phonenumber/",
  "src/tn-allocation/pages/choose-number-page.tsx",
  "src/tn-allocation/pages/choose-area-code-page.tsx",
  "src/tn-allocation/pages/choose-plan-level-route.tsx",
  "src/tn-allocation/pages/qxtn-welcome-page.tsx",
  "src/tn-allocation/cubit/tn-premium-allocation.ts",
  "src/platform/host/store.ts",
];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const listed = (bytes: StartUpBytes, awaited: boolean) =>
  bytes.files
    .filter((f) => f.awaited === awaited)
    .map((f) => `${f.file} ${kb(f.gzipBytes)}`)
    .join(", ");

describe("start-up bytes of the production build", () => {
  let dir = "";
  let module: StartUpBytes;
  let floor: StartUpBytes;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "qx-budget-"));
    await buildModule(join(dir, "module"));
    await buildFloors(join(dir, "floors"));
    module = await startUpBytes(join(dir, "module"), MODULE_START_UP);
    floor = await startUpBytes(join(dir, "floors"), { entry: REACT_FLOOR_ENTRY });
    console.log(
      `start-up JS+CSS, gzip: module ${kb(module.gzipBytes)}: ` +
        `static graph ${kb(module.staticGzipBytes)} (${listed(module, false)}), ` +
        `awaited ${kb(module.awaitedGzipBytes)} (${listed(module, true)}); ` +
        `React floor ${kb(floor.gzipBytes)}; ratio ${(module.gzipBytes / floor.gzipBytes).toFixed(2)}x, budget ${BUDGET}x`,
    );
  });

  afterAll(async () => {
    if (dir !== "") await rm(dir, { recursive: true, force: true });
  });

  it(`stays within ${BUDGET}x of a minimal React page`, () => {
    expect(floor.gzipBytes).toBeGreaterThan(0);
    expect(
      module.gzipBytes,
      `module ${kb(module.gzipBytes)} against ${kb(BUDGET * floor.gzipBytes)} allowed`,
    ).toBeLessThanOrEqual(BUDGET * floor.gzipBytes);
  });

  it("compares with a page that runs React 19 itself", async () => {
    // React's production build names its error pages; a floor built on the module's renderer
    // by mistake would not, and would set a wrong budget.
    const code = await Promise.all(
      floor.files.map((f) => readFile(join(dir, "floors", f.file), "utf8")),
    );
    expect(code.some((text) => text.includes("react.dev/errors"))).toBe(true);
  });

  it("leaves the phone-number data, the later pages and what they bring off the start-up path", async () => {
    const manifest = await readManifest(join(dir, "module"));
    const startUp = new Set(module.files.map((f) => f.file));
    const laterFiles = Object.entries(manifest)
      .filter(([key, chunk]) => LATER.some((path) => (chunk.src ?? key).startsWith(path)))
      .map(([, chunk]) => chunk.file);
    expect(laterFiles.length).toBe(LATER.length);
    expect(laterFiles.filter((file) => startUp.has(file))).toEqual([]);
  });
});
