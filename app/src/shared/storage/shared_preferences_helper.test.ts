/*
 * Runs the preferences helper against a real store and secret box on an in-memory IndexedDB. The
 * first import is there for its side effect of installing the IndexedDB globals. Before each test
 * the preferences are pointed at an empty database factory. Tests write through the helper, or
 * plant values straight in the store to imitate old or broken entries, and then read back.
 * Reopening the store over the same factory shows that a value was saved and not just held in
 * memory.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { openMirellaDatabase, openPreferencesStore } from "../../platform/preferences_store";
import type { PreferencesStore } from "../../platform/preferences_store";
import { openSecretBox } from "../../platform/secret_box";
import {
  aCheque,
  anInvoice,
  anInvoiceItem,
  anInvoiceOut,
  anInvoiceOutItem,
} from "../../test_support/builders";
import { configurePreferences, Preference, Preferences } from "../preferences";
import { SharedPreferencesHelper as Helper } from "./shared_preferences_helper";

/**
 * Plays the device's storage: new for each test, kept across a restart within one.
 */
let factory: IDBFactory;
/**
 * Replaced by restart, so a test must use this variable afterwards and not a reference taken
 * earlier.
 */
let store: PreferencesStore;

/** A new run of the app on the same device: fresh memory, same IndexedDB. */
async function restart(): Promise<void> {
  // Preferences does not wait for a write to reach the database, so pending ones are flushed
  // before a second store reads it.
  await store.flushed();
  store = openPreferencesStore(factory);
  // The new box is given nothing but the factory, so text sealed before the restart opens only if
  // the sealing key was kept there.
  configurePreferences({ store, box: openSecretBox(factory) });
  await store.ready();
}

/**
 * Reads the entry through a database connection of its own, past the store's get and the secret
 * box, to show what is really saved; a missing key gives undefined.
 */
async function rawValue(key: string): Promise<unknown> {
  await store.flushed();
  const db = await openMirellaDatabase(factory);
  const entry = await db.get("preferences", key);
  db.close();
  return entry?.value;
}

beforeEach(async () => {
  factory = new IDBFactory();
  store = openPreferencesStore(factory);
  configurePreferences({ store, box: openSecretBox(factory) });
  await store.ready();
});

describe("SharedPreferencesHelper settings", () => {
  it("gives the stated defaults with nothing stored", async () => {
    expect(await Helper.getCameraScanDelay()).toBe(1.0);
    expect(await Helper.getLocalBarcodePrefix()).toBe("");
    expect(await Helper.getApiKey()).toBe("");
    // Undefined, not false, keeps a flash that was never set apart from one switched off.
    expect(await Helper.getFlashOn()).toBeUndefined();
    expect(await Helper.getUserRole()).toBeUndefined();
    expect(await Helper.getInstructionSettings()).toBeUndefined();
    expect(await Helper.getObjCheque()).toEqual([]);
    expect(await Helper.getInvoiceItemKiz()).toEqual(new Map());
  });

  it("keeps settings across a restart under their keys and kinds", async () => {
    await Helper.setCameraScanDelay(2);
    await Helper.setFlashOn(false);
    await Helper.setLocalBarcodePrefix("29");
    await Helper.setUserRole("ADMIN");
    await restart();
    expect(await Helper.getCameraScanDelay()).toBe(2);
    // The whole number 2 must still be kept as real; choosing the kind by value, as
    // Preferences.set does, would give int.
    expect(store.kindOf("cameraScanDelay")).toBe("real");
    expect(await Helper.getFlashOn()).toBe(false);
    expect(await Helper.getLocalBarcodePrefix()).toBe("29");
    expect(await Helper.getUserRole()).toBe("ADMIN");
    await Helper.removeUserRole();
    expect(await Helper.getUserRole()).toBeUndefined();
  });

  it("fails a read of a value stored with another kind", async () => {
    // Neither value is converted: the text "1.5" is not parsed into a delay, and the integer 1 is
    // not taken as true.
    store.set("cameraScanDelay", "text", "1.5");
    store.set("flash_on", "int", 1);
    await expect(Helper.getCameraScanDelay()).rejects.toThrow(TypeError);
    await expect(Helper.getFlashOn()).rejects.toThrow(TypeError);
  });
});

describe("SharedPreferencesHelper API key", () => {
  it("never stores the key in the clear and reads it back after a restart", async () => {
    await Helper.setApiKey("pharmacy-secret-42");
    const raw = await rawValue("apiKey");
    expect(typeof raw).toBe("string");
    expect(raw).toMatch(/^v1:/);
    expect(raw).not.toContain("pharmacy-secret-42");
    await restart();
    expect(await Helper.getApiKey()).toBe("pharmacy-secret-42");
  });

  it("reads a plain key of an older build and seals it on the next write", async () => {
    // Preferences.get hands this text to the box although it lacks the "v1:" mark, so the box has
    // to give such text back unchanged.
    store.set("apiKey", "text", "old-plain-key");
    expect(await Helper.getApiKey()).toBe("old-plain-key");
    await Helper.setApiKey("old-plain-key");
    expect(await rawValue("apiKey")).toMatch(/^v1:/);
  });

  it("keeps the order of writes that are not awaited", async () => {
    // None of these calls is awaited, so the result depends on the queue in Preferences. Without
    // it the removal, which needs no sealing, could overtake the write of "first". The read joins
    // the same queue and therefore sees "second".
    void Helper.setApiKey("first");
    void Helper.removeApiKey();
    void Helper.setApiKey("second");
    expect(await Helper.getApiKey()).toBe("second");
    void Helper.removeApiKey();
    expect(await Helper.getApiKey()).toBe("");
  });

  it("refuses a non-text key value and writes nothing", async () => {
    // The type is checked before the operation is queued, so the store stays without keys.
    await expect(Preferences.set(Preference.apiKey, 5)).rejects.toThrow(
      "Preferences.set unsupported type for apiKey",
    );
    expect(store.keys()).toEqual([]);
  });
});

describe("SharedPreferencesHelper incoming invoice", () => {
  it.each([
    ["missing", undefined],
    ["empty text", ""],
  ])("treats a %s invoice as none", async (_, text) => {
    if (text !== undefined) {
      store.set("invoice", "text", text);
      store.set("invoice_items", "text", text);
    }
    // A code with "^" counts as a change when an invoice is stored; here there is none, so the
    // answer must be false.
    store.set("invoice_item_kiz_item-1", "text", '["^AAA"]');
    expect(await Helper.getInvoice()).toBeUndefined();
    expect(await Helper.getInvoiceItems()).toBeUndefined();
    expect(await Helper.hasStoredInvoiceWithChangedKizs()).toBe(false);
  });

  it("restores the invoice, its items and codes after a restart, leaving out empty code values", async () => {
    const invoice = anInvoice();
    const items = [
      anInvoiceItem(),
      anInvoiceItem({ id: "item-2" }),
      anInvoiceItem({ id: "item-3" }),
    ];
    await Helper.setInvoice(
      invoice,
      items,
      new Map([
        ["item-1", ["$AAAA", "^BBBB"]],
        ["item-2", []],
      ]),
    );
    // Empty text counts as no entry, so item-3 is missing from the expected map, while item-2,
    // stored as an empty list, keeps its place with [].
    store.set("invoice_item_kiz_item-3", "text", "");
    await restart();
    expect(await Helper.getInvoice()).toEqual(invoice);
    expect(await Helper.getInvoiceItems()).toEqual(items);
    expect(await Helper.getInvoiceItemKiz()).toEqual(
      new Map([
        ["item-1", ["$AAAA", "^BBBB"]],
        ["item-2", []],
      ]),
    );
    // The codes are saved as one JSON array per item, in the order given.
    expect(await rawValue("invoice_item_kiz_item-1")).toBe('["$AAAA","^BBBB"]');
  });

  // Codes starting with "$" alone are no change; one starting with "*" or "^" is enough, so
  // ["$AAAA", "*BBBB"] gives true because of its second code.
  it.each([
    [["$AAAA"], false],
    [["$AAAA", "*BBBB"], true],
    [["^CCCC"], true],
  ])("reports changes in %j as %s", async (entries, changed) => {
    await Helper.setInvoice(anInvoice(), [anInvoiceItem()], new Map([["item-1", entries]]));
    expect(await Helper.hasStoredInvoiceWithChangedKizs()).toBe(changed);
  });

  // The texts are broken JSON, an object without most of an invoice's fields, and an object where
  // a list is wanted. Each read must reject instead of passing the damage off as "nothing stored".
  it.each([
    ["invoice", "{not json"],
    ["invoice", '{"id":"x"}'],
    ["invoice_item_kiz_item-1", '{"a":1}'],
  ])("fails the read when %s holds %s", async (key, text) => {
    store.set(key, "text", text);
    const read = key === "invoice" ? Helper.getInvoice() : Helper.getInvoiceItemKiz();
    await expect(read).rejects.toThrow();
  });
});

describe("SharedPreferencesHelper keeps incoming and outgoing codes apart", () => {
  // Stores both invoices with one "^" code each under different item ids, so a removal that
  // reaches too far shows in the other invoice's codes and in its change report.
  async function cacheBoth(): Promise<void> {
    await Helper.setInvoice(anInvoice(), [anInvoiceItem()], new Map([["item-1", ["^IN"]]]));
    await Helper.setInvoiceOut(
      anInvoiceOut(),
      [anInvoiceOutItem()],
      new Map([["out-item-1", ["^OUT"]]]),
    );
  }

  it("removing the incoming invoice keeps the outgoing invoice's unsent codes", async () => {
    await cacheBoth();
    await Helper.removeInvoice();
    // Shows that the removal reached the database and not just the store's memory.
    await restart();
    expect(await Helper.getInvoice()).toBeUndefined();
    expect(await Helper.getInvoiceItemKiz()).toEqual(new Map());
    expect(await Helper.getInvoiceOutItemKiz()).toEqual(new Map([["out-item-1", ["^OUT"]]]));
    expect(await Helper.hasStoredInvoiceOutWithChangedKizs()).toBe(true);
  });

  it("removing the outgoing invoice keeps the incoming invoice's unsent codes", async () => {
    await cacheBoth();
    await Helper.removeInvoiceOut();
    expect(await Helper.getInvoiceOut()).toBeUndefined();
    expect(await Helper.getInvoiceOutItems()).toBeUndefined();
    expect(await Helper.getInvoiceItemKiz()).toEqual(new Map([["item-1", ["^IN"]]]));
    expect(await Helper.hasStoredInvoiceWithChangedKizs()).toBe(true);
  });

  it("judges each invoice's changes by its own codes only", async () => {
    await Helper.setInvoice(anInvoice(), [anInvoiceItem()], new Map([["item-1", ["^IN"]]]));
    await Helper.setInvoiceOut(
      anInvoiceOut(),
      [anInvoiceOutItem()],
      new Map([["out-item-1", ["$OUT"]]]),
    );
    // The incoming "^IN" is a change, but the outgoing invoice holds only "$OUT", so a check that
    // mixed the two would wrongly give true.
    expect(await Helper.hasStoredInvoiceOutWithChangedKizs()).toBe(false);
    // Adding "*OLD" turns the outgoing answer to true and must leave the incoming codes as they
    // were.
    await Helper.updateAllKizsForInvoiceOutItem("out-item-1", ["$OUT", "*OLD"]);
    expect(await Helper.hasStoredInvoiceOutWithChangedKizs()).toBe(true);
    expect(await Helper.getInvoiceItemKiz()).toEqual(new Map([["item-1", ["^IN"]]]));
  });

  describe("with codes an older build stored under the shared prefix", () => {
    beforeEach(async () => {
      await cacheBoth();
      // Moves the outgoing line's codes from their own prefix to the one that incoming items use.
      store.remove("invoice_out_item_kiz_out-item-1");
      store.set("invoice_item_kiz_out-item-1", "text", '["^LEGACY"]');
    });

    it("reads the outgoing line's entry as outgoing, not incoming", async () => {
      // Both entries now have the same prefix, so only the item id can tell them apart: out-item-1
      // is a line of the outgoing invoice alone.
      expect(await Helper.getInvoiceItemKiz()).toEqual(new Map([["item-1", ["^IN"]]]));
      expect(await Helper.getInvoiceOutItemKiz()).toEqual(new Map([["out-item-1", ["^LEGACY"]]]));
    });

    it("moves the entry to the outgoing prefix when the line is next written", async () => {
      await Helper.updateAllKizsForInvoiceOutItem("out-item-1", ["^LEGACY", "^NEW"]);
      // Were the entry under the shared prefix to stay, the line would have two lists of codes.
      expect(store.keys()).not.toContain("invoice_item_kiz_out-item-1");
      expect(await Helper.getInvoiceOutItemKiz()).toEqual(
        new Map([["out-item-1", ["^LEGACY", "^NEW"]]]),
      );
    });

    it("keeps it through removeInvoice and drops it with removeInvoiceOut", async () => {
      await Helper.removeInvoice();
      expect(await Helper.getInvoiceOutItemKiz()).toEqual(new Map([["out-item-1", ["^LEGACY"]]]));
      // A new incoming invoice puts a second entry under the shared prefix, so the last check
      // shows that removing the outgoing invoice takes its own entry and leaves this one.
      await Helper.setInvoice(anInvoice(), [anInvoiceItem()], new Map([["item-1", ["^IN2"]]]));
      await Helper.removeInvoiceOut();
      // Looks at the code entries alone; the keys of the invoice and its item list do not contain
      // "kiz".
      expect(store.keys().filter((k) => k.includes("kiz"))).toEqual(["invoice_item_kiz_item-1"]);
    });

    it("leaves an entry of a line both invoices share with the incoming invoice", async () => {
      // Once item-1 is a line of both invoices, its id no longer decides whose codes these are;
      // the incoming invoice must keep them, even when the outgoing one is removed.
      store.set("invoice_item_kiz_item-1", "text", '["^BOTH"]');
      await Helper.setInvoiceOut(
        anInvoiceOut(),
        [anInvoiceOutItem(), anInvoiceOutItem({ id: "item-1" })],
        new Map([["out-item-1", ["^OUT"]]]),
      );
      expect(await Helper.getInvoiceItemKiz()).toEqual(new Map([["item-1", ["^BOTH"]]]));
      await Helper.removeInvoiceOut();
      expect(await Helper.getInvoiceItemKiz()).toEqual(new Map([["item-1", ["^BOTH"]]]));
    });
  });
});

describe("SharedPreferencesHelper inventory", () => {
  it("reads a value of the other kind as none", async () => {
    await Helper.updateScannedItemCountForInventoryVedItem("7", 3);
    await Helper.updateAllKizsForInventoryVedItem("8", ['{"kiz":"a"}']);
    // Text under an item's key is not parsed into a count, so item 9 has none. Unlike the
    // settings, which reject a value of the wrong kind, these reads give undefined.
    store.set("inventory_ved_item_kiz9", "text", "3");
    // The scan count is read from a loaded store that the caller passes in; the codes are read
    // without one.
    const loaded = await Helper.loadedStore();
    expect(await Helper.getInventoryVedItemScanCount("7", loaded)).toBe(3);
    expect(await Helper.getInventoryVedItemKizs("7")).toBeUndefined();
    expect(await Helper.getInventoryVedItemKizs("8")).toEqual(['{"kiz":"a"}']);
    expect(await Helper.getInventoryVedItemScanCount("8", loaded)).toBeUndefined();
    expect(await Helper.getInventoryVedItemScanCount("9", loaded)).toBeUndefined();
    expect(await Helper.getInventoryVedItemKizs("missing")).toBeUndefined();
  });

  it("removes every item key and the statement id, nothing else", async () => {
    await Helper.updateScannedItemCountForInventoryVedItem("7", 3);
    await Helper.updateAllKizsForInventoryVedItem("8", []);
    // Planted because the statement's key lacks the "item" part and so is not covered by removing
    // the item keys.
    store.set("inventory_ved_id", "int", 5);
    // An unrelated entry, which shows that the removal does not clear the whole store.
    store.set("invoice", "text", "");
    await Helper.removeInventoryVed();
    expect(store.keys()).toEqual(["invoice"]);
  });
});

describe("SharedPreferencesHelper cheques", () => {
  it("replaces a cheque by id and lists cheques in store order", async () => {
    const first = aCheque({ id: "b-cheque" });
    // Written second although its id sorts first, so the expected list tells store order from
    // order by id.
    const second = aCheque({ id: "a-cheque", kizs: [] });
    await Helper.updateCheque(first);
    await Helper.updateCheque(second);
    // Writing the same id again must replace the cheque where it stands, neither adding a third
    // nor moving it to the end.
    await Helper.updateCheque({ ...first, date: "2024-03-06T10:00:00.000" });
    const cheques = await Helper.getObjCheque();
    expect(cheques.map((c) => [c.id, c.date])).toEqual([
      ["b-cheque", "2024-03-06T10:00:00.000"],
      ["a-cheque", second.date],
    ]);
    expect(cheques[0]?.kizs.map((k) => k.kizBase64)).toEqual(first.kizs.map((k) => k.kizBase64));
  });

  it("removeCheque removes cheques stored in an earlier run too", async () => {
    await Helper.updateCheque(aCheque({ id: "old" }));
    // Clears whatever was held in memory, so the removal can find the "old" cheque only by looking
    // in the store.
    await restart();
    await Helper.updateCheque(aCheque({ id: "new" }));
    // A key that belongs to no cheque, and the only one that may be left at the end.
    await Helper.setCameraScanDelay(0.5);
    await Helper.removeCheque();
    expect(await Helper.getObjCheque()).toEqual([]);
    await restart();
    expect(store.keys()).toEqual(["cameraScanDelay"]);
  });
});
