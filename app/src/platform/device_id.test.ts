/*
 * Tests that the device id outlives the store object that created it, using an in-memory
 * IndexedDB. Each `IDBFactory` acts as a separate device: stores opened on the same factory share
 * data, and a new factory starts empty.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { getDeviceId } from "./device_id";
import { openPreferencesStore } from "./preferences_store";

describe("getDeviceId", () => {
  it("makes one id and gives the same one after the store is reopened", async () => {
    const factory = new IDBFactory();
    const first = await getDeviceId(openPreferencesStore(factory));
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    const store = openPreferencesStore(factory);
    expect(await getDeviceId(store)).toBe(first);
    expect(await getDeviceId(store)).toBe(first);
    expect(await getDeviceId(openPreferencesStore(new IDBFactory()))).not.toBe(first);
  });

  it("replaces an empty or mistyped value with a new id that is kept", async () => {
    const factory = new IDBFactory();
    const store = openPreferencesStore(factory);
    await store.ready();
    // An int under the id's key fails the "text" kind check, so it is treated as no id and
    // overwritten.
    store.set("device_id", "int", 7);
    const id = await getDeviceId(store);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await getDeviceId(openPreferencesStore(factory))).toBe(id);
  });
});
