import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
// The extension keeps Vite's config loader from warning about an extensionless import.
import { deploymentSettingsCheck } from "../build-checks/deployment-settings.js";

// The conformance kit: a page built beside the module (npm run build:conformance writes
// dist-conformance/) that a host team loads in its WebView in place of dist/index.html. It is
// built with the module's deployment settings, so it checks the session where the module will
// read it.

const here = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: here,
  base: "./",
  // The module's own .env files sit at the repository's top.
  envDir: fileURLToPath(new URL("..", import.meta.url)),
  plugins: [deploymentSettingsCheck()],
  build: {
    outDir: fileURLToPath(new URL("../dist-conformance", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    modulePreload: false,
  },
});
