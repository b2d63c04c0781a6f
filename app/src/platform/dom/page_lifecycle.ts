/*
 * Merges visibility changes and page show/hide events into one run of states for each subscriber.
 * The handlers share a single filter holding the last state, which starts at the state found on
 * subscribing and is not itself reported.
 */
import type { AppLifecycleState, PageLifecyclePort } from "../../shared/ui/page_lifecycle_port";

/** The page's visibility as lifecycle states; repeats of the same state are not reported. */
export function createPageLifecyclePort(win: Window = window): PageLifecyclePort {
  return {
    subscribe(listener) {
      const doc = win.document;
      let last: AppLifecycleState = doc.visibilityState === "visible" ? "resumed" : "hidden";
      const report = (state: AppLifecycleState) => {
        if (state === last) return;
        last = state;
        listener(state);
      };
      const onVisibility = () => report(doc.visibilityState === "visible" ? "resumed" : "hidden");
      // A switch to hidden after this still reports "hidden", as it differs from "paused".
      const onPageHide = () => report("paused");
      // Visibility is read afresh, since a restored page may come back hidden.
      const onPageShow = () => report(doc.visibilityState === "visible" ? "resumed" : "hidden");
      doc.addEventListener("visibilitychange", onVisibility);
      win.addEventListener("pagehide", onPageHide);
      win.addEventListener("pageshow", onPageShow);
      return () => {
        doc.removeEventListener("visibilitychange", onVisibility);
        win.removeEventListener("pagehide", onPageHide);
        win.removeEventListener("pageshow", onPageShow);
      };
    },
  };
}
