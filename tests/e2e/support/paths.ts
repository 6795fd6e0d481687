import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("../../..", import.meta.url));
/** Where the simulator's development build goes (see dev/vite.config.ts). */
export const simulatorBuild = fileURLToPath(new URL("../../../dist-sim", import.meta.url));
