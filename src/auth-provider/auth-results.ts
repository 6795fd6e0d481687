import { lazyModule } from "../platform/lazy-module";

// The session's result types: only requests read the session, and they come after start-up, so
// the results load with the first read (or ahead of it, once the flow's first page is up).
export const authResults = lazyModule(() => import("./auth-result"));
