import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The shipped bundle: dist/index.html and its assets, loaded by the host's WebView.
export default defineConfig({
  base: "./",
  plugins: [react()],
  build: {
    outDir: "dist",
    target: "es2022",
    // Inline assets would need data: URLs in the page's policy; keep them as files.
    assetsInlineLimit: 0,
  },
});
