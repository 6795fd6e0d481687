// Entry of `npm run bench:profile`: loads the TypeScript profiler through Vite's module runner.
import { runnerImport } from "vite";

const { module } = await runnerImport(new URL("./profile.ts", import.meta.url).pathname);
await module.main(process.argv.slice(2));
