import type { BaseSerializable } from "../interfaces/base_serializable";
import { DateTime } from "../shared/date_time";
import type { JsonObject } from "../shared/json";
import {
  asObject,
  readArrayOf,
  readBool,
  readDate,
  readDecimal,
  readInt,
  readOptDecimal,
  readOptText,
  readOptTextList,
  readText,
  readTextList,
} from "../shared/json";

/** One item line of an inventory statement. */
export type InventoryVedItem = {
  readonly id: string;
  /** Codes are scanned (true) or packages counted (false). */
  readonly isKiz: boolean;
  readonly documentNumber: string | null;
  readonly productName: string;
  /** The series; the key is spelled as the back office spells it. */
  readonly seriesNumbeer: string | null;
  readonly lotName: string | null;
  readonly quantityTotal: number;
  /** The count the back office holds; an unmarked line starts from it. */
  readonly quantityScanned: number | null;
  readonly kizQuantity: number;
  readonly retailPrice: number;
  readonly supplierPrice: number;
  readonly internalBarcode: string | null;
  readonly expirationDate: DateTime;
  readonly baseGtin: string | null;
  /** Base64 forms of the codes the back office holds. */
  readonly kizList: readonly string[];
  /** Expected codes, each GTIN followed directly by the serial. */
  readonly plannedKizs: readonly string[] | null;
  readonly producerName: string | null;
};

export const InventoryVedItem = {
  fromJson(json: unknown): InventoryVedItem {
    const o = asObject(json, "InventoryVedItem");
    return {
      id: readText(o, "id"),
      isKiz: readBool(o, "isKiz"),
      documentNumber: readOptText(o, "documentNumber"),
      productName: readText(o, "productName"),
      seriesNumbeer: readOptText(o, "seriesNumbeer"),
      lotName: readOptText(o, "lotName"),
      quantityTotal: readInt(o, "quantityTotal"),
      quantityScanned: readOptDecimal(o, "quantityScanned"),
      kizQuantity: readInt(o, "kizQuantity"),
      retailPrice: readDecimal(o, "retailPrice"),
      supplierPrice: readDecimal(o, "supplierPrice"),
      internalBarcode: readOptText(o, "internalBarcode"),
      expirationDate: readDate(o, "expirationDate"),
      baseGtin: readOptText(o, "baseGtin"),
      kizList: readTextList(o, "kizList"),
      plannedKizs: readOptTextList(o, "plannedKizs"),
      producerName: readOptText(o, "producerName"),
    };
  },

  toJson(v: InventoryVedItem): JsonObject {
    return {
      id: v.id,
      isKiz: v.isKiz,
      documentNumber: v.documentNumber,
      productName: v.productName,
      seriesNumbeer: v.seriesNumbeer,
      lotName: v.lotName,
      quantityTotal: v.quantityTotal,
      quantityScanned: v.quantityScanned,
      kizQuantity: v.kizQuantity,
      retailPrice: v.retailPrice,
      supplierPrice: v.supplierPrice,
      internalBarcode: v.internalBarcode,
      expirationDate: DateTime.toIso(v.expirationDate),
      baseGtin: v.baseGtin,
      kizList: [...v.kizList],
      plannedKizs: v.plannedKizs === null ? null : [...v.plannedKizs],
      producerName: v.producerName,
    };
  },
} satisfies BaseSerializable<InventoryVedItem>;

/** The item list of a statement, also the upload's answer. */
export type InventoryVedItemList = {
  readonly items: readonly InventoryVedItem[];
};

export const InventoryVedItemList = {
  fromJson(json: unknown): InventoryVedItemList {
    return {
      items: readArrayOf(
        asObject(json, "InventoryVedItemList"),
        "items",
        InventoryVedItem.fromJson,
      ),
    };
  },

  toJson(v: InventoryVedItemList): JsonObject {
    return { items: v.items.map(InventoryVedItem.toJson) };
  },
} satisfies BaseSerializable<InventoryVedItemList>;
