import { IonApp } from "@ionic/react";
import type { ReactElement } from "react";
import { useEffect, useRef, useState } from "react";
import { OverlayHost } from "./components/overlay_host";
import { setOverlayNavigator } from "./components/overlay_store";
import { determineDefaultRoute } from "./default_route";
import { FeatureScreens } from "./pages/feature_screens";
import { StartPage } from "./pages/start_page/start_page";
import { browserHomeWidget } from "./platform/dom/home_widget";
import { createBrowserNavigator } from "./platform/dom/browser_history";
import type { HomeWidgetBridge } from "./platform/home_widget";
import { isWidgetClick } from "./platform/home_widget";
import type { RouteTable, StackNavigator } from "./platform/navigator";
import { NavigatorView } from "./platform/navigator_view";
import { log } from "./shared/log";
import { FirstLoadingProgressView } from "./widgets/first_loading_progress_view";
import { SnackBarHost } from "./widgets/snack_bar_host";

const routes: RouteTable = {
  home: { component: StartPage },
  factors: FeatureScreens.factors,
};

/** The app object: picks the initial route, then runs the screen stack and the overlays. */
export function MirellaApp({
  bridge = browserHomeWidget,
}: {
  bridge?: HomeWidgetBridge;
}): ReactElement {
  const [navigator, setNavigator] = useState<StackNavigator | undefined>(undefined);
  const ready = useRef<StackNavigator | undefined>(undefined);

  useEffect(() => {
    document.title = "Mirella";
    let active = true;
    let made: StackNavigator | undefined;
    void determineDefaultRoute(bridge).then((route) => {
      if (!active) return;
      made = createBrowserNavigator(routes, route);
      setOverlayNavigator(made);
      ready.current = made;
      setNavigator(made);
    });
    const stopListening = bridge.widgetClicked((uri) => {
      log("launchedFromWidget(" + uri + ")");
      // Pushed on top of whatever is shown, even another figures screen.
      if (isWidgetClick(uri)) void ready.current?.push(FeatureScreens.factors);
    });
    return () => {
      active = false;
      stopListening();
      if (made !== undefined) {
        setOverlayNavigator(undefined);
        made.dispose();
        ready.current = undefined;
      }
    };
  }, [bridge]);

  return (
    <IonApp>
      {navigator === undefined ? (
        <div className="ion-page">
          <FirstLoadingProgressView text="Загрузка данных..." />
        </div>
      ) : (
        <NavigatorView navigator={navigator} />
      )}
      <OverlayHost />
      <SnackBarHost />
    </IonApp>
  );
}
