import { defineConfig, type Plugin } from "vite";
// The extension keeps Vite's config loader from warning about an extensionless import.
import { deploymentSettingsCheck } from "./build-checks/deployment-settings.js";
import { rendererAlias, rendererJsx } from "./renderer.config.js";

/**
 * Start-up waits for these chunks before it draws; a module preload link in the built page has
 * the browser fetch them with the entry instead of once the entry has run.
 */
const START_UP_CHUNKS = ["src/umbrella/firebase-app.ts"];

function preloadStartUpChunks(sources: readonly string[]): Plugin {
  return {
    name: "qx-preload-start-up-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (chunk) =>
            chunk.type === "chunk" &&
            sources.some((source) => chunk.facadeModuleId?.endsWith(source) === true),
        );
        return chunks.map((chunk) => ({
          tag: "link",
          attrs: { rel: "modulepreload", href: `./${chunk.fileName}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

// The shipped bundle: dist/index.html and its assets, loaded by the host's WebView.
export default defineConfig({
  base: "./",
  resolve: { alias: rendererAlias },
  oxc: { jsx: rendererJsx },
  // A production build stops without the deployment's settings (see the README).
  plugins: [deploymentSettingsCheck(), preloadStartUpChunks(START_UP_CHUNKS)],
  build: {
    outDir: "dist",
    target: "es2022",
    // Inline assets would need data: URLs in the page's policy; keep them as files.
    assetsInlineLimit: 0,
    // No module preloading of Vite's own (the start-up chunks are preloaded by the plugin above,
    // with plain links): the later pages and what they import are fetched ahead while the
    // landing page shows, so nobody waits on a chunk's own imports, and preloading would add its
    // helper, its polyfill and the list of every chunk's imports to the start-up bytes. (A lazily
    // loaded chunk's styles still come with it.)
    modulePreload: false,
  },
});
