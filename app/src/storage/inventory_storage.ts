import type { PreferencesStore } from "../platform/preferences_store";
import { log } from "../shared/log";
import { removeWithPrefix } from "./stored_text";

// Older builds keyed an item's work by the item id alone, so one statement's send cleared every
// statement's work. Work is now keyed by statement and item; the old keys are still read, and
// give way to the new key on the item's next write.
const legacyKizPrefix = "inventory_ved_item_kiz";
const workPrefix = "inventory_ved_work_";
const inventoryIdKey = "inventory_ved_id";

// encodeURIComponent escapes "/", so one statement's prefix never covers another's keys.
function statementPrefix(statementId: string): string {
  return workPrefix + encodeURIComponent(statementId) + "/";
}

function workKey(statementId: string, itemId: string): string {
  return statementPrefix(statementId) + encodeURIComponent(itemId);
}

/**
 * The inventory statements' work, one entry per item that has any: for an item scanned code by
 * code the JSON texts of its code records, for a counted item its count. Items nobody touched
 * have no entry, so a statement of 20,000 items costs the store only what was done on it.
 */
export class InventoryStorage {
  constructor(private readonly _store: PreferencesStore) {}

  /** The scanned count of an item counted without codes; undefined when absent or not a count. */
  getInventoryVedItemScanCount(statementId: string, itemId: string): number | undefined {
    const key = this._readKey(statementId, itemId);
    return key !== undefined && this._store.kindOf(key) === "int"
      ? this._store.get(key, "int")
      : undefined;
  }

  /** The code texts of an item scanned code by code; undefined when absent or not a list. */
  getInventoryVedItemKizs(statementId: string, itemId: string): string[] | undefined {
    const key = this._readKey(statementId, itemId);
    const list =
      key !== undefined && this._store.kindOf(key) === "list"
        ? this._store.get(key, "list")
        : undefined;
    return list === undefined ? undefined : [...list];
  }

  /**
   * The items that may have work stored for the statement: those with an entry under either key.
   * One pass over the keys, so a statement of 20,000 items is opened without a look-up per item.
   */
  getInventoryVedItemsWithWork(statementId: string): Set<string> {
    const prefix = statementPrefix(statementId);
    const ids = new Set<string>();
    for (const key of this._store.keys()) {
      if (key.startsWith(prefix)) {
        try {
          ids.add(decodeURIComponent(key.slice(prefix.length)));
        } catch {
          // Not a key this build writes: no item's key is equal to it.
        }
      } else if (key.startsWith(legacyKizPrefix)) ids.add(key.slice(legacyKizPrefix.length));
    }
    return ids;
  }

  updateScannedItemCountForInventoryVedItem(
    statementId: string,
    itemId: string,
    count: number,
  ): Promise<void> {
    this._store.set(workKey(statementId, itemId), "int", count);
    this._store.remove(legacyKizPrefix + itemId);
    return this._store.flushed();
  }

  updateAllKizsForInventoryVedItem(
    statementId: string,
    itemId: string,
    kizs: readonly string[],
  ): Promise<void> {
    this._store.set(workKey(statementId, itemId), "list", kizs);
    this._store.remove(legacyKizPrefix + itemId);
    return this._store.flushed();
  }

  /** Forgets one item's work: the server holds all of it. */
  removeInventoryVedItem(statementId: string, itemId: string): Promise<void> {
    this._store.remove(workKey(statementId, itemId));
    this._store.remove(legacyKizPrefix + itemId);
    return this._store.flushed();
  }

  /** Every statement's work, in both forms. */
  removeInventoryVed(): Promise<void> {
    log("удаляем накладную из кэша");
    this._store.remove(inventoryIdKey);
    removeWithPrefix(this._store, legacyKizPrefix);
    removeWithPrefix(this._store, workPrefix);
    return this._store.flushed();
  }

  // The item's entry: the new key when present, else what an older build stored.
  private _readKey(statementId: string, itemId: string): string | undefined {
    const key = workKey(statementId, itemId);
    if (this._store.kindOf(key) !== undefined) return key;
    const legacy = legacyKizPrefix + itemId;
    return this._store.kindOf(legacy) !== undefined ? legacy : undefined;
  }
}
