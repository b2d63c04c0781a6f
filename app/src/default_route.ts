import type { HomeWidgetBridge } from "./platform/home_widget";
import { isWidgetClick } from "./platform/home_widget";
import { log } from "./shared/log";

/** The app's two named initial routes: the start page, or the sales figures. */
export type RouteName = "home" | "factors";

/** "factors" when the home-screen widget launched the app, "home" otherwise. */
export async function determineDefaultRoute(
  bridge: Pick<HomeWidgetBridge, "initiallyLaunchedFromHomeWidget">,
): Promise<RouteName> {
  let uri: string | undefined;
  try {
    uri = await bridge.initiallyLaunchedFromHomeWidget();
  } catch (e) {
    // A bridge that cannot tell must not keep the app on its loading view.
    log("determineDefaultRoute: no launch URI: " + String(e));
  }
  const route: RouteName = isWidgetClick(uri) ? "factors" : "home";
  log("determineDefaultRoute: " + route);
  return route;
}
