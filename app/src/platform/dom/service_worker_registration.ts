// The service worker precaches the shell; without it the app would not start offline.
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  const register = () => {
    navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch(() => {
      // An insecure context (plain http on a LAN address) simply runs without offline start.
    });
  };
  // After the page's own loading, which the worker's precaching would compete with; start-up
  // may reach here once the page has already loaded.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
