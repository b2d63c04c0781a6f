import type { AppLifecycleState, PageLifecyclePort } from "./page_lifecycle_port";

/** A screen's state that reacts to the app going to the background and coming back. */
export class LifecycleWatcherState {
  /** The app is visible again. */
  onResumed(): void {}

  /** The app is hidden, frozen or closing. */
  onPaused(): void {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") this.onResumed();
    else this.onPaused();
  }

  /** Follows the port while the screen is shown; returns the stop call. */
  watch(port: PageLifecyclePort): () => void {
    return port.subscribe((state) => this.didChangeAppLifecycleState(state));
  }
}
