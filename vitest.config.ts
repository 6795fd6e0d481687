import { defineConfig } from "vitest/config";
import { rendererAlias, rendererJsx } from "./renderer.config.js";

export default defineConfig({
  resolve: { alias: rendererAlias },
  oxc: { jsx: rendererJsx },
  test: {
    environment: "jsdom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "dev/**/*.test.{ts,tsx}",
      "conformance/**/*.test.ts",
      "build-checks/**/*.test.ts",
    ],
    setupFiles: ["./src/test-setup.ts"],
    restoreMocks: true,
  },
});
