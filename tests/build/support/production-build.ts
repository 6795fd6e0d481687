import { join } from "node:path";
import { build } from "vite";
import { repoRoot } from "../../e2e/support/paths";

/**
 * Builds the shipped bundle as `npm run build` does, into `outDir`, with `env` added to the
 * environment for the build (undefined removes a variable) and put back afterwards.
 */
export async function productionBuild(
  outDir: string,
  env: Readonly<Record<string, string | undefined>>,
  configFile = "vite.config.ts",
): Promise<void> {
  // Vitest runs with NODE_ENV "test", which would make Vite build a development bundle.
  const changes: Record<string, string | undefined> = { ...env, NODE_ENV: "production" };
  const previous = Object.fromEntries(
    Object.keys(changes).map((name) => [name, process.env[name]]),
  );
  const apply = (values: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  apply(changes);
  try {
    await build({
      configFile: join(repoRoot, configFile),
      // The module's config takes the repository as its root; the kit's names its own.
      ...(configFile === "vite.config.ts" ? { root: repoRoot } : {}),
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    apply(previous);
  }
}
