import { useCallback, useSyncExternalStore } from "react";
import type { Cubit, CubitState } from "../shared/cubit";

/** The cubit's current state; the component redraws on each new one. */
export function useCubitState<S extends CubitState<S>>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  return useSyncExternalStore(subscribe, () => cubit.state);
}
