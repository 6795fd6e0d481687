// Mutation testing of the state holders over the unit tests: `npm run test:mutation`, outside
// `npm test` (a full run takes long). Narrow it to some files with
// `npm run test:mutation -- --mutate src/tn-allocation/cubit/tn-countdown-cubit.ts`.
/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  plugins: ["@stryker-mutator/vitest-runner"],
  vitest: { configFile: "vitest.config.ts", related: true },
  // The type check runs in `npm test`; pointing Stryker at no tsconfig keeps it from rewriting ours.
  tsconfigFile: "stryker-no-tsconfig.json",
  mutate: [
    "src/state/cubit.ts",
    "src/domain-service/cubit/*.ts",
    "src/tn-allocation/cubit/*.ts",
    "src/tn-allocation/container/flow-container-state.ts",
    "!src/**/*.test.ts",
  ],
  coverageAnalysis: "perTest",
  concurrency: 2,
  timeoutMS: 20_000,
  reporters: ["clear-text", "progress", "html", "json"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
};
