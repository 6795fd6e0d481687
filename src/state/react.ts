import { useEffect, useRef, useSyncExternalStore } from "react";
import type { Cubit } from "./cubit";

// React binding of the state holders: read the current state, or react once per announced state.

/** The holder's current state; the component redraws on every announced state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.listen(onChange),
    () => cubit.state,
  );
}

/**
 * Calls `react` once for every state the holder announces while the component is mounted
 * (never for the state it holds when the component mounts). `previous` is the state before.
 */
export function useCubitListener<S>(cubit: Cubit<S>, react: (state: S, previous: S) => void): void {
  const latest = useRef(react);
  latest.current = react;
  useEffect(() => {
    let previous = cubit.state;
    return cubit.listen((state) => {
      const before = previous;
      previous = state;
      latest.current(state, before);
    });
  }, [cubit]);
}
