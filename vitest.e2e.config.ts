import { defineConfig } from "vitest/config";

// Browser tests: the simulator's development build in Debian's Chromium, one file at a time.
export default defineConfig({
  test: {
    environment: "node",
    include: ["tests/e2e/**/*.e2e.ts"],
    globalSetup: ["tests/e2e/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: "forks",
    fileParallelism: false,
    maxWorkers: 1,
    // One line per test as it ends, so a long browser run shows its progress.
    reporters: ["verbose"],
  },
});
