import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { Cubit, CubitState, ScreenCubit } from "../shared/cubit";
import { useOverlays, useServices } from "./app_context";
import { effectPerformer } from "./effect_performer";
import { useNavigator } from "./navigator_view";

/**
 * The screen's cubit: made with the screen, started once it is shown, closed when it goes. Its
 * effects are performed on this screen. Under StrictMode's trial unmount the first cubit is
 * closed and a fresh one takes its place, so no screen needs start guards of its own.
 */
export function useCubit<C extends ScreenCubit>(factory: () => C): C {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const { snackBar } = useServices();
  const performer = useMemo(
    () => effectPerformer(navigator, overlays, snackBar),
    [navigator, overlays, snackBar],
  );
  const [cubit, setCubit] = useState(factory);
  useEffect(() => {
    if (cubit.isClosed) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the remount after StrictMode's trial unmount
      setCubit(factory());
      return;
    }
    cubit.performEffectsWith(performer);
    cubit.start();
    return () => cubit.close();
    // One cubit per mounted screen: a new factory on a later render must not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit, performer]);
  return cubit;
}

/** The cubit's current state; the component redraws on each new one. */
export function useCubitState<S extends CubitState<S>>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  return useSyncExternalStore(subscribe, () => cubit.state);
}
