/*
 * Runs the storage helpers against an IndexedDB-backed store and checks what they read back, what
 * is really on disk and what is left after each removal. Each test starts from fresh storage; most
 * write through a helper, and many then restart the app, so that the later reads depend on
 * persisted data and not on memory. Damaged values and entries in an older layout are put straight
 * into the store, past the helpers that would never write them. The storage, store and helper
 * variables are shared by all tests and replaced together, so anything taken from them before a
 * restart is stale afterwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openMirellaDatabase } from "../platform/mirella_database";
import type { PreferencesStore } from "../platform/preferences_store";
import {
  aCheque,
  anInvoice,
  anInvoiceItem,
  anInvoiceOut,
  anInvoiceOutItem,
} from "../test_support/builders";
import { capturedLog } from "../test_support/captured_log";
import { freshStorage, restarted } from "../test_support/fresh_storage";
import type { TestStorage } from "../test_support/fresh_storage";
import { Preference } from "./preferences";
import type { SharedPreferencesHelper } from "./shared_preferences_helper";

let storage: TestStorage;
let store: PreferencesStore;
let helper: SharedPreferencesHelper;
// The storage's debug lines: each removal names itself, a damaged entry is reported.
let logged: string[];

/** A new run of the app on the same device: fresh memory, same IndexedDB. */
async function restart(): Promise<void> {
  // Reads after this are answered from what reached the database, so a value that lived only in
  // memory shows up as lost.
  storage = await restarted(storage);
  // The parentheses are required, since a statement that begins with a brace is parsed as a block.
  // Without this line the tests would go on reading the previous run's objects.
  ({ store, helper } = storage);
}

/**
 * Reads an entry through a database connection of its own, bypassing the store's memory, so a test
 * can see the exact stored form, such as a sealed text. Gives undefined when the key has no entry.
 */
async function rawValue(key: string): Promise<unknown> {
  // Writes reach the disk after the call that makes them, so without this wait the read could find
  // the earlier value.
  await store.flushed();
  const db = await openMirellaDatabase(storage.factory);
  // The short values these tests look at are kept whole.
  const entry = (await db.get("preferences", key)) as { value?: unknown } | undefined;
  // An IndexedDB connection left open would block a later upgrade or deletion of the same
  // database.
  db.close();
  return entry?.value;
}

beforeEach(async () => {
  // Log capture begins before the storage is opened, because opening can log too: a sealed text
  // that cannot be opened is reported at that point.
  logged = capturedLog();
  storage = await freshStorage();
  ({ store, helper } = storage);
});

describe("SharedPreferencesHelper settings", () => {
  it("gives the stated defaults with nothing stored", async () => {
    expect(helper.settings.getCameraScanDelay()).toBe(1.0);
    expect(helper.settings.getLocalBarcodePrefix()).toBe("");
    expect(helper.settings.getApiKey()).toBe("");
    // Undefined, not false: a caller can tell a flash setting that was never made from one that
    // was turned off.
    expect(helper.settings.getFlashOn()).toBeUndefined();
    expect(helper.settings.getUserRole()).toBeUndefined();
    expect(helper.settings.getInstructionSettings()).toBeUndefined();
    expect(helper.cheques.getObjCheque()).toEqual([]);
    expect(helper.invoice.getInvoiceItemKiz()).toEqual(new Map());
  });

  it("keeps settings across a restart under their keys and kinds", async () => {
    await helper.settings.setCameraScanDelay(2);
    await helper.settings.setFlashOn(false);
    await helper.settings.setLocalBarcodePrefix("29");
    await helper.settings.setUserRole("ADMIN");
    await restart();
    expect(helper.settings.getCameraScanDelay()).toBe(2);
    // The setter names the kind itself, so the whole number 2 is still stored as "real". Choosing
    // the kind by value, as Preferences.set does, would give "int", and the getter's read as
    // "real" would then fail.
    expect(store.kindOf("cameraScanDelay")).toBe("real");
    // A stored false must come back as false and not be taken for a missing value.
    expect(helper.settings.getFlashOn()).toBe(false);
    expect(helper.settings.getLocalBarcodePrefix()).toBe("29");
    expect(helper.settings.getUserRole()).toBe("ADMIN");
    await helper.settings.removeUserRole();
    expect(helper.settings.getUserRole()).toBeUndefined();
  });

  // Settings getters name the kind they expect and let the store throw on a mismatch: the text
  // "1.5" is not converted to a number. The inventory getters differ, as they check the kind first
  // and answer undefined.
  it("fails a read of a value stored with another kind", async () => {
    store.set("cameraScanDelay", "text", "1.5");
    store.set("flash_on", "int", 1);
    expect(() => helper.settings.getCameraScanDelay()).toThrow(TypeError);
    expect(() => helper.settings.getFlashOn()).toThrow(TypeError);
  });
});

describe("SharedPreferencesHelper API key", () => {
  it("never stores the key in the clear and reads it back after a restart", async () => {
    await helper.settings.setApiKey("pharmacy-secret-42");
    const raw = await rawValue("apiKey");
    expect(typeof raw).toBe("string");
    expect(raw).toMatch(/^v1:/);
    expect(raw).not.toContain("pharmacy-secret-42");
    // Before the restart getApiKey answers from the map in memory; only a new run has to open the
    // sealed text again.
    await restart();
    expect(helper.settings.getApiKey()).toBe("pharmacy-secret-42");
  });

  it("reads a plain key of an older build and seals it on the next write", async () => {
    store.set("apiKey", "text", "old-plain-key");
    // Sealed preferences are read from the store only while Preferences opens, so the text set
    // directly above stays invisible to getApiKey until a restart.
    await restart();
    expect(helper.settings.getApiKey()).toBe("old-plain-key");
    // Writing the same value is not skipped, which is what turns the plain text into a sealed one.
    await helper.settings.setApiKey("old-plain-key");
    expect(await rawValue("apiKey")).toMatch(/^v1:/);
  });

  it("reads a write at once and keeps the order of writes that are not awaited on disk", async () => {
    // Each call changes the map in memory at once and queues its sealing and store write. The
    // queue runs in call order, so a slow first sealing cannot land after the removal or after
    // "second".
    void helper.settings.setApiKey("first");
    void helper.settings.removeApiKey();
    const last = helper.settings.setApiKey("second");
    expect(helper.settings.getApiKey()).toBe("second");
    // Awaiting the last write is enough, because it starts only after the two queued before it
    // have settled.
    await last;
    await restart();
    expect(helper.settings.getApiKey()).toBe("second");
    void helper.settings.removeApiKey();
    expect(helper.settings.getApiKey()).toBe("");
    await restart();
    expect(helper.settings.getApiKey()).toBe("");
  });

  it("reads a key whose sealing key is gone as none, so the user connects again", async () => {
    await helper.settings.setApiKey("k");
    const db = await openMirellaDatabase(storage.factory);
    // Clears only the sealing key's object store; the sealed text stays among the preferences, so
    // the next opening finds a text it cannot open.
    await db.clear("secrets");
    db.close();
    await restart();
    expect(helper.settings.getApiKey()).toBe("");
    expect(logged).toEqual(["Preferences: stored apiKey cannot be opened"]);
  });

  it("refuses a non-text key value and writes nothing", async () => {
    // The rejection comes before the map or the queue is touched, so neither memory nor the store
    // changes.
    await expect(helper.preferences.set(Preference.apiKey, 5)).rejects.toThrow(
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
    // A "^" entry counts as a change, so the false expected below comes from the absence of an
    // invoice, not from the codes.
    store.set("invoice_item_kiz_item-1", "text", '["^AAA"]');
    expect(helper.invoice.getInvoice()).toBeUndefined();
    expect(helper.invoice.getInvoiceItems()).toBeUndefined();
    expect(helper.invoice.hasStoredInvoiceWithChangedKizs()).toBe(false);
  });

  it("restores the invoice, its items and codes after a restart, leaving out empty code values", async () => {
    const invoice = anInvoice();
    const items = [
      anInvoiceItem(),
      anInvoiceItem({ id: "item-2" }),
      anInvoiceItem({ id: "item-3" }),
    ];
    await helper.invoice.setInvoice(
      invoice,
      items,
      new Map([
        ["item-1", ["$AAAA", "^BBBB"]],
        ["item-2", []],
      ]),
    );
    // An empty text is skipped by the reader, so item-3 is missing from the result. The empty list
    // of item-2 is stored as a real list and comes back as one.
    store.set("invoice_item_kiz_item-3", "text", "");
    await restart();
    expect(helper.invoice.getInvoice()).toEqual(invoice);
    expect(helper.invoice.getInvoiceItems()).toEqual(items);
    expect(helper.invoice.getInvoiceItemKiz()).toEqual(
      new Map([
        ["item-1", ["$AAAA", "^BBBB"]],
        ["item-2", []],
      ]),
    );
    expect(await rawValue("invoice_item_kiz_item-1")).toBe('["$AAAA","^BBBB"]');
  });

  // Entries marked "$" are unchanged, while "*" and "^" mark changes. One changed entry is enough:
  // "$AAAA" alone gives false, and adding "*BBBB" gives true.
  it.each([
    [["$AAAA"], false],
    [["$AAAA", "*BBBB"], true],
    [["^CCCC"], true],
  ])("reports changes in %j as %s", async (entries, changed) => {
    await helper.invoice.setInvoice(anInvoice(), [anInvoiceItem()], new Map([["item-1", entries]]));
    expect(helper.invoice.hasStoredInvoiceWithChangedKizs()).toBe(changed);
  });

  // The cases are text that is not JSON, JSON that lacks required fields, and an object where a
  // list is needed. An invoice read throws on these, unlike the cheque list, which skips what it
  // cannot read.
  it.each([
    ["invoice", "{not json"],
    ["invoice", '{"id":"x"}'],
    ["invoice_item_kiz_item-1", '{"a":1}'],
  ])("fails the read when %s holds %s", async (key, text) => {
    store.set(key, "text", text);
    // Kept as a function so that the exception is thrown inside expect, which can only catch it
    // there.
    const read = () =>
      key === "invoice" ? helper.invoice.getInvoice() : helper.invoice.getInvoiceItemKiz();
    expect(read).toThrow();
  });
});

describe("SharedPreferencesHelper keeps incoming and outgoing codes apart", () => {
  // Gives each invoice one line with its own id and one changed code, so codes that leak to the
  // other side or vanish with it show up in the maps.
  async function cacheBoth(): Promise<void> {
    await helper.invoice.setInvoice(anInvoice(), [anInvoiceItem()], new Map([["item-1", ["^IN"]]]));
    await helper.invoiceOut.setInvoiceOut(
      anInvoiceOut(),
      [anInvoiceOutItem()],
      new Map([["out-item-1", ["^OUT"]]]),
    );
  }

  it("removing the incoming invoice keeps the outgoing invoice's unsent codes", async () => {
    await cacheBoth();
    await helper.invoice.removeInvoice();
    expect(logged).toEqual(["удаляем накладную из кэша"]);
    await restart();
    expect(helper.invoice.getInvoice()).toBeUndefined();
    expect(helper.invoice.getInvoiceItemKiz()).toEqual(new Map());
    expect(helper.invoiceOut.getInvoiceOutItemKiz()).toEqual(new Map([["out-item-1", ["^OUT"]]]));
    expect(helper.invoiceOut.hasStoredInvoiceOutWithChangedKizs()).toBe(true);
  });

  it("removing the outgoing invoice keeps the incoming invoice's unsent codes", async () => {
    await cacheBoth();
    await helper.invoiceOut.removeInvoiceOut();
    expect(helper.invoiceOut.getInvoiceOut()).toBeUndefined();
    expect(helper.invoiceOut.getInvoiceOutItems()).toBeUndefined();
    expect(helper.invoice.getInvoiceItemKiz()).toEqual(new Map([["item-1", ["^IN"]]]));
    expect(helper.invoice.hasStoredInvoiceWithChangedKizs()).toBe(true);
  });

  it("judges each invoice's changes by its own codes only", async () => {
    await helper.invoice.setInvoice(anInvoice(), [anInvoiceItem()], new Map([["item-1", ["^IN"]]]));
    await helper.invoiceOut.setInvoiceOut(
      anInvoiceOut(),
      [anInvoiceOutItem()],
      new Map([["out-item-1", ["$OUT"]]]),
    );
    // The incoming "^IN" is a change, but it must not make the outgoing invoice, which holds only
    // "$OUT", look changed.
    expect(helper.invoiceOut.hasStoredInvoiceOutWithChangedKizs()).toBe(false);
    await helper.invoiceOut.updateAllKizsForInvoiceOutItem("out-item-1", ["$OUT", "*OLD"]);
    expect(helper.invoiceOut.hasStoredInvoiceOutWithChangedKizs()).toBe(true);
    expect(helper.invoice.getInvoiceItemKiz()).toEqual(new Map([["item-1", ["^IN"]]]));
  });

  describe("with codes an older build stored under the shared prefix", () => {
    beforeEach(async () => {
      await cacheBoth();
      // Rebuilds the older layout: the outgoing line has no entry under its own prefix, and its
      // codes sit under the prefix of the incoming ones.
      store.remove("invoice_out_item_kiz_out-item-1");
      store.set("invoice_item_kiz_out-item-1", "text", '["^LEGACY"]');
    });

    it("reads the outgoing line's entry as outgoing, not incoming", async () => {
      // The shared prefix now holds item-1 and out-item-1. Only out-item-1 is a line of the
      // outgoing invoice and not of the incoming one, so it alone is treated as outgoing.
      expect(helper.invoice.getInvoiceItemKiz()).toEqual(new Map([["item-1", ["^IN"]]]));
      expect(helper.invoiceOut.getInvoiceOutItemKiz()).toEqual(
        new Map([["out-item-1", ["^LEGACY"]]]),
      );
    });

    it("moves the entry to the outgoing prefix when the line is next written", async () => {
      await helper.invoiceOut.updateAllKizsForInvoiceOutItem("out-item-1", ["^LEGACY", "^NEW"]);
      // Had the old entry stayed, the line's codes would be stored twice, under both prefixes.
      expect(store.keys()).not.toContain("invoice_item_kiz_out-item-1");
      expect(helper.invoiceOut.getInvoiceOutItemKiz()).toEqual(
        new Map([["out-item-1", ["^LEGACY", "^NEW"]]]),
      );
    });

    it("keeps it through removeInvoice and drops it with removeInvoiceOut", async () => {
      // Clearing the whole shared prefix here would lose the outgoing codes, so the entries of
      // outgoing lines have to be left out.
      await helper.invoice.removeInvoice();
      expect(helper.invoiceOut.getInvoiceOutItemKiz()).toEqual(
        new Map([["out-item-1", ["^LEGACY"]]]),
      );
      await helper.invoice.setInvoice(
        anInvoice(),
        [anInvoiceItem()],
        new Map([["item-1", ["^IN2"]]]),
      );
      // legacyOutgoingIds recognises the old entry only through the cached outgoing lines, so it
      // finds nothing once those lines are gone.
      await helper.invoiceOut.removeInvoiceOut();
      expect(store.keys().filter((k) => k.includes("kiz"))).toEqual(["invoice_item_kiz_item-1"]);
    });

    it("leaves an entry of a line both invoices share with the incoming invoice", async () => {
      store.set("invoice_item_kiz_item-1", "text", '["^BOTH"]');
      // With item-1 in both invoices the entry's origin is ambiguous, and the incoming invoice
      // wins: neither reading nor removing the outgoing invoice may touch it.
      await helper.invoiceOut.setInvoiceOut(
        anInvoiceOut(),
        [anInvoiceOutItem(), anInvoiceOutItem({ id: "item-1" })],
        new Map([["out-item-1", ["^OUT"]]]),
      );
      expect(helper.invoice.getInvoiceItemKiz()).toEqual(new Map([["item-1", ["^BOTH"]]]));
      await helper.invoiceOut.removeInvoiceOut();
      expect(helper.invoice.getInvoiceItemKiz()).toEqual(new Map([["item-1", ["^BOTH"]]]));
    });
  });
});

describe("SharedPreferencesHelper inventory", () => {
  it("reads a value of the other kind as none", async () => {
    await helper.inventory.updateScannedItemCountForInventoryVedItem("S", "7", 3);
    await helper.inventory.updateAllKizsForInventoryVedItem("S", "8", ['{"kiz":"a"}']);
    store.set("inventory_ved_item_kiz9", "text", "3");
    const inventory = helper.inventory;
    expect(inventory.getInventoryVedItemScanCount("S", "7")).toBe(3);
    expect(inventory.getInventoryVedItemKizs("S", "7")).toBeUndefined();
    expect(inventory.getInventoryVedItemKizs("S", "8")).toEqual(['{"kiz":"a"}']);
    expect(inventory.getInventoryVedItemScanCount("S", "8")).toBeUndefined();
    // Item 9 has an entry under the older key, but it is a text, so it is neither a count nor a
    // list and reads as undefined without throwing.
    expect(inventory.getInventoryVedItemScanCount("S", "9")).toBeUndefined();
    expect(inventory.getInventoryVedItemKizs("S", "missing")).toBeUndefined();
    // Keys include the statement, and item 7 has no older entry to fall back on, so statement T
    // does not see the work of S.
    expect(inventory.getInventoryVedItemScanCount("T", "7")).toBeUndefined();
  });

  it("reads what an older build keyed by the item alone, and replaces it on the next write", async () => {
    store.set("inventory_ved_item_kiz7", "int", 4);
    store.set("inventory_ved_item_kiz8", "list", ["old"]);
    await restart();
    // The older key holds no statement id, so any statement reads it until the item is next
    // written.
    expect(helper.inventory.getInventoryVedItemScanCount("any", "7")).toBe(4);
    expect(helper.inventory.getInventoryVedItemKizs("any", "8")).toEqual(["old"]);
    await helper.inventory.updateAllKizsForInventoryVedItem("S", "8", ["new"]);
    await helper.inventory.updateScannedItemCountForInventoryVedItem("S", "7", 5);
    // The first write under one statement removes the older entry for all of them, so no other
    // statement can pick up the same work again.
    expect(store.keys().filter((k) => k.startsWith("inventory_ved_item_kiz"))).toEqual([]);
    await restart();
    expect(helper.inventory.getInventoryVedItemKizs("S", "8")).toEqual(["new"]);
    expect(helper.inventory.getInventoryVedItemScanCount("S", "7")).toBe(5);
  });

  it("keeps statements apart whatever their ids hold", async () => {
    // Joined without escaping, both pairs would give "a/b/c". Escaped they become "a%2Fb/c" and
    // "a/b%2Fc", so removing one leaves the other.
    await helper.inventory.updateScannedItemCountForInventoryVedItem("a/b", "c", 1);
    await helper.inventory.updateScannedItemCountForInventoryVedItem("a", "b/c", 2);
    await helper.inventory.removeInventoryVedItem("a", "b/c");
    expect(helper.inventory.getInventoryVedItemScanCount("a/b", "c")).toBe(1);
    expect(helper.inventory.getInventoryVedItemScanCount("a", "b/c")).toBeUndefined();
  });

  it("removeInventoryVed removes every item key of both forms and the statement id, nothing else", async () => {
    await helper.inventory.updateScannedItemCountForInventoryVedItem("S", "7", 3);
    // An empty list still creates an entry, which the removal has to clear as well.
    await helper.inventory.updateAllKizsForInventoryVedItem("S", "8", []);
    store.set("inventory_ved_item_kiz9", "int", 1);
    store.set("inventory_ved_id", "int", 5);
    store.set("invoice", "text", "");
    await helper.inventory.removeInventoryVed();
    expect(store.keys()).toEqual(["invoice"]);
  });
});

describe("SharedPreferencesHelper cheques", () => {
  it("replaces a cheque by id and lists cheques in store order", async () => {
    const first = aCheque({ id: "b-cheque" });
    const second = aCheque({ id: "a-cheque", kizs: [] });
    await helper.cheques.updateCheque(first);
    await helper.cheques.updateCheque(second);
    // Writing under an existing id replaces the cheque and keeps its place. The ids are stored in
    // reverse alphabetical order, so sorting by id would fail the expectation below.
    await helper.cheques.updateCheque({ ...first, date: "2024-03-06T10:00:00.000" });
    const cheques = helper.cheques.getObjCheque();
    expect(cheques.map((c) => [c.id, c.date])).toEqual([
      ["b-cheque", "2024-03-06T10:00:00.000"],
      ["a-cheque", second.date],
    ]);
    expect(cheques[0]?.kizs.map((k) => k.kizBase64)).toEqual(first.kizs.map((k) => k.kizBase64));
  });

  it("removeCheque removes cheques stored in an earlier run too", async () => {
    await helper.cheques.updateCheque(aCheque({ id: "old" }));
    await restart();
    await helper.cheques.updateCheque(aCheque({ id: "new" }));
    // An unrelated setting that must survive, showing that the removal is limited to the cheque
    // prefixes.
    await helper.settings.setCameraScanDelay(0.5);
    await helper.cheques.removeCheque();
    expect(helper.cheques.getObjCheque()).toEqual([]);
    await restart();
    expect(store.keys()).toEqual(["cameraScanDelay"]);
  });
});

describe("SharedPreferencesHelper cheques, damaged and partly sent", () => {
  it("lists the readable cheques past a missing, empty, broken or mistyped entry", async () => {
    await helper.cheques.updateCheque(aCheque({ id: "a" }));
    store.set("cheque_empty", "text", "");
    store.set("cheque_broken", "text", '{"id":"x","date":');
    store.set("cheque_wrong", "text", '{"id":"x","date":"d"}');
    store.set("cheque_count", "int", 3);
    await helper.cheques.updateCheque(aCheque({ id: "b" }));
    await restart();
    expect(helper.cheques.getObjCheque().map((c) => c.id)).toEqual(["a", "b"]);
    // The empty entry is skipped without a log line, so four unusable entries give three reports.
    // They follow key order, in which "count" comes before "wrong" although it was written later,
    // since IndexedDB returns its keys sorted.
    expect(logged).toEqual([
      expect.stringMatching(/^cheque cheque_broken cannot be read: SyntaxError: /),
      'cheque cheque_count cannot be read: TypeError: Preference "cheque_count" holds int, not text',
      'cheque cheque_wrong cannot be read: TypeError: Missing required key "kizs"',
    ]);
  });

  it("removeCheques removes only the given cheques, also after a restart", async () => {
    for (const id of ["a", "b", "c"]) await helper.cheques.updateCheque(aCheque({ id }));
    await helper.cheques.removeCheques(["a", "c"]);
    await restart();
    expect(helper.cheques.getObjCheque().map((c) => c.id)).toEqual(["b"]);
  });

  it("keeps a sent batch's upload id across a restart, beside its cheques, until it is removed with them", async () => {
    for (const id of ["a", "b", "c"]) await helper.cheques.updateCheque(aCheque({ id }));
    // The ids are deliberately out of alphabetical order: a batch must come back in the order it
    // was sent.
    const batch = { uploadId: "u-1", chequeIds: ["b", "a"] };
    await helper.cheques.setChequeBatch(batch);
    store.set("cheques_batch_broken", "text", '["a",');
    await restart();
    // Only the cheque ids are in the value; the upload id is recovered from the key, by cutting
    // off the prefix.
    expect(await rawValue("cheques_batch_u-1")).toBe('["b","a"]');
    // Not a cheque: the cheques read are still exactly the cheques.
    expect(helper.cheques.getObjCheque().map((c) => c.id)).toEqual(["a", "b", "c"]);
    expect(helper.cheques.getChequeBatches()).toEqual([batch]);
    expect(logged).toEqual([
      expect.stringMatching(/^cheque batch cheques_batch_broken cannot be read: SyntaxError: /),
    ]);
    // Removes cheques a and b along with the batch. Cheque c was not part of it and stays; the
    // damaged batch also stays stored, though it is never listed.
    await helper.cheques.removeChequeBatch(batch);
    await restart();
    expect([
      helper.cheques.getObjCheque().map((c) => c.id),
      helper.cheques.getChequeBatches(),
    ]).toEqual([["c"], []]);
    await helper.cheques.setChequeBatch({ uploadId: "u-2", chequeIds: ["c"] });
    // "cheque_" does not match "cheques_batch_", so batches need a removal of their own. That one
    // goes by prefix without reading the values, and so clears the damaged batch too.
    await helper.cheques.removeCheque();
    expect(store.keys()).toEqual([]);
  });
});
