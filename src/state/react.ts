import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { Cubit } from "./cubit";

// React binding of the state holders: read the current state (all of it, a part of it, or as a
// rule lets it through), or react once per announced state. Each hook listens to its holder
// once for as long as the component keeps that holder: redrawing never stops and starts the
// subscription again, so its listener keeps its place among the holder's listeners.

/** Decides, for each announced state with the one before it, whether it counts. */
export type CubitWhen<S> = (previous: S, state: S) => boolean;

export interface CubitWhenOptions<S> {
  /** Without it every announced state counts. */
  readonly when?: CubitWhen<S> | undefined;
}

/**
 * The holder's state as last drawn. The component redraws on every announced state, or, with
 * `when`, only on those the rule lets through; the rule sees every announced state with the one
 * announced before it, so a state it holds back still counts as the previous one for the next.
 */
export function useCubitState<S>(cubit: Cubit<S>, { when }: CubitWhenOptions<S> = {}): S {
  const rule = useRef(when);
  rule.current = when;
  const store = useMemo(() => {
    let previous = cubit.state;
    let shown = previous;
    const take = (next: S, onChange: () => void) => {
      const before = previous;
      previous = next;
      if (next !== before && (rule.current?.(before, next) ?? true)) {
        shown = next;
        onChange();
      }
    };
    return {
      subscribe: (onChange: () => void) => {
        // A state announced between the drawing and the subscription counts as one change.
        take(cubit.state, onChange);
        return cubit.listen((next) => take(next, onChange));
      },
      read: () => shown,
    };
  }, [cubit]);
  return useSyncExternalStore(store.subscribe, store.read, store.read);
}

/**
 * A part of the holder's state; the component redraws only when that part changes, by
 * `Object.is` or by the given equality. `select` may be a new function on every drawing; one
 * that builds a new value each time (an object, a list) needs an equality that sees through it.
 */
export function useCubitSelector<S, T>(
  cubit: Cubit<S>,
  select: (state: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useCallback((onChange: () => void) => cubit.listen(onChange), [cubit]);
  // The part last read: an equal part reads as this one, so an unchanged part keeps its identity.
  const last = useRef<{ value: T }>(undefined);
  const read = (): T => {
    const value = select(cubit.state);
    if (last.current === undefined || !equal(last.current.value, value)) last.current = { value };
    return last.current.value;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Calls `react` once for every state the holder announces while the component is mounted
 * (never for the state it holds when the component mounts), or, with `when`, for those the rule
 * lets through. `previous` is the state announced before (or held at mount).
 */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  react: (state: S, previous: S) => void,
  { when }: CubitWhenOptions<S> = {},
): void {
  const latest = useRef(react);
  latest.current = react;
  const rule = useRef(when);
  rule.current = when;
  useEffect(() => {
    let previous = cubit.state;
    return cubit.listen((state) => {
      const before = previous;
      previous = state;
      if (rule.current?.(before, state) ?? true) latest.current(state, before);
    });
  }, [cubit]);
}
