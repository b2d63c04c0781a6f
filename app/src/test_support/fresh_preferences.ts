import { IDBFactory } from "fake-indexeddb";
import { openPreferencesStore } from "../platform/preferences_store";
import { openSecretBox } from "../platform/secret_box";
import { configurePreferences } from "../shared/preferences";

/** Points the app's preferences at a new, empty, loaded IndexedDB of their own. */
export async function freshPreferences() {
  const factory = new IDBFactory();
  const store = openPreferencesStore(factory);
  configurePreferences({ store, box: openSecretBox(factory) });
  await store.ready();
  return { factory, store };
}
