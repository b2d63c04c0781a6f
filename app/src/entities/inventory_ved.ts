/*
 * Converts inventory statements, alone or as a list, between JSON and typed records. Each
 * statement hands its item lines to `InventoryVedItem`, and a reader's error passes straight up,
 * so one bad line or statement fails the whole answer. Dates become `DateTime` on reading and ISO
 * text on writing.
 */
import type { BaseSerializable } from "../interfaces/base_serializable";
import { DateTime } from "../shared/date_time";
import type { JsonObject } from "../shared/json";
import {
  asObject,
  readArrayOf,
  readDate,
  readDecimal,
  readOptArrayOf,
  readOptBool,
  readText,
} from "../shared/json";
import { InventoryVedItem } from "./inventory_ved_item";

/** One inventory statement. */
export type InventoryVed = {
  readonly id: string;
  readonly docNumber: string;
  readonly docDate: DateTime;
  readonly supplierSum: number;
  /**
   * A missing or null flag is read as false and then written as false, so its absence doesn't
   * survive a round trip.
   */
  readonly hasScannedItems: boolean;
  /** Absent in the statement list; the item list's answer fills it. */
  readonly inventoryVedItems: readonly InventoryVedItem[] | null;
};

export const InventoryVed = {
  fromJson(json: unknown): InventoryVed {
    const o = asObject(json, "InventoryVed");
    return {
      id: readText(o, "id"),
      docNumber: readText(o, "docNumber"),
      docDate: readDate(o, "docDate"),
      supplierSum: readDecimal(o, "supplierSum"),
      hasScannedItems: readOptBool(o, "hasScannedItems") ?? false,
      inventoryVedItems: readOptArrayOf(o, "inventoryVedItems", InventoryVedItem.fromJson),
    };
  },

  // Null and empty item lists stay apart: null is written as null, [] as [].
  toJson(v: InventoryVed): JsonObject {
    return {
      id: v.id,
      docNumber: v.docNumber,
      docDate: DateTime.toIso(v.docDate),
      supplierSum: v.supplierSum,
      hasScannedItems: v.hasScannedItems,
      inventoryVedItems: v.inventoryVedItems?.map(InventoryVedItem.toJson) ?? null,
    };
  },
} satisfies BaseSerializable<InventoryVed>;

/** The statement list answer. */
export type InventoryVeds = {
  readonly inventoryVeds: readonly InventoryVed[];
};

export const InventoryVeds = {
  // The key is required, so {} throws, while {"inventoryVeds": []} gives an empty list.
  fromJson(json: unknown): InventoryVeds {
    return {
      inventoryVeds: readArrayOf(
        asObject(json, "InventoryVeds"),
        "inventoryVeds",
        InventoryVed.fromJson,
      ),
    };
  },

  toJson(v: InventoryVeds): JsonObject {
    return { inventoryVeds: v.inventoryVeds.map(InventoryVed.toJson) };
  },
} satisfies BaseSerializable<InventoryVeds>;
