// The service worker precaches the shell; without it the app would not start offline.
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  window.addEventListener("load", () => {
    navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch(() => {
      // An insecure context (plain http on a LAN address) simply runs without offline start.
    });
  });
}
