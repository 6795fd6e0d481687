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
  // The measured module carries the development settings: the build's settings check lets it
  // through only with QX_ALLOW_DEVELOPMENT_SETTINGS=1.
  const previous = {
    NODE_ENV: process.env.NODE_ENV,
    QX_ALLOW_DEVELOPMENT_SETTINGS: process.env.QX_ALLOW_DEVELOPMENT_SETTINGS,
  };
  process.env.NODE_ENV = "production";
  process.env.QX_ALLOW_DEVELOPMENT_SETTINGS = "1";
  try {
    await build({ mode: "production", logLevel: "warn", ...config });
  } finally {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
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
