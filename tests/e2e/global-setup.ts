import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { repoRoot, simulatorBuild } from "./support/paths";

// Builds the simulator with the module once before the browser tests, so they always test the
// current code. QX_E2E_REUSE_BUILD=1 keeps an existing dist-sim/ (for quick reruns).

export default function setup(): void {
  const built = existsSync(join(simulatorBuild, "dev", "index.html"));
  if (process.env.QX_E2E_REUSE_BUILD === "1" && built) return;
  const vitePackage = createRequire(import.meta.url).resolve("vite/package.json");
  const vite = join(dirname(vitePackage), "bin", "vite.js");
  execFileSync(
    process.execPath,
    [
      vite,
      "build",
      "--config",
      "dev/vite.config.ts",
      "--mode",
      "development",
      "--logLevel",
      "warn",
    ],
    { cwd: repoRoot, stdio: "inherit" },
  );
}
