import { Subscribable } from "../state/subscribable";

// The one way code is loaded on demand: a module fetched off the start-up path, once, kept once
// it is there, fetched again by the next call after a failure.
//
// How a retry can work. The build puts each lazily loaded module in a chunk whose own imports
// are fixed in its text ("./road-holders-<hash>.js", resolved against the chunk's URL), so a new
// URL for the chunk (a query) would not reach the shared chunks it imports. A retry therefore
// asks for the same import again. Browsers that follow the current module-loading rules (Chromium
// from 156, current WebKit, Firefox from 154) drop a failed fetch from their module map and fetch
// it again, the dependencies included. Older ones keep the failure for the page's life: there a
// retry fails at once although the code can be fetched. A failed retry checks whether the code
// can be reached now; when it can, the failure is the browser's own (`heldLoadFailure`), and only
// a new start of the module (`restartModule`, the host contract's reload) loads it again.

/** Why a module did not load; `held`: the code is reachable, the browser keeps the failure. */
export class ModuleLoadError extends Error {
  constructor(
    override readonly cause: unknown,
    readonly held: boolean,
  ) {
    super(
      `The code could not be loaded: ${String((cause as Error | undefined)?.message ?? cause)}`,
    );
    this.name = "ModuleLoadError";
  }
}

/** True for a load that the browser keeps failing although its code can be fetched. */
export const heldLoadFailure = (error: unknown): boolean =>
  error instanceof ModuleLoadError && error.held;

/** The URL of the module a failed dynamic import names, if it names one (Chromium does). */
export function failedModuleUrl(error: unknown): string | null {
  return (
    /\w+:\/\/\S+\.m?[jt]sx?(\?\S*)?$/.exec(String((error as Error | undefined)?.message))?.[0] ??
    null
  );
}

const REACH_LIMIT_MS = 5000;
let reachAttempt = 0;

/**
 * Whether the file at `url` can be fetched now: a preload of it under a fresh query (the page's
 * policy allows scripts of its own origin; a preload runs nothing), within 5 s. False where
 * preloads are not supported: nothing is known then.
 */
export function codeReachable(url: string): Promise<boolean> {
  if (typeof document === "undefined") return Promise.resolve(false);
  const link = document.createElement("link");
  if (!link.relList.supports("preload")) return Promise.resolve(false);
  return new Promise((resolve) => {
    const settle = (reached: boolean) => {
      clearTimeout(limit);
      link.remove();
      resolve(reached);
    };
    const limit = setTimeout(() => settle(false), REACH_LIMIT_MS);
    link.rel = "preload";
    link.as = "script";
    link.crossOrigin = "";
    link.href = `${url}${url.includes("?") ? "&" : "?"}reach=${++reachAttempt}`;
    link.addEventListener("load", () => settle(true));
    link.addEventListener("error", () => settle(false));
    document.head.appendChild(link);
  });
}

const reloadPage = () => window.location.reload();
let restart: () => void = reloadPage;

/** Starts the module afresh (the host contract's reload: a new page, a new `ready`). */
export function restartModule(): void {
  restart();
}

/** Replaces what a restart does (tests); null puts back the page's reload. */
export function setModuleRestart(next: (() => void) | null): void {
  restart = next ?? reloadPage;
}

export interface LazyModuleOptions {
  /** Whether the code at a URL can be fetched now; by default `codeReachable`. */
  readonly reachable?: (url: string) => Promise<boolean>;
}

export interface LazyModule<M> {
  /** Loads the module once (calls meanwhile share the load); after a failure, loads again. */
  load(): Promise<M>;
  /** The module once it has arrived, else null. */
  current(): M | null;
  /** Hears the module's arrival, once; returns the function that stops listening. */
  subscribe(listener: (module: M) => void): () => void;
}

/** The code of the running module itself: what is checked when a failure names no file. */
const OWN_CODE = import.meta.url;

/** One lazily loaded module over its dynamic import, `load` (a plain `() => import("…")`). */
export function lazyModule<M>(
  load: () => Promise<M>,
  { reachable = codeReachable }: LazyModuleOptions = {},
): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  let failures = 0;
  const arrival = new Subscribable<M>("a lazily loaded module");

  const attempt = async (): Promise<M> => {
    const retry = failures > 0;
    try {
      return await load();
    } catch (error) {
      // A first failure is the network's; a retry that fails while the code is reachable is the
      // browser keeping the first one.
      const held = retry && (await reachable(failedModuleUrl(error) ?? OWN_CODE));
      throw new ModuleLoadError(error, held);
    }
  };

  return {
    load() {
      if (loaded !== null) return Promise.resolve(loaded);
      loading ??= attempt().then(
        (module) => {
          loaded = module;
          loading = null;
          arrival.announce(module);
          arrival.clear();
          return module;
        },
        (error: unknown) => {
          failures += 1;
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    current: () => loaded,
    subscribe: (listener) => arrival.subscribe(listener),
  };
}
