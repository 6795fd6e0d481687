import { type ComponentType, lazy } from "react";

// A page whose code comes in a chunk of its own: fetched once (again after a failure), drawn
// directly once it is there, through lazy() before.

export interface LazyPage<P> {
  /**
   * The page through lazy(), for a look before its chunk has arrived. A lazy component keeps a
   * failed load for good, so a retry after a failure takes a new one.
   */
  readonly lazy: () => ComponentType<P>;
  /** The page itself once its chunk has arrived, else null. */
  readonly loaded: () => ComponentType<P> | null;
  /** Fetches the chunk once; later calls share the same fetch. */
  readonly preload: () => Promise<unknown>;
}

export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch may be tried again by the next look.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  let current: ComponentType<P> | null = null;
  return {
    lazy: () => {
      current ??= lazy(() =>
        preload().catch((error: unknown) => {
          // This one has failed for good; the next look gets a new one that fetches again.
          current = null;
          throw error;
        }),
      );
      return current;
    },
    loaded: () => loaded,
    preload,
  };
}
