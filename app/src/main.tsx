import { setupIonicReact } from "@ionic/react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "./styles/app.css";
import { MirellaApp } from "./mirella_app";
import { createBrowserCameraPermissionPort } from "./platform/dom/camera_permission";
import { registerServiceWorker } from "./platform/dom/service_worker_registration";
import { requestPersistentStorage } from "./platform/persistent_storage";
import { PermissionTools } from "./shared/Permissions/permission_tools";
import { MirellaFormat } from "./shared/ui/format";

function main(): void {
  setupIonicReact({ mode: "md" });
  // The background scheduler and the widget's interaction callback arrive with the widget update.
  MirellaFormat.init();
  PermissionTools.setPort(createBrowserCameraPermissionPort());
  // The cache holds scanned codes: the browser must not evict it under storage pressure.
  void requestPersistentStorage();
  registerServiceWorker();
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <MirellaApp />
    </StrictMode>,
  );
}

main();
