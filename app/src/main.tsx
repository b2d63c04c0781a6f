import { setupIonicReact } from "@ionic/react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./styles/app.css";
import { MirellaApp } from "./mirella_app";
import { registerServiceWorker } from "./platform/dom/service_worker_registration";

setupIonicReact({ mode: "md" });
registerServiceWorker();

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MirellaApp />
  </StrictMode>,
);
