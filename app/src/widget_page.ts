import {
  appRunningLockName,
  launchPath,
  widgetChannelName,
  widgetClickUri,
} from "./platform/home_widget";
import {
  isRedrawMessage,
  openHomeWidgetData,
  widgetDataChannelName,
} from "./platform/home_widget_data";
import { FactorWidgetKey } from "./models/factor/factor_widget_values";
import "./styles/home_widget.css";

// The home-screen widget as a page of its own: the latest retail total, its trend and the time
// of the update, read from the widget bridge's values; a tap opens the app on the figures.

const data = openHomeWidgetData(indexedDB);
const widget = document.querySelector<HTMLButtonElement>(".home-widget")!;
const field = (key: FactorWidgetKey) => widget.querySelector<HTMLElement>(`[data-value="${key}"]`)!;

async function draw(): Promise<void> {
  const [total, time, ratio] = await Promise.all([
    data.getWidgetData(FactorWidgetKey.salesTotal),
    data.getWidgetData(FactorWidgetKey.updateTime),
    data.getWidgetData(FactorWidgetKey.factorRatio),
  ]);
  field(FactorWidgetKey.salesTotal).textContent = total ?? "Нет данных";
  field(FactorWidgetKey.updateTime).textContent = time ?? "";
  const trend = field(FactorWidgetKey.factorRatio);
  trend.hidden = ratio === undefined;
  trend.textContent = ratio === "up" ? "▲" : "▼";
  trend.className = "home-widget__trend home-widget__trend--" + (ratio === "up" ? "up" : "down");
  trend.setAttribute("aria-label", ratio === "up" ? "Рост" : "Снижение");
  widget.dataset.drawn = String(Number(widget.dataset.drawn ?? "0") + 1);
}

/** A running app page shows the figures on top of its screens; otherwise this page becomes the app. */
async function open(): Promise<void> {
  // Without Web Locks no running app can be told apart: this page opens one.
  const locks = await navigator.locks?.query().catch(() => undefined);
  if ((locks?.held ?? []).some((lock) => lock.name === appRunningLockName)) {
    const channel = new BroadcastChannel(widgetChannelName);
    channel.postMessage({ uri: widgetClickUri });
    channel.close();
    return;
  }
  window.location.assign(launchPath(widgetClickUri));
}

widget.addEventListener("click", () => void open());
new BroadcastChannel(widgetDataChannelName).addEventListener("message", (event: MessageEvent) => {
  if (isRedrawMessage(event.data)) void draw();
});
document.addEventListener("visibilitychange", () => {
  if (document.visibilityState === "visible") void draw();
});
void draw();
