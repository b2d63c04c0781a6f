import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { Cubit, CubitState, ScreenCubit } from "../shared/cubit";
import { useOverlays, useServices } from "./app_context";
import { effectPerformer } from "./effect_performer";
import { useIsCoveredScreen, useNavigator } from "./navigator_view";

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

/**
 * The cubit's current state; the component redraws on each new one. A covered screen is not drawn,
 * so it keeps the state it had when covered and catches up once it is on top again: the invoice
 * behind a scanner is not redrawn for every code scanned.
 */
export function useCubitState<S extends CubitState<S>>(cubit: Cubit<S>): S {
  return useCubitSelection(cubit, identity);
}

/**
 * One part of the cubit's state: the component redraws only when `select` gives another value
 * (compared with `Object.is`), so `select` must return a field or a value it keeps, not a new
 * object. Held while the screen is covered, like `useCubitState`. A `select` made once (not on
 * each draw) spares React a check after every draw.
 */
export function useCubitSelection<S extends CubitState<S>, T>(
  cubit: Cubit<S>,
  select: (state: S) => T,
): T {
  const covered = useIsCoveredScreen();
  const source = useMemo(() => {
    if (!covered) {
      return {
        subscribe: (onChange: () => void) => cubit.subscribe(onChange),
        snapshot: () => cubit.state,
      };
    }
    // The state at the moment of covering; nothing is redrawn until the screen is shown.
    const held = cubit.state;
    return { subscribe: () => () => undefined, snapshot: () => held };
  }, [cubit, covered]);
  const snapshot = useMemo(() => () => select(source.snapshot()), [source, select]);
  return useSyncExternalStore(source.subscribe, snapshot);
}

function identity<S>(state: S): S {
  return state;
}
