import { type ComponentType, lazy } from "react";
import { type LazyModule, type LazyModuleOptions, lazyModule } from "../../platform/lazy-module";

// A page whose code comes in a chunk of its own (a lazily loaded module): drawn directly once
// its chunk is there, through lazy() before.

export interface LazyPage<P> {
  /**
   * The page through lazy(), for a look before its chunk has arrived. A lazy component keeps a
   * failed load for good, so a retry after a failure takes a new one.
   */
  readonly lazy: () => ComponentType<P>;
  /** The page itself once its chunk has arrived, else null. */
  readonly loaded: () => ComponentType<P> | null;
  /** Fetches the chunk once; later calls share the same fetch; after a failure, fetches again. */
  readonly preload: () => Promise<unknown>;
}

export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  options?: LazyModuleOptions,
): LazyPage<P> {
  const module: LazyModule<{ default: ComponentType<P> }> = lazyModule(load, options);
  let current: ComponentType<P> | null = null;
  return {
    lazy: () => {
      current ??= lazy(() =>
        module.load().catch((error: unknown) => {
          // This one has failed for good; the next look gets a new one that fetches again.
          current = null;
          throw error;
        }),
      );
      return current;
    },
    loaded: () => module.current()?.default ?? null,
    preload: () => module.load(),
  };
}

/** A page whose code is already there (stand-in pages of tests and previews). */
export function presentPage<P extends object>(page: ComponentType<P>): LazyPage<P> {
  return { lazy: () => page, loaded: () => page, preload: () => Promise.resolve(page) };
}
