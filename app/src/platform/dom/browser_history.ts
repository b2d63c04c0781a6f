import type { HistoryPort, Screen } from "../navigator";
import { StackNavigator } from "../navigator";

const depthKey = "mirellaDepth";

function readDepth(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return Number.isInteger(depth) && (depth as number) > 0 ? (depth as number) : 0;
}

/** `window.history` as a history port: entries keep the page's URL and carry only their depth. */
class BrowserHistory implements HistoryPort {
  constructor(private readonly _window: Window = window) {
    // Screens keep their own scroll; the browser must not move the page on back.
    this._window.history.scrollRestoration = "manual";
  }

  depth(): number {
    return readDepth(this._window.history.state);
  }

  push(depth: number): void {
    this._window.history.pushState({ [depthKey]: depth }, "");
  }

  back(steps: number): void {
    this._window.history.go(-steps);
  }

  onPop(listener: (depth: number) => void): () => void {
    const handler = (event: PopStateEvent) => listener(readDepth(event.state));
    this._window.addEventListener("popstate", handler);
    return () => this._window.removeEventListener("popstate", handler);
  }
}

/** The app's navigator over the browser's history, opened on `initial`. */
export function createBrowserNavigator(initial: Screen): StackNavigator {
  return new StackNavigator(new BrowserHistory(), initial);
}
