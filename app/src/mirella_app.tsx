import { IonApp } from "@ionic/react";
import type { ReactElement } from "react";
import { startTransition, useEffect, useRef, useState } from "react";
import type { AppServices } from "./services/app_services";
import { OverlayHost, preloadOverlayElements } from "./components/overlay_host";
import { OverlayStore } from "./components/overlay_store";
import { determineDefaultRoute } from "./default_route";
import { FeatureScreens } from "./routes/feature_screens";
import { Routes } from "./routes/routes";
import { createBrowserNavigator } from "./platform/dom/browser_history";
import { firstPaintTimed } from "./platform/dom/first_paint";
import { isWidgetClick } from "./platform/home_widget";
import type { StackNavigator } from "./platform/navigator";
import { preloadScreens, screenComponents } from "./route_table";
import { log } from "./shared/log";
import { AppProvider } from "./ui/app_context";
import { NavigatorView } from "./ui/navigator_view";
import { FirstLoadingProgressView } from "./widgets/first_loading_progress_view";
import { OfflineBanner } from "./widgets/offline_banner";
import { SnackBarHost } from "./widgets/snack_bar_host";

// Idle time after the first screen is drawn; a second at most, as a busy page never idles.
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 50);
}

// The first screen's own loading and drawing come first: the start page waits 2 s before its
// first real view, and a phone's bandwidth and CPU are scarce until that view is drawn.
const preloadAfterMs = 4000;
let preloadStarted = false;

function preloadOffStartCode(): void {
  if (preloadStarted) return;
  preloadStarted = true;
  setTimeout(() => {
    whenIdle(() => void preloadOverlayElements().catch(() => undefined));
    preloadScreens(whenIdle);
  }, preloadAfterMs);
}

/** The app object: picks the initial route, then runs the screen stack and the overlays. */
export function MirellaApp({ services }: { services: AppServices | undefined }): ReactElement {
  const [overlays] = useState(() => new OverlayStore());
  const [navigator, setNavigator] = useState<StackNavigator | undefined>(undefined);
  const ready = useRef<StackNavigator | undefined>(undefined);
  const bridge = services?.homeWidget;

  useEffect(() => {
    document.title = "Mirella";
    if (bridge === undefined) return;
    let active = true;
    let made: StackNavigator | undefined;
    void determineDefaultRoute(bridge).then(async (route) => {
      // The first screen takes over from the loading view once the browser has timed that view's
      // paint: the start page is then measured by its first view, not by the one after it.
      await firstPaintTimed();
      if (!active) return;
      made = createBrowserNavigator(
        route === "factors" ? FeatureScreens.factors : Routes.startPage(),
      );
      overlays.setNavigator(made);
      ready.current = made;
      // The first screen is the largest drawing of the start: in slices, as a transition.
      startTransition(() => setNavigator(made));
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
        overlays.setNavigator(undefined);
        made.dispose();
        ready.current = undefined;
      }
    };
  }, [bridge, overlays]);

  const shown = navigator !== undefined;
  useEffect(() => {
    if (shown) preloadOffStartCode();
  }, [shown]);

  return (
    <IonApp>
      {services === undefined || navigator === undefined ? (
        <div className="ion-page">
          <FirstLoadingProgressView text="Загрузка данных..." />
        </div>
      ) : (
        <AppProvider services={services} overlays={overlays}>
          <OfflineBanner connectivity={services.connectivity} />
          <NavigatorView navigator={navigator} screens={screenComponents} />
          <SnackBarHost store={services.snackBar} />
          <OverlayHost store={overlays} />
        </AppProvider>
      )}
    </IonApp>
  );
}
