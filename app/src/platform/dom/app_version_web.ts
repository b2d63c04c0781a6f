import { AppVersion } from "../app_version";

/** The version of the app now deployed on the server (its own file, never from a cache). */
export async function lookupStoreVersion(): Promise<string> {
  const response = await fetch(import.meta.env.BASE_URL + "version.json", { cache: "no-store" });
  if (!response.ok) throw new Error("Failed to read version.json: " + String(response.status));
  return AppVersion.fromVersionFile(await response.json());
}

const installWaitMs = 10_000;

// Resolves with the waiting worker once a started install finishes, or undefined after the wait.
function waitingWorker(
  registration: ServiceWorkerRegistration,
): Promise<ServiceWorker | undefined> {
  return new Promise((resolve) => {
    const done = (worker: ServiceWorker | undefined) => {
      clearTimeout(timer);
      registration.removeEventListener("updatefound", onFound);
      resolve(worker);
    };
    const watch = (worker: ServiceWorker | null) => {
      worker?.addEventListener("statechange", () => {
        if (worker.state === "installed") done(registration.waiting ?? worker);
        else if (worker.state === "redundant") done(undefined);
      });
    };
    const onFound = () => watch(registration.installing);
    const timer = setTimeout(() => done(registration.waiting ?? undefined), installWaitMs);
    if (registration.waiting) return done(registration.waiting);
    registration.addEventListener("updatefound", onFound);
    watch(registration.installing);
  });
}

/** Activates the deployed version: the waiting service worker takes over and the page reloads. */
export async function applyUpdate(): Promise<void> {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  const registration = await container?.getRegistration().catch(() => undefined);
  if (container === undefined || registration === undefined) {
    location.reload();
    return;
  }
  if (registration.waiting === null) {
    await registration.update().catch(() => undefined);
  }
  const worker = await waitingWorker(registration);
  if (worker === undefined) {
    location.reload();
    return;
  }
  container.addEventListener("controllerchange", () => location.reload(), { once: true });
  worker.postMessage({ type: "SKIP_WAITING" });
}
