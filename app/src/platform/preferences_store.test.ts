import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { openMirellaDatabase, openPreferencesStore } from "./preferences_store";
import type { PreferencesStore, StoredKind, StoredValue } from "./preferences_store";

let factory: IDBFactory;

async function freshStore(): Promise<PreferencesStore> {
  const store = openPreferencesStore(factory);
  await store.ready();
  return store;
}

async function rawEntries(): Promise<Record<string, unknown>> {
  const db = await openMirellaDatabase(factory);
  const tx = db.transaction("preferences");
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
  db.close();
  return Object.fromEntries(keys.map((k, i) => [k, values[i]]));
}

beforeEach(() => {
  factory = new IDBFactory();
});

describe("PreferencesStore", () => {
  const samples: [StoredKind, StoredValue][] = [
    ["text", "Привет"],
    ["int", 42],
    ["real", 1.5],
    ["bool", false],
    ["list", ["a", "b"]],
  ];

  it.each(samples)(
    "keeps a %s value and refuses to read it as another kind",
    async (kind, value) => {
      const store = await freshStore();
      store.set("k", kind, value);
      expect(store.get("k", kind)).toEqual(value);
      expect(store.kindOf("k")).toBe(kind);
      for (const [other] of samples.filter(([k]) => k !== kind)) {
        expect(() => store.get("k", other)).toThrow(TypeError);
      }
      expect(store.get("missing", kind)).toBeUndefined();
    },
  );

  it.each([
    ["int", 1.5],
    ["int", "1"],
    ["real", Number.NaN],
    ["text", 3],
    ["list", ["a", 1]],
  ] as [StoredKind, StoredValue][])(
    "refuses to store %s %j and keeps the old value",
    async (kind, value) => {
      const store = await freshStore();
      store.set("k", "text", "old");
      expect(() => store.set("k", kind, value)).toThrow(TypeError);
      expect(store.get("k", "text")).toBe("old");
    },
  );

  it("is not usable before ready()", () => {
    const store = openPreferencesStore(factory);
    expect(() => store.get("k", "text")).toThrow(/before ready/);
    expect(() => store.set("k", "text", "v")).toThrow(/before ready/);
  });

  it("lists keys and removes by prefix", async () => {
    const store = await freshStore();
    for (const key of ["cheque_1", "cheque_2", "invoice"]) store.set(key, "text", key);
    for (const key of store.keys().filter((k) => k.startsWith("cheque_"))) store.remove(key);
    expect(store.keys()).toEqual(["invoice"]);
    await store.flushed();
    expect(Object.keys(await rawEntries())).toEqual(["invoice"]);
  });

  it("restores every kind in a new instance after flushed()", async () => {
    const first = await freshStore();
    samples.forEach(([kind, value], i) => first.set(`k${i}`, kind, value));
    first.set("gone", "text", "x");
    first.remove("gone");
    await first.flushed();

    const second = await freshStore();
    samples.forEach(([kind, value], i) => expect(second.get(`k${i}`, kind)).toEqual(value));
    expect(second.keys()).not.toContain("gone");
  });

  it("persists a burst of writes to one key in order: the last one wins", async () => {
    const store = await freshStore();
    for (let i = 0; i < 50; i++) {
      store.set(
        "codes",
        "list",
        Array.from({ length: i + 1 }, (_, j) => `^${j}`),
      );
      if (i % 7 === 0) await Promise.resolve();
    }
    store.remove("codes");
    store.set("codes", "text", "final");
    await store.flushed();
    expect((await rawEntries())["codes"]).toEqual({ kind: "text", value: "final" });
    expect((await freshStore()).get("codes", "text")).toBe("final");
  });

  it("keeps writes made while an earlier batch is being persisted", async () => {
    const store = await freshStore();
    store.set("a", "int", 1);
    await Promise.resolve();
    await Promise.resolve();
    store.set("a", "int", 2);
    store.set("b", "int", 3);
    await store.flushed();
    const again = await freshStore();
    expect([again.get("a", "int"), again.get("b", "int")]).toEqual([2, 3]);
  });

  it("fails ready() when the database cannot be opened and loads on the next call", async () => {
    const real = factory;
    let failNext = true;
    const flaky = {
      open(name: string, version?: number) {
        if (failNext) {
          failNext = false;
          throw new DOMException("disk is gone", "UnknownError");
        }
        return real.open(name, version);
      },
    } as IDBFactory;
    const seeded = await freshStore();
    seeded.set("k", "text", "v");
    await seeded.flushed();

    const store = openPreferencesStore(flaky);
    await expect(store.ready()).rejects.toThrow("disk is gone");
    await store.ready();
    expect(store.get("k", "text")).toBe("v");
  });

  it("rejects flushed() when persisting fails and persists the writes on a later try", async () => {
    const real = factory;
    const connections: IDBDatabase[] = [];
    const watched = {
      open(name: string, version?: number) {
        const request = real.open(name, version);
        request.addEventListener("success", () => connections.push(request.result));
        return request;
      },
    } as IDBFactory;
    const store = openPreferencesStore(watched);
    await store.ready();
    // A connection closed under the store (no "close" event) makes the next write fail.
    connections[0]?.close();

    store.set("k", "text", "v");
    await expect(store.flushed()).rejects.toThrow();
    expect(store.get("k", "text")).toBe("v");
    await store.flushed();
    expect((await rawEntries())["k"]).toEqual({ kind: "text", value: "v" });
  });
});
