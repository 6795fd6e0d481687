import { defineConfig } from "vitest/config";

// The start-up byte budget: production builds of the module and of a minimal React 19 page,
// compared by the gzipped JavaScript and CSS the first page needs (the module at most 0.6 times
// the page's). Machine-independent, so it gates `npm test`; the timed figures live in
// `npm run bench` and gate nothing.
export default defineConfig({
  test: {
    environment: "node",
    include: ["tests/budget/**/*.test.ts", "bench/**/*.test.ts"],
    testTimeout: 180_000,
    hookTimeout: 180_000,
  },
});
