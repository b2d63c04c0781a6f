import { wrap } from "idb";
import type { DBSchema, IDBPDatabase } from "idb";
import { log } from "../shared/log";

/** Which widget a redraw request is for, by its name on each platform. */
export type HomeWidgetIdentity = {
  readonly name: string;
  readonly androidName: string;
  readonly iOSName: string;
  readonly qualifiedAndroidName: string;
};

/** The widget bridge as the background work sees it: each request reports whether it succeeded. */
export interface HomeWidgetDataBridge {
  /** Keeps a value where the widget surfaces read it; null removes it. */
  saveWidgetData(key: string, value: string | null): Promise<boolean>;
  /** Asks the widget surfaces to draw the values anew. */
  updateWidget(identity: HomeWidgetIdentity): Promise<boolean>;
}

/** Where the widget surfaces read the values, and the bridge's record of the app's entry points. */
export interface HomeWidgetData extends HomeWidgetDataBridge {
  getWidgetData(key: string): Promise<string | undefined>;
  /** Records the entry point the bridge runs when a widget asks for an update. */
  registerBackgroundCallback(entryPoint: string): Promise<void>;
  /** The recorded entry point; undefined before the app registered one. */
  backgroundCallback(): Promise<string | undefined>;
}

/** The channel on which a redraw request reaches open widget pages, as `{ redraw: name }`. */
export const widgetDataChannelName = "mirella-widget-data";

const widgetDatabaseName = "mirella-home-widget";

interface WidgetDatabase extends DBSchema {
  values: { key: string; value: string };
  entryPoints: { key: string; value: string };
}

const callbackKey = "backgroundCallback";

/** Draws the widget surfaces a page cannot reach itself (the host's widget board, if any). */
export type WidgetRedraw = (identity: HomeWidgetIdentity) => Promise<void>;

class IndexedDbHomeWidgetData implements HomeWidgetData {
  private _db: Promise<IDBPDatabase<WidgetDatabase>> | undefined;
  // Saves still running: a redraw asked for together with them waits for them to land.
  private readonly _saving = new Set<Promise<boolean>>();

  constructor(
    private readonly _factory: IDBFactory,
    private readonly _redraw: WidgetRedraw,
    private readonly _name: string,
  ) {}

  private _database(): Promise<IDBPDatabase<WidgetDatabase>> {
    if (this._db === undefined) {
      const request = this._factory.open(this._name, 1);
      request.addEventListener("upgradeneeded", () => {
        request.result.createObjectStore("values");
        request.result.createObjectStore("entryPoints");
      });
      const opening = (wrap(request) as unknown as Promise<IDBPDatabase<WidgetDatabase>>).then(
        (db) => {
          // Closed under us (another version, shutdown): the next request opens it again.
          const forget = () => {
            if (this._db === opening) this._db = undefined;
          };
          db.addEventListener("close", forget);
          db.addEventListener("versionchange", () => {
            forget();
            db.close();
          });
          return db;
        },
      );
      opening.catch(() => {
        if (this._db === opening) this._db = undefined;
      });
      this._db = opening;
    }
    return this._db;
  }

  saveWidgetData(key: string, value: string | null): Promise<boolean> {
    const saving = this._save(key, value);
    this._saving.add(saving);
    void saving.then(() => this._saving.delete(saving));
    return saving;
  }

  private async _save(key: string, value: string | null): Promise<boolean> {
    try {
      const db = await this._database();
      if (value === null) await db.delete("values", key);
      else await db.put("values", value, key);
      return true;
    } catch (e) {
      log("saveWidgetData(" + key + ") failed: " + String(e));
      return false;
    }
  }

  async updateWidget(identity: HomeWidgetIdentity): Promise<boolean> {
    await Promise.all([...this._saving]);
    try {
      if (typeof BroadcastChannel === "function") {
        const channel = new BroadcastChannel(widgetDataChannelName);
        channel.postMessage({ redraw: identity.name });
        channel.close();
      }
      await this._redraw(identity);
      return true;
    } catch (e) {
      log("updateWidget(" + identity.name + ") failed: " + String(e));
      return false;
    }
  }

  async getWidgetData(key: string): Promise<string | undefined> {
    return (await this._database()).get("values", key);
  }

  async registerBackgroundCallback(entryPoint: string): Promise<void> {
    await (await this._database()).put("entryPoints", entryPoint, callbackKey);
  }

  async backgroundCallback(): Promise<string | undefined> {
    return (await this._database()).get("entryPoints", callbackKey);
  }
}

/** The widget's values in their own database of the given factory, shared by page and worker. */
export function openHomeWidgetData(
  factory: IDBFactory,
  redraw: WidgetRedraw = () => Promise.resolve(),
  name: string = widgetDatabaseName,
): HomeWidgetData {
  return new IndexedDbHomeWidgetData(factory, redraw, name);
}

/** Whether a widget-data channel message asks for a redraw. */
export function isRedrawMessage(data: unknown): boolean {
  return (
    typeof data === "object" && data !== null && typeof Reflect.get(data, "redraw") === "string"
  );
}
