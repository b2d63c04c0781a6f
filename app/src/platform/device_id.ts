import type { PreferencesStore } from "./preferences_store";

const deviceIdKey = "device_id";

/** A stable id of this device: made once at random and kept in the preferences store. */
export async function getDeviceId(store: PreferencesStore): Promise<string> {
  await store.ready();
  const stored = store.kindOf(deviceIdKey) === "text" ? store.get(deviceIdKey, "text") : undefined;
  if (stored !== undefined && stored !== "") return stored;
  const id = crypto.randomUUID();
  store.set(deviceIdKey, "text", id);
  // The server binds a user to this id: it must not change because a write was lost.
  await store.flushed();
  return id;
}
