import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The benchmark's floors: a blank page, a page with a line of text and no script, a minimal
// React 19 page, a React 19 page that loads and draws an area list, and a page that ticks a
// text once a second, built like the module (same Vite, same target) so the comparison is fair. The
// React floor runs React itself: its JSX goes to React's runtime, not to the Preact one that the
// project's TypeScript settings name for the module.
const root = fileURLToPath(new URL("./floors", import.meta.url));

export default defineConfig({
  root,
  base: "./",
  plugins: [react({ jsxImportSource: "react" })],
  build: {
    outDir: fileURLToPath(new URL("../dist-bench/floors", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: {
        blank: `${root}/blank/index.html`,
        react: `${root}/react/index.html`,
        ticker: `${root}/ticker/index.html`,
        "area-list": `${root}/area-list/index.html`,
        "first-paint": `${root}/first-paint/index.html`,
      },
    },
  },
});
