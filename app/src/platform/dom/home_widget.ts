import type { HomeWidgetBridge } from "../home_widget";
import {
  appRunningLockName,
  launchParameter,
  launchUriOf,
  widgetChannelName,
  widgetMessageUri,
} from "../home_widget";

// The Launch Handler API is not in TypeScript's DOM library yet.
interface LaunchParams {
  readonly targetURL?: string | null;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

type Listener = (uri: string) => void;

const listeners = new Set<{ listener: Listener }>();
const initialFromPage = launchUriOf(window.location.href);
let initialFromQueue: string | undefined;
let initialSettled = false;
let initial: Promise<string | undefined> | undefined;

function emit(uri: string): void {
  for (const record of [...listeners]) record.listener(uri);
}

function onLaunch(params: LaunchParams): void {
  const uri = params.targetURL == null ? undefined : launchUriOf(params.targetURL);
  // Launches queued with the page's own load are the start, later ones are taps.
  if (!initialSettled) {
    initialFromQueue ??= uri;
    return;
  }
  if (uri !== undefined) emit(uri);
}

function dropLaunchParameter(): void {
  if (initialFromPage === undefined) return;
  // A reload is not another widget launch.
  const url = new URL(window.location.href);
  url.searchParams.delete(launchParameter);
  window.history.replaceState(window.history.state, "", url);
}

(window as { launchQueue?: LaunchQueue }).launchQueue?.setConsumer(onLaunch);

// Held while the page lives: a tap on the widget page then goes to this app, not a second one.
void navigator.locks?.request(appRunningLockName, () => new Promise<never>(() => undefined));

if (typeof BroadcastChannel === "function") {
  new BroadcastChannel(widgetChannelName).addEventListener("message", (event: MessageEvent) => {
    const uri = widgetMessageUri(event.data);
    if (uri !== undefined) emit(uri);
  });
}

/** The launch URI from the page URL's "launch" parameter or the first Launch Handler launch. */
function initiallyLaunchedFromHomeWidget(): Promise<string | undefined> {
  initial ??= new Promise<string | undefined>((resolve) => {
    // One task lets the launch queue hand over what it held when the page loaded.
    setTimeout(() => {
      initialSettled = true;
      dropLaunchParameter();
      resolve(initialFromPage ?? initialFromQueue);
    }, 0);
  });
  return initial;
}

/** Widget taps while the app runs: the widget page's channel message and later app launches. */
function widgetClicked(listener: Listener): () => void {
  const record = { listener };
  listeners.add(record);
  return () => {
    listeners.delete(record);
  };
}

export const browserHomeWidget: HomeWidgetBridge = {
  initiallyLaunchedFromHomeWidget,
  widgetClicked,
};
