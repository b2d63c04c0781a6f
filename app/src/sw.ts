/// <reference lib="webworker" />
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { HttpFactorsController } from "./controllers/factors_controller";
import { inlineDeserialize } from "./decoding/inline_deserialize";
import {
  BackgroundEntryPoint,
  FactorsHomeWidgetBackgroudTask,
  factorsHomeWidget,
} from "./factors_home_widget_background_task";
import { FactorWidgetKey } from "./models/factor/factor_widget_values";
import { launchPath, widgetChannelName, widgetClickUri } from "./platform/home_widget";
import { openHomeWidgetData } from "./platform/home_widget_data";
import type { HomeWidgetIdentity } from "./platform/home_widget_data";
import { openSecretBox } from "./platform/secret_box";
import { buildApiBase } from "./shared/build_settings";
import { HttpClient } from "./shared/http_client";
import { log } from "./shared/log";
import { SettingsStorage } from "./storage/settings_storage";

// The web app widgets of a desktop widget board; not in TypeScript's library.
interface WebAppWidget {
  readonly definition: { readonly tag: string };
}
interface WebAppWidgets {
  getByTag(tag: string): Promise<WebAppWidget | undefined>;
  updateByTag(tag: string, payload: { template: string; data: string }): Promise<void>;
}
interface WidgetEvent extends ExtendableEvent {
  readonly action?: string;
}
interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  readonly widgets?: WebAppWidgets;
};

// The whole shell (code, styles, images, decoder wasm) is precached so the app starts offline.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The manifest widget's template (precached) and its data, which is the bridge's values.
const widgetTemplatePath = "/widgets/factors_template.json";
const widgetDataPath = "/widgets/factors_data.json";

/** Redraws the widget board's widget, when the board has it pinned. */
async function redrawWidgetBoard(identity: HomeWidgetIdentity): Promise<void> {
  const widgets = self.widgets;
  if (widgets === undefined || (await widgets.getByTag(identity.name)) === undefined) return;
  const template = await matchPrecache(widgetTemplatePath);
  if (template === undefined) throw new Error("The widget template is not precached");
  await widgets.updateByTag(identity.name, {
    template: await template.text(),
    data: JSON.stringify(await widgetValues()),
  });
}

const widgetData = openHomeWidgetData(indexedDB, redrawWidgetBoard);

/** The three values, null where none is kept. */
async function widgetValues(): Promise<Record<FactorWidgetKey, string | null>> {
  const entries = await Promise.all(
    Object.values(FactorWidgetKey).map(
      async (key) => [key, (await widgetData.getWidgetData(key)) ?? null] as const,
    ),
  );
  return Object.fromEntries(entries) as Record<FactorWidgetKey, string | null>;
}

registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname === widgetDataPath,
  async () =>
    new Response(JSON.stringify(await widgetValues()), {
      headers: { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" },
    }),
);

// Every in-app navigation is the one-page shell; the API is never served from the cache.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("/index.html"), {
    // The demo back office's own page on this origin (the demo camera's code sheet).
    denylist: [/^\/api\//, /^\/demo-codes\.html$/],
  }),
);

/** One widget update with the key the app stored; it shares only the store with the app. */
async function updateWidgetTaskPayload(): Promise<boolean> {
  const key = await SettingsStorage.readApiKey(indexedDB, openSecretBox(indexedDB));
  const http = new HttpClient({
    baseAddress: buildApiBase !== "" ? buildApiBase : self.location.origin,
    keys: { getApiKey: () => key },
  });
  return new FactorsHomeWidgetBackgroudTask({
    factors: new HttpFactorsController(http, inlineDeserialize),
    widget: widgetData,
    now: () => new Date(),
  }).updateWidgetTaskPayload();
}

/** The scheduler's entry point: the task's result is the event's, so a false one is retried. */
async function updateWidgetData(): Promise<void> {
  if (!(await updateWidgetTaskPayload())) throw new Error("The widget was not updated");
}

/** A widget's update request: the task once the app registered the callback, else a redraw. */
async function backgroundCallback(): Promise<void> {
  if ((await widgetData.backgroundCallback()) === BackgroundEntryPoint.backgroundCallback) {
    await updateWidgetTaskPayload();
  } else {
    await widgetData.updateWidget(factorsHomeWidget);
  }
}

/** A tap on the board's widget: the running app shows the figures, or the app opens on them. */
async function openFromWidget(): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window" });
  const app = windows.find((client) => new URL(client.url).pathname !== "/widget.html");
  if (app === undefined) {
    await self.clients.openWindow(launchPath(widgetClickUri));
    return;
  }
  const channel = new BroadcastChannel(widgetChannelName);
  channel.postMessage({ uri: widgetClickUri });
  channel.close();
  await app.focus();
}

const logged = (what: string) => (e: unknown) => {
  log(what + " failed: " + String(e));
  throw e;
};

self.addEventListener("periodicsync", (event: Event) => {
  // Whatever the task's name: this app has one background task.
  (event as PeriodicSyncEvent).waitUntil(updateWidgetData().catch(logged("updateWidgetData")));
});

for (const type of ["widgetinstall", "widgetresume"]) {
  self.addEventListener(type, (event: Event) => {
    (event as WidgetEvent).waitUntil(backgroundCallback().catch(logged("backgroundCallback")));
  });
}

self.addEventListener("widgetclick", (event: Event) => {
  const click = event as WidgetEvent;
  if (click.action === "refresh") {
    click.waitUntil(backgroundCallback().catch(logged("backgroundCallback")));
  } else {
    click.waitUntil(openFromWidget().catch(logged("openFromWidget")));
  }
});

self.addEventListener("message", (event: ExtendableMessageEvent) => {
  // The settings screen's "Обновить" activates a waiting version.
  if ((event.data as { type?: string } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});
