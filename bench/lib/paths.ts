import { fileURLToPath } from "node:url";

// Where the benchmark finds the project and puts its own builds (dist-* is ignored by git).

export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
export const benchRoot = fileURLToPath(new URL("..", import.meta.url));
/** Served as one folder: the module under /module/, the floors under /floors/. */
export const benchBuildRoot = fileURLToPath(new URL("../../dist-bench", import.meta.url));
export const moduleOutDir = `${benchBuildRoot}/module`;
export const floorsOutDir = `${benchBuildRoot}/floors`;
export const floorsConfigFile = fileURLToPath(new URL("../vite.floors.config.ts", import.meta.url));
export const moduleConfigFile = fileURLToPath(new URL("../../vite.config.ts", import.meta.url));
export const resultsFile = fileURLToPath(new URL("../results/latest.json", import.meta.url));

/** Manifest keys of the entry pages. */
export const MODULE_ENTRY = "index.html";
export const REACT_FLOOR_ENTRY = "react/index.html";
