import { setupIonicReact } from "@ionic/react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "./styles/app.css";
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

function main(): void {
  setupIonicReact({ mode: "md" });
  // Both run the home-screen widget's update in the service worker, also while no page is open.
  void initializeBackgroundScheduler(BackgroundEntryPoint.updateWidgetData);
  void registerWidgetBackgroundCallback(BackgroundEntryPoint.backgroundCallback);
  MirellaFormat.init();
  // The cache holds scanned codes: the browser must not evict it under storage pressure.
  void requestPersistentStorage();
  registerServiceWorker();
  const root = createRoot(document.getElementById("root")!);
  const render = (services: AppServices | undefined) =>
    root.render(
      <StrictMode>
        <MirellaApp services={services} />
      </StrictMode>,
    );
  const loadingSince = performance.now();
  render(undefined);
  void openServices(loadingSince).then(render);
}

main();
