import { openHomeWidgetData } from "../home_widget_data";
import { log } from "../../shared/log";

// Periodic Background Sync is not in TypeScript's DOM library yet.
interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval?: number }): Promise<void>;
}

/**
 * The background task scheduler: the service worker runs the entry point on each periodic
 * sync. Chromium grants the permission only to an installed app; when the sync runs is the
 * browser's choice, so no period is asked for.
 */
export async function initializeBackgroundScheduler(entryPoint: string): Promise<void> {
  if (!("serviceWorker" in navigator) || import.meta.env.DEV) return;
  try {
    const registration = await navigator.serviceWorker.ready;
    const periodicSync = (registration as { periodicSync?: PeriodicSyncManager }).periodicSync;
    if (periodicSync === undefined) return;
    const permission = await navigator.permissions.query({
      name: "periodic-background-sync" as PermissionName,
    });
    if (permission.state !== "granted") return;
    await periodicSync.register(entryPoint);
  } catch (e) {
    log("initializeBackgroundScheduler: " + String(e));
  }
}

/** Records the entry point the service worker runs when a widget asks for an update. */
export async function registerWidgetBackgroundCallback(entryPoint: string): Promise<void> {
  try {
    await openHomeWidgetData(indexedDB).registerBackgroundCallback(entryPoint);
  } catch (e) {
    log("registerBackgroundCallback: " + String(e));
  }
}
