import { setupIonicReact } from "@ionic/react";

// Ionic's elements evaluate with this module, a task before the app's own modules (main.tsx).
setupIonicReact({ mode: "md" });
