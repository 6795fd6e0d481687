// Entry of `npm run bench`: loads the TypeScript benchmark through Vite's module runner, so it
// runs on plain Node without a separate compile step.
import { runnerImport } from "vite";

const { module } = await runnerImport(new URL("./main.ts", import.meta.url).pathname);
await module.main(process.argv.slice(2));
