import { IonApp, IonContent } from "@ionic/react";
import { useState } from "react";
import { createBrowserNavigator } from "./platform/dom/browser_history";
import { NavigatorView } from "./platform/navigator_view";
import { FirstLoadingProgressView } from "./widgets/first_loading_progress_view";

function StartPage() {
  return (
    <IonContent>
      <FirstLoadingProgressView text="Загрузка данных..." />
    </IonContent>
  );
}

export function MirellaApp() {
  const [navigator] = useState(() =>
    createBrowserNavigator(
      { home: { component: StartPage }, factors: { component: StartPage } },
      "home",
    ),
  );
  return (
    <IonApp>
      <NavigatorView navigator={navigator} />
    </IonApp>
  );
}
