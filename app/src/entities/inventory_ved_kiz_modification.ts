/*
 * Builds and converts the upload that carries a statement's work: codes added, codes removed and
 * packages counted. Codes enter as `Kiz` values and are flattened into entries tied to an item,
 * while unmarked items send only a number. The three lists sit side by side under one document id,
 * and reading needs all of them, so a list without entries must be [] rather than left out.
 */
import type { BaseSerializable } from "../interfaces/base_serializable";
import type { JsonObject } from "../shared/json";
import { asObject, readArrayOf, readInt, readText } from "../shared/json";
import type { Kiz } from "./kiz";

/** One code of an inventory item, added or removed. */
export type InventoryVedItemKiz = {
  readonly documentItemId: string;
  readonly gtin: string;
  readonly sn: string;
  readonly base64Kiz: string;
};

/**
 * The `Record<string, unknown>` part of the closing check lets `fromKiz` stand beside the two
 * conversion methods.
 */
export const InventoryVedItemKiz = {
  // The code doesn't supply the item's id here, so the caller must pass the right one. Note the
  // swapped name: `kizBase64` becomes `base64Kiz`.
  fromKiz(documentItemId: string, kiz: Kiz): InventoryVedItemKiz {
    return { documentItemId, gtin: kiz.gtin, sn: kiz.sn, base64Kiz: kiz.kizBase64 };
  },

  fromJson(json: unknown): InventoryVedItemKiz {
    const o = asObject(json, "InventoryVedItemKiz");
    return {
      documentItemId: readText(o, "documentItemId"),
      gtin: readText(o, "gtin"),
      sn: readText(o, "sn"),
      base64Kiz: readText(o, "base64Kiz"),
    };
  },

  toJson(v: InventoryVedItemKiz): JsonObject {
    return { documentItemId: v.documentItemId, gtin: v.gtin, sn: v.sn, base64Kiz: v.base64Kiz };
  },
} satisfies BaseSerializable<InventoryVedItemKiz> & Record<string, unknown>;

/** The counted packages of an unmarked item. */
export type UpdateItemCount = {
  readonly documentItemId: string;
  /**
   * Must be whole, since reading uses `readInt`. An item's `quantityScanned` may be a fraction
   * such as 2.5, and `toJson` doesn't round, so that value would be written as it is.
   */
  readonly itemCount: number;
};

export const UpdateItemCount = {
  fromJson(json: unknown): UpdateItemCount {
    const o = asObject(json, "UpdateItemCount");
    return { documentItemId: readText(o, "documentItemId"), itemCount: readInt(o, "itemCount") };
  },

  toJson(v: UpdateItemCount): JsonObject {
    return { documentItemId: v.documentItemId, itemCount: v.itemCount };
  },
} satisfies BaseSerializable<UpdateItemCount>;

/** The body of POST "/api/kizsInventoryVed": one statement's unsent work. */
export type InventoryVedKizModification = {
  readonly documentId: string;
  /**
   * Additions and removals share one entry shape; only the list an entry is in tells them apart.
   */
  readonly toAddInv: readonly InventoryVedItemKiz[];
  readonly toDeleteInv: readonly InventoryVedItemKiz[];
  readonly toUpdateItemCountInv: readonly UpdateItemCount[];
};

export const InventoryVedKizModification = {
  fromJson(json: unknown): InventoryVedKizModification {
    const o = asObject(json, "InventoryVedKizModification");
    return {
      documentId: readText(o, "documentId"),
      toAddInv: readArrayOf(o, "toAddInv", InventoryVedItemKiz.fromJson),
      toDeleteInv: readArrayOf(o, "toDeleteInv", InventoryVedItemKiz.fromJson),
      toUpdateItemCountInv: readArrayOf(o, "toUpdateItemCountInv", UpdateItemCount.fromJson),
    };
  },

  toJson(v: InventoryVedKizModification): JsonObject {
    return {
      documentId: v.documentId,
      toAddInv: v.toAddInv.map(InventoryVedItemKiz.toJson),
      toDeleteInv: v.toDeleteInv.map(InventoryVedItemKiz.toJson),
      toUpdateItemCountInv: v.toUpdateItemCountInv.map(UpdateItemCount.toJson),
    };
  },
} satisfies BaseSerializable<InventoryVedKizModification>;
