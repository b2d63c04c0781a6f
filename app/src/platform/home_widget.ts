/** The home-screen widget as the app sees it: how it launched the app and its taps since. */
export interface HomeWidgetBridge {
  /** The URI the widget launched the app with; undefined when the app was started otherwise. */
  initiallyLaunchedFromHomeWidget(): Promise<string | undefined>;
  /** Calls the listener with the URI of each widget tap while the app runs; returns the unsubscribe call. */
  widgetClicked(listener: (uri: string) => void): () => void;
}

/** The host of a launch or tap URI that came from the widget. */
const widgetClickedHost = "widgetclicked";
/** The channel the widget page posts its taps on, as `{ uri }`. */
export const widgetChannelName = "mirella-widget";
/** The page URL's query parameter that carries the launch URI. */
export const launchParameter = "launch";
/** The URI a widget tap opens the app with. */
export const widgetClickUri = "mirella://" + widgetClickedHost;
/** Held by every running app page, so a widget page can tell whether to hand its tap over. */
export const appRunningLockName = "mirella-app-running";

/** The app's address that launches it with the URI, as the widget and the shortcut open it. */
export function launchPath(uri: string): string {
  return "/?" + launchParameter + "=" + encodeURIComponent(uri);
}

/** The host of a URI such as "mirella://widgetclicked"; undefined for text that is no URI with a host. */
function uriHost(uri: string): string | undefined {
  try {
    const host = new URL(uri).host;
    return host === "" ? undefined : host.toLowerCase();
  } catch {
    return undefined;
  }
}

export function isWidgetClick(uri: string | undefined): boolean {
  return uri !== undefined && uriHost(uri) === widgetClickedHost;
}

/** The launch URI carried by a page URL ("/?launch=mirella%3A%2F%2Fwidgetclicked"). */
export function launchUriOf(pageUrl: string): string | undefined {
  try {
    const uri = new URL(pageUrl, "http://localhost/").searchParams.get(launchParameter);
    return uri === null || uri === "" ? undefined : uri;
  } catch {
    return undefined;
  }
}

/** The URI of a widget channel message, undefined for anything that is not `{ uri: text }`. */
export function widgetMessageUri(data: unknown): string | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const uri: unknown = Reflect.get(data, "uri");
  return typeof uri === "string" && uri !== "" ? uri : undefined;
}
