import type { PreferencesStore } from "../platform/preferences_store";
import { log } from "../shared/log";
import { removeWithPrefix } from "./stored_text";

const inventoryKizPrefix = "inventory_ved_item_kiz";
const inventoryIdKey = "inventory_ved_id";

/** The inventory statement's work: per item either its code texts or its counted packages. */
export class InventoryStorage {
  constructor(private readonly _store: PreferencesStore) {}

  /** The scanned count of an item counted without codes; undefined when absent or not a count. */
  getInventoryVedItemScanCount(itemId: string): number | undefined {
    const key = inventoryKizPrefix + itemId;
    return this._store.kindOf(key) === "int" ? this._store.get(key, "int") : undefined;
  }

  /** The code texts of an item scanned code by code; undefined when absent or not a list. */
  getInventoryVedItemKizs(itemId: string): string[] | undefined {
    const key = inventoryKizPrefix + itemId;
    const list = this._store.kindOf(key) === "list" ? this._store.get(key, "list") : undefined;
    return list === undefined ? undefined : [...list];
  }

  updateScannedItemCountForInventoryVedItem(itemId: string, count: number): Promise<void> {
    this._store.set(inventoryKizPrefix + itemId, "int", count);
    return this._store.flushed();
  }

  updateAllKizsForInventoryVedItem(itemId: string, kizs: readonly string[]): Promise<void> {
    this._store.set(inventoryKizPrefix + itemId, "list", kizs);
    return this._store.flushed();
  }

  removeInventoryVed(): Promise<void> {
    log("удаляем накладную из кэша");
    this._store.remove(inventoryIdKey);
    removeWithPrefix(this._store, inventoryKizPrefix);
    return this._store.flushed();
  }
}
