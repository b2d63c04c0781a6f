/*
 * Reads the window's online state on demand and pushes later changes as booleans; a new subscriber
 * hears nothing until the first change.
 */
import type { NetworkStatusPort } from "../../shared/connectivity";

/** The browser's online flag and its online/offline events. */
export function createBrowserNetworkStatus(win: Window = window): NetworkStatusPort {
  return {
    isOnline: () => win.navigator.onLine,
    subscribe(listener) {
      // Made per subscription, so unsubscribing removes just this pair.
      const onOnline = () => listener(true);
      const onOffline = () => listener(false);
      win.addEventListener("online", onOnline);
      win.addEventListener("offline", onOffline);
      return () => {
        win.removeEventListener("online", onOnline);
        win.removeEventListener("offline", onOffline);
      };
    },
  };
}
