// The start script comes in three parts, each evaluated in a task of its own: React here, then
// Ionic and its set-up (`ionic_setup.tsx`), then the app (`start.tsx`), all fetched at once (the
// page preloads them). As one module they would be a single task of about a hundred
// milliseconds on a phone.
import "react";
import "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "./styles/app.css";

void import("./ionic_setup").then(() => import("./start"));
