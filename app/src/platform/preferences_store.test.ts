/*
 * Exercises the preferences store against an in-memory IndexedDB: value kinds, loading, write
 * order, failed writes and the parts a long text is split into. A shared factory plays the disk
 * and is replaced before each test, so a second store opened on it within a test behaves like the
 * app after a restart. Tests write through one store, await flushed(), then look either through a
 * new store or at the raw records. Failures are produced by closing a connection the store still
 * holds or by an open that fails once. Without flushed(), what is on disk is not settled, since
 * set() and remove() change only memory at once.
 */
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openMirellaDatabase } from "./mirella_database";
import { openPreferencesStore, textPartChars } from "./preferences_store";
import type { PreferencesStore, StoredKind, StoredValue } from "./preferences_store";
import { capturedLog } from "../test_support/captured_log";
import { failingFirstOpen } from "../test_support/unreliable_disk";

/**
 * Read when a helper is called, not when it is defined, so each helper works on the factory of the
 * running test.
 */
let factory: IDBFactory;

async function freshStore(): Promise<PreferencesStore> {
  const store = openPreferencesStore(factory);
  await store.ready();
  return store;
}

/**
 * Bypasses the store to show the records as laid out on disk, heads and parts included. IndexedDB
 * returns keys and values in the same key order, and both requests share one transaction, so
 * pairing them by index holds.
 */
async function rawEntries(): Promise<Record<string, unknown>> {
  const db = await openMirellaDatabase(factory);
  const tx = db.transaction("preferences");
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
  db.close();
  return Object.fromEntries(keys.map((k, i) => [k, values[i]]));
}

/** A store whose connections the test can close under it (no "close" event then). */
async function watchedStore(): Promise<{ store: PreferencesStore; connections: IDBDatabase[] }> {
  const real = factory;
  const connections: IDBDatabase[] = [];
  const watched = {
    open(name: string, version?: number) {
      const request = real.open(name, version);
      // Added before the request is handed back, so it runs ahead of the caller's own success
      // listeners and the connection is listed by the time the store can use it. A reopen adds
      // another entry, which is why later tests close the last one.
      request.addEventListener("success", () => connections.push(request.result));
      return request;
    },
  } as IDBFactory;
  const store = openPreferencesStore(watched);
  await store.ready();
  return { store, connections };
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
      // Tries every other kind, so 42 kept as "int" is refused as "real" too, although both are
      // plain numbers.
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
      // The kind check comes before memory is touched or a write is queued, so a refused value
      // leaves the old entry as it was.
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
    // keys() returns a copy, so removing entries inside the loop does not disturb the iteration.
    for (const key of store.keys().filter((k) => k.startsWith("cheque_"))) store.remove(key);
    expect(store.keys()).toEqual(["invoice"]);
    await store.flushed();
    expect(Object.keys(await rawEntries())).toEqual(["invoice"]);
  });

  it("restores every kind in a new instance after flushed()", async () => {
    const first = await freshStore();
    samples.forEach(([kind, value], i) => first.set(`k${i}`, kind, value));
    // Set and removed before the first write goes out, so the two collapse into one pending
    // removal, and the deletion is of a key that never reached the disk.
    first.set("gone", "text", "x");
    first.remove("gone");
    await first.flushed();

    const second = await freshStore();
    samples.forEach(([kind, value], i) => expect(second.get(`k${i}`, kind)).toEqual(value));
    expect(second.keys()).not.toContain("gone");
  });

  it.each(["getAllRecords", "getAll"] as const)(
    "reads back a store of thousands of entries, long texts among them, by %s in batches",
    async (reader) => {
      const first = await freshStore();
      // Exactly three full parts, so each long text takes four records: the head and three parts.
      const long = (i: number) => String(i).padEnd(3 * textPartChars, "·");
      for (let i = 0; i < 4500; i++) {
        // Seven values of i are multiples of 700, giving 28 records, and the other 4493 entries
        // take one each. The 4521 records need three reads of at most 2000: 2000, 2000 and 521.
        if (i % 700 === 0) first.set(`t${i}`, "text", long(i));
        else first.set(`k${i}`, i % 2 === 0 ? "list" : "int", i % 2 === 0 ? [String(i)] : i);
      }
      await first.flushed();
      // Where the browser has no getAllRecords, keys and values are read side by side.
      const prototype = IDBObjectStore.prototype as unknown as Record<typeof reader, () => unknown>;
      const records = prototype.getAllRecords;
      // With the method undefined on the prototype, the store's typeof check fails and loading
      // takes the getAllKeys and getAll path.
      if (reader === "getAll") Reflect.set(prototype, "getAllRecords", undefined);
      const read = vi.spyOn(prototype, reader);
      let second: PreferencesStore;
      try {
        second = await freshStore();
        expect(read.mock.calls.length).toBeGreaterThan(2);
      } finally {
        // The prototype is shared by all tests here, so it must be put back even when loading
        // throws. The spy goes first, then the saved method.
        read.mockRestore();
        Reflect.set(prototype, "getAllRecords", records);
      }
      // Sorted because the first store lists keys in the order they were set, while the second
      // lists them in the key order of the disk.
      expect(second.keys().sort()).toEqual(first.keys().sort());
      expect([
        second.get("t2100", "text"),
        second.get("k4498", "list"),
        second.get("k1", "int"),
      ]).toEqual([long(2100), ["4498"], 1]);
    },
  );

  it("persists a burst of writes to one key in order: the last one wins", async () => {
    const store = await freshStore();
    for (let i = 0; i < 50; i++) {
      store.set(
        "codes",
        "list",
        Array.from({ length: i + 1 }, (_, j) => `^${j}`),
      );
      // Yielding now and then lets the store take a batch while more writes to the same key are
      // still coming, so both merged and successive batches occur.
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
    // The queued drain runs before this await resumes and takes the batch holding a = 1. The
    // writes below land in a new pending map, which the same drain picks up on its next round,
    // before flushed() resolves.
    await Promise.resolve();
    await Promise.resolve();
    store.set("a", "int", 2);
    store.set("b", "int", 3);
    await store.flushed();
    const again = await freshStore();
    expect([again.get("a", "int"), again.get("b", "int")]).toEqual([2, 3]);
  });

  it("fails ready() when the database cannot be opened and loads on the next call", async () => {
    const flaky = failingFirstOpen(factory);
    // Seeded through the plain factory, so the one failing open is still unspent when the store
    // under test calls ready().
    const seeded = await freshStore();
    seeded.set("k", "text", "v");
    await seeded.flushed();

    const store = openPreferencesStore(flaky);
    // A failed load clears the remembered promise; otherwise the second ready() would return the
    // same rejection instead of loading again.
    await expect(store.ready()).rejects.toThrow("disk is gone");
    await store.ready();
    expect(store.get("k", "text")).toBe("v");
  });

  it("rejects flushed() when persisting fails and persists the writes on a later try", async () => {
    const logged = capturedLog();
    const { store, connections } = await watchedStore();
    // A connection closed under the store (no "close" event) makes the next write fail.
    connections[0]?.close();

    store.set("k", "text", "v");
    await expect(store.flushed()).rejects.toThrow();
    expect(store.get("k", "text")).toBe("v");
    // No new write is needed for the retry: the failed batch went back to pending, and flushed()
    // starts a drain whenever something is pending.
    await store.flushed();
    expect((await rawEntries())["k"]).toEqual({ kind: "text", value: "v" });
    expect(logged).toEqual([expect.stringMatching(/^preferences: persisting failed: /)]);
  });
});

describe("PreferencesStore long texts", () => {
  // A line's code entries as the cache writes them: the newest in front.
  const entries = (count: number) =>
    JSON.stringify(Array.from({ length: count }, (_, i) => "$" + String(i).padStart(120, "x")));

  // A scan's write: the whole new text, or the text with what it gained at its front.
  const writes = {
    set: (store: PreferencesStore, text: string, _old: string) =>
      store.set("invoice_item_kiz_A", "text", text),
    // The inserted piece is what follows the opening bracket, as long as the text has grown. This
    // holds only for texts that gained entries right after that bracket.
    setGrownText: (store: PreferencesStore, text: string, old: string) =>
      store.setGrownText(
        "invoice_item_kiz_A",
        text,
        1,
        text.slice(1, text.length - old.length + 1),
      ),
  };

  it.each(Object.entries(writes))(
    "keeps a long text in parts, and a scan at its front rewrites only the front part (%s)",
    async (_, write) => {
      const store = await freshStore();
      // Each entry is 123 characters with its quotes, so with 999 commas and two brackets the text
      // has 124001. That makes 16 parts: 15 full ones and a front part of 1121.
      const long = entries(1000);
      store.set("invoice_item_kiz_A", "text", long);
      await store.flushed();
      const parts = Math.ceil(long.length / textPartChars);
      const raw = await rawEntries();
      expect(raw["invoice_item_kiz_A"]).toEqual({ kind: "text", parts });
      expect(Object.keys(raw)).toHaveLength(parts + 1);

      // The front part has room for the first scan, not for the second: a scan that keeps the
      // number of parts writes that part alone; one that adds a part writes it, the full front
      // part and the head.
      const front = long.length % textPartChars;
      // The literals add five characters and slice(1) drops one, hence the 4. The text grows by
      // 8192 - 1121 = 7071 and fills its 16 parts exactly.
      const first = '["$' + "n".repeat(textPartChars - front - 4) + '",' + long.slice(1);
      // Five characters more spill into a 17th part. The old front part changes as well, because
      // its leading bracket becomes a comma.
      const second = '["$m",' + first.slice(1);
      const put = vi.spyOn(IDBObjectStore.prototype, "put");
      const writesOf = async (text: string) => {
        put.mockClear();
        write(store, text, store.get("invoice_item_kiz_A", "text")!);
        await store.flushed();
        // The key is the second argument of put. Its NUL separator is shown as # to keep the
        // expected names readable.
        return put.mock.calls.map(([, key]) => String(key).replace("\u0000", "#"));
      };
      expect(await writesOf(first)).toEqual([`invoice_item_kiz_A#${parts - 1}`]);
      expect((await writesOf(second)).sort()).toEqual(
        [
          "invoice_item_kiz_A",
          `invoice_item_kiz_A#${parts - 1}`,
          `invoice_item_kiz_A#${parts}`,
        ].sort(),
      );
      put.mockRestore();
      expect((await freshStore()).get("invoice_item_kiz_A", "text")).toBe(second);
    },
  );

  it("keeps a grown text right when writes pile up, fail, or do not add up", async () => {
    const logged = capturedLog();
    const { store, connections } = await watchedStore();
    let text = entries(1000);
    store.set("a", "text", text);
    await store.flushed();
    const grow = (code: string) => {
      const inserted = JSON.stringify(code) + ",";
      text = "[" + inserted + text.slice(1);
      store.setGrownText("a", text, 1, inserted);
    };
    const onDisk = async () => (await freshStore()).get("a", "text");
    // Three scans in one batch.
    for (const code of ["$1", "$2", "$3".repeat(4000)]) grow(code);
    // The three edits share position 1 and merge into one insertion, newest first, of 5 + 5 + 8003
    // characters. With the 1121 of the front part that is 9134, so it is cut into a full part and
    // a new front of 942.
    await store.flushed();
    expect(await onDisk()).toBe(text);
    // A scan whose write fails, one while it fails, and two more before the retry.
    connections.at(-1)?.close();
    grow("$4");
    const failing = store.flushed();
    // One turn is enough for the drain to take the batch with "$4", so "$4b" becomes a separate
    // pending write that is merged behind it once the batch fails.
    await Promise.resolve();
    grow("$4b");
    await expect(failing).rejects.toThrow();
    grow("$5");
    grow("$6");
    await store.flushed();
    expect(await onDisk()).toBe(text);
    // An edit that is not of the text before is written whole.
    text = '["$7",' + text.slice(1);
    // The text gained five characters but the stated insertion has six. The lengths do not add up,
    // so the store drops the edit and cuts the whole text into parts.
    store.setGrownText("a", text, 1, '"$7",,');
    await store.flushed();
    expect([store.get("a", "text"), await onDisk()]).toEqual([text, text]);
    expect(logged).toEqual([expect.stringMatching(/^preferences: persisting failed: /)]);
  });

  it("goes back to one record when the text shrinks, and leaves nothing when removed", async () => {
    const store = await freshStore();
    store.set("a", "text", entries(1000));
    store.set("b", "text", entries(1000));
    await store.flushed();
    // A short text has no parts, so the write puts a plain record over the head and deletes every
    // part known to be on disk. Removing "b" deletes its head and parts the same way.
    store.set("a", "text", "[]");
    store.remove("b");
    await store.flushed();
    expect(await rawEntries()).toEqual({ a: { kind: "text", value: "[]" } });
    const again = await freshStore();
    expect([again.get("a", "text"), again.keys()]).toEqual(["[]", ["a"]]);
  });

  it("reads a long text an earlier version kept whole, and parts it on the next write", async () => {
    const db = await openMirellaDatabase(factory);
    // Loading accepts such a record as an ordinary text and remembers no parts for it. The next
    // long write therefore stores every part and puts a head over the whole record, under the same
    // key.
    await db.put("preferences", { kind: "text", value: entries(1000) }, "old");
    db.close();
    const store = await freshStore();
    expect(store.get("old", "text")).toBe(entries(1000));
    store.set("old", "text", entries(1001));
    await store.flushed();
    expect((await rawEntries())["old"]).toMatchObject({ kind: "text" });
    expect((await freshStore()).get("old", "text")).toBe(entries(1001));
  });

  it("writes the right parts on the try after a failed one", async () => {
    const logged = capturedLog();
    const { store, connections } = await watchedStore();
    store.set("a", "text", entries(1000));
    await store.flushed();
    connections.at(-1)?.close();
    const grown = '["$new",' + entries(1000).slice(1);
    store.set("a", "text", grown);
    await expect(store.flushed()).rejects.toThrow();
    // The store's picture of the parts on disk changes only after a write succeeds, so this try is
    // compared with the first text, not with the one that failed. Updating it earlier could skip a
    // part that never arrived.
    store.set("a", "text", '["$newer",' + grown.slice(1));
    await store.flushed();
    expect((await freshStore()).get("a", "text")).toBe('["$newer",' + grown.slice(1));
    expect(logged).toEqual([expect.stringMatching(/^preferences: persisting failed: /)]);
  });

  it("leaves out a long text with a part missing, and reads the rest", async () => {
    const logged = capturedLog();
    const store = await freshStore();
    store.set("torn", "text", entries(1000));
    store.set("fine", "int", 7);
    await store.flushed();
    const db = await openMirellaDatabase(factory);
    // The escape takes four hex digits, so the key is "torn", NUL and the digit 1. The head still
    // promises 16 parts and only 15 are found, so the text is dropped rather than joined with a
    // gap.
    await db.delete("preferences", "torn\u00001");
    db.close();
    const again = await freshStore();
    expect([again.kindOf("torn"), again.get("fine", "int")]).toEqual([undefined, 7]);
    expect(logged).toEqual(['preferences: "torn" lacks parts, left out']);
  });
});
