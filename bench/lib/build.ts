import { build, type InlineConfig } from "vite";
import { floorsConfigFile, moduleConfigFile, repoRoot } from "./paths";

// Production builds for the measurements: the module with its own config, the floors with the
// same Vite and React plugin. Both write a build manifest (outDir/.vite/manifest.json).

/**
 * Vite takes `process.env.NODE_ENV` from the environment when it is set, and test runners and
 * module runners set it ("test", "development"), which would ship React's development build.
 * A production build therefore runs with it set to "production".
 */
async function productionBuild(config: InlineConfig): Promise<void> {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ mode: "production", logLevel: "warn", ...config });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}

export function buildModule(outDir: string): Promise<void> {
  return productionBuild({
    root: repoRoot,
    configFile: moduleConfigFile,
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

export function buildFloors(outDir: string): Promise<void> {
  return productionBuild({
    configFile: floorsConfigFile,
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}
