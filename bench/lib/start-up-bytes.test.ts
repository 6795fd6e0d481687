import { describe, expect, it } from "vitest";
import { type Manifest, startUpFiles, staticStartUpFiles } from "./start-up-bytes";

const manifest: Manifest = {
  "index.html": {
    file: "assets/index.js",
    isEntry: true,
    imports: ["_shared.js"],
    dynamicImports: ["src/later.tsx", "src/app.ts", "src/en.json", "src/fr.json"],
    css: ["assets/index.css"],
  },
  "_shared.js": { file: "assets/shared.js", imports: ["index.html"], css: ["assets/shared.css"] },
  "src/later.tsx": { file: "assets/later.js", imports: ["_shared.js", "_only-later.js"] },
  "_only-later.js": { file: "assets/only-later.js" },
  "src/app.ts": { file: "assets/app.js", imports: ["_shared.js", "_app-util.js"] },
  "_app-util.js": { file: "assets/app-util.js" },
  "src/en.json": { file: "assets/en.js" },
  "src/fr.json": { file: "assets/fr.js" },
  "font.woff2": { file: "assets/font.woff2" },
};

const sizes: Readonly<Record<string, number>> = { "assets/en.js": 10, "assets/fr.js": 12 };
const gzipOf = (file: string) => sizes[file] ?? 1;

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

describe("startUpFiles", () => {
  it("adds what each awaited import brings beyond the static graph, the heaviest choice of a group", () => {
    const path = { entry: "index.html", awaited: [["src/app.ts"], ["src/en.json", "src/fr.json"]] };
    expect(startUpFiles(manifest, path, gzipOf)).toEqual({
      staticFiles: ["assets/index.js", "assets/index.css", "assets/shared.js", "assets/shared.css"],
      awaitedFiles: ["assets/app.js", "assets/app-util.js", "assets/fr.js"],
    });
  });

  it("is the static graph alone without awaited imports", () => {
    expect(startUpFiles(manifest, { entry: "index.html" }, gzipOf).awaitedFiles).toEqual([]);
  });

  it.each([
    ["a key the manifest lacks", "src/gone.ts", /no chunk "src\/gone.ts"/],
    ["a chunk start-up never imports dynamically", "_app-util.js", /no dynamic import/],
  ])("fails clearly on %s", (_label, key, message) => {
    expect(() => startUpFiles(manifest, { entry: "index.html", awaited: [[key]] }, gzipOf)).toThrow(
      message,
    );
  });
});
