import { defineConfig } from "vitest/config";

// Checks of the shipped bundle: builds dist/ into a temporary folder once and inspects it, in
// Node and in Debian's Chromium.
export default defineConfig({
  test: {
    environment: "node",
    include: ["tests/build/**/*.test.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: "forks",
    fileParallelism: false,
  },
});
