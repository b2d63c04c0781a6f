import { useEffect, useRef } from "react";
import { useServices } from "../ui/app_context";
import { useIsCurrentScreen } from "../ui/navigator_view";
import { LifecycleWatcherState } from "../shared/ui/lifecycle_watcher_state";

/** The reactions of a screen; a `LifecycleWatcherState` subclass fits as is. */
export interface LifecycleCallbacks {
  onResumed?(): void;
  onPaused?(): void;
}

class _Forwarder extends LifecycleWatcherState {
  constructor(private readonly _target: () => LifecycleCallbacks) {
    super();
  }
  override onResumed(): void {
    this._target().onResumed?.();
  }
  override onPaused(): void {
    this._target().onPaused?.();
  }
}

/** Feeds the app's lifecycle to `callbacks` while this screen is the one shown. */
export function useLifecycleWatcher(callbacks: LifecycleCallbacks): void {
  const shown = useIsCurrentScreen();
  const { pageLifecycle } = useServices();
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });
  useEffect(() => {
    if (!shown) return;
    return new _Forwarder(() => latest.current).watch(pageLifecycle);
  }, [shown, pageLifecycle]);
}
