import { IDBFactory } from "fake-indexeddb";
import { openPreferencesStore } from "../platform/preferences_store";
import type { PreferencesStore } from "../platform/preferences_store";
import { openSecretBox } from "../platform/secret_box";
import { SharedPreferencesHelper } from "../storage/shared_preferences_helper";

export interface TestStorage {
  readonly factory: IDBFactory;
  readonly store: PreferencesStore;
  readonly helper: SharedPreferencesHelper;
}

/** The app's storage on a new, empty IndexedDB of its own, opened as at start-up. */
export async function freshStorage(factory: IDBFactory = new IDBFactory()): Promise<TestStorage> {
  const store = openPreferencesStore(factory);
  const helper = await SharedPreferencesHelper.open(store, openSecretBox(factory));
  return { factory, store, helper };
}

/** A new run of the app on the same device: whatever was written lands, then a fresh memory. */
export async function restarted(storage: TestStorage): Promise<TestStorage> {
  await storage.helper.flushed();
  return freshStorage(storage.factory);
}
