/*
 * Converts the assortment report between JSON and typed records, the response handing each product
 * to `ItemSalesFigures`. Both directions share the same keys, and list order is kept when writing.
 */
import type { BaseSerializable } from "../../interfaces/base_serializable";
import type { JsonObject } from "../../shared/json";
import { asObject, readArrayOf, readDecimal, readText } from "../../shared/json";

/** One product of the assortment report. */
export type ItemSalesFigures = {
  readonly itemName: string;
  readonly supplierName: string;
  /**
   * Quantities are numbers, unlike the text sums of the sales and supplier reports, so a caller
   * can calculate with them directly.
   */
  readonly quantityRemaining: number;
  readonly quantitySold: number;
};

export const ItemSalesFigures = {
  fromJson(json: unknown): ItemSalesFigures {
    const o = asObject(json, "ItemSalesFigures");
    return {
      itemName: readText(o, "itemName"),
      supplierName: readText(o, "supplierName"),
      quantityRemaining: readDecimal(o, "quantityRemaining"),
      quantitySold: readDecimal(o, "quantitySold"),
    };
  },

  toJson(v: ItemSalesFigures): JsonObject {
    return {
      itemName: v.itemName,
      supplierName: v.supplierName,
      quantityRemaining: v.quantityRemaining,
      quantitySold: v.quantitySold,
    };
  },
} satisfies BaseSerializable<ItemSalesFigures>;

/** The assortment report's answer. */
export type ItemSalesFiguresReportResponse = {
  readonly itemSales: readonly ItemSalesFigures[];
};

export const ItemSalesFiguresReportResponse = {
  fromJson(json: unknown): ItemSalesFiguresReportResponse {
    return {
      itemSales: readArrayOf(
        asObject(json, "ItemSalesFiguresReportResponse"),
        "itemSales",
        ItemSalesFigures.fromJson,
      ),
    };
  },

  // `map` also passes an index and the array, which the element's `toJson` ignores.
  toJson(v: ItemSalesFiguresReportResponse): JsonObject {
    return { itemSales: v.itemSales.map(ItemSalesFigures.toJson) };
  },
} satisfies BaseSerializable<ItemSalesFiguresReportResponse>;
