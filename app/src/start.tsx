import { startTransition, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import type { AppServices } from "./services/app_services";
import { createWebServices } from "./services/composition_root";
import { BackgroundEntryPoint } from "./factors_home_widget_background_task";
import { MirellaApp } from "./mirella_app";
import {
  initializeBackgroundScheduler,
  registerWidgetBackgroundCallback,
} from "./platform/dom/background_tasks";
import { registerServiceWorker } from "./platform/dom/service_worker_registration";
import { requestPersistentStorage } from "./platform/persistent_storage";
import { log } from "./shared/log";
import { nextTask } from "./shared/next_task";
import { MirellaFormat } from "./shared/ui/format";

const retryOpenMs = 1000;

// The store holds the work in progress: without it nothing can start, so opening is retried.
async function openServices(loadingSince: number): Promise<AppServices> {
  for (;;) {
    try {
      return await createWebServices(loadingSince);
    } catch (e) {
      log("start-up: the store did not open: " + String(e));
      await new Promise((resolve) => setTimeout(resolve, retryOpenMs));
    }
  }
}

// What the first view does not need waits for a later task: the start script's evaluation is
// already the longest task a phone runs at start.
async function main(): Promise<void> {
  MirellaFormat.init();
  const root = createRoot(document.getElementById("root")!);
  // As a transition, React draws in slices of a few milliseconds, with input handled between.
  const render = (services: AppServices | undefined) =>
    startTransition(() =>
      root.render(
        <StrictMode>
          <MirellaApp services={services} />
        </StrictMode>,
      ),
    );
  const loadingSince = performance.now();
  render(undefined);
  const opened = openServices(loadingSince);
  await nextTask();
  // Both run the home-screen widget's update in the service worker, also while no page is open.
  void initializeBackgroundScheduler(BackgroundEntryPoint.updateWidgetData);
  void registerWidgetBackgroundCallback(BackgroundEntryPoint.backgroundCallback);
  // The cache holds scanned codes: the browser must not evict it under storage pressure.
  void requestPersistentStorage();
  registerServiceWorker();
  render(await opened);
}

// This module's evaluation is a task of its own already; the start-up proper runs in the next.
setTimeout(() => void main(), 0);
