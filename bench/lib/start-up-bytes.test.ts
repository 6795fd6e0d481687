import { describe, expect, it } from "vitest";
import { type Manifest, staticStartUpFiles } from "./start-up-bytes";

const manifest: Manifest = {
  "index.html": {
    file: "assets/index.js",
    isEntry: true,
    imports: ["_shared.js"],
    dynamicImports: ["src/later.tsx"],
    css: ["assets/index.css"],
  },
  "_shared.js": { file: "assets/shared.js", imports: ["index.html"], css: ["assets/shared.css"] },
  "src/later.tsx": { file: "assets/later.js", imports: ["_shared.js", "_only-later.js"] },
  "_only-later.js": { file: "assets/only-later.js" },
  "font.woff2": { file: "assets/font.woff2" },
};

describe("staticStartUpFiles", () => {
  it("follows static imports and their CSS, once each, and stops at dynamic imports", () => {
    expect(staticStartUpFiles(manifest, "index.html")).toEqual([
      "assets/index.js",
      "assets/index.css",
      "assets/shared.js",
      "assets/shared.css",
    ]);
  });

  it("starts from any entry", () => {
    expect(staticStartUpFiles(manifest, "src/later.tsx")).toEqual([
      "assets/later.js",
      "assets/shared.js",
      "assets/shared.css",
      "assets/index.js",
      "assets/index.css",
      "assets/only-later.js",
    ]);
  });

  it.each([
    ["an unknown entry", manifest, "missing.html", /no entry "missing.html"/],
    [
      "an import the manifest lacks",
      { "index.html": { file: "a.js", imports: ["_gone.js"] } },
      "index.html",
      /no chunk "_gone.js"/,
    ],
  ])("fails clearly on %s", (_label, broken: Manifest, entry, message) => {
    expect(() => staticStartUpFiles(broken, entry)).toThrow(message);
  });
});
