import { defineConfig } from "vite";
// The extension keeps Vite's config loader from warning about an extensionless import.
import { deploymentSettingsCheck } from "./build-checks/deployment-settings.js";
import { entryCompileHint } from "./build-checks/entry-compile-hint.js";
import { rendererAlias, rendererJsx } from "./renderer.config.js";

// The shipped bundle: dist/index.html and its assets, loaded by the host's WebView.
export default defineConfig({
  base: "./",
  resolve: { alias: rendererAlias },
  oxc: { jsx: rendererJsx },
  // A production build stops without the deployment's settings (see the README).
  plugins: [deploymentSettingsCheck(), entryCompileHint()],
  build: {
    outDir: "dist",
    target: "es2022",
    // Inline assets would need data: URLs in the page's policy; keep them as files.
    assetsInlineLimit: 0,
    // No module preloading: the later pages and what they import are fetched ahead while the
    // landing page shows, so nobody waits on a chunk's own imports, and preloading would add its
    // helper, its polyfill and the list of every chunk's imports to the start-up bytes. (A lazily
    // loaded chunk's styles still come with it.) Nor a preload link of our own: WebKit keeps a
    // failed modulepreload for the web process's life, so a start that failed once would fail
    // again at every reload. What start-up waits for is in the entry chunk itself.
    modulePreload: false,
  },
});
