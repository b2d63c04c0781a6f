/*
 * Reads and writes the lines of an outgoing invoice. Reading is handed to the function shared with
 * incoming lines, so the two accept the same input; only the record's name differs. Writing is
 * separate because the keys go out in another order.
 */
import type { BaseSerializable } from "../interfaces/base_serializable";
import type { JsonObject } from "../shared/json";
import { asObject, readArrayOf } from "../shared/json";
import { DateTime } from "../shared/date_time";
import type { InvoiceItem } from "./invoice_item";
import { readInvoiceItem } from "./invoice_item";

/** One line of an outgoing invoice: the keys of an incoming line, written in another order. */
export type InvoiceOutItem = InvoiceItem;

export const InvoiceOutItem = {
  fromJson(json: unknown): InvoiceOutItem {
    return readInvoiceItem(json, "InvoiceOutItem");
  },

  toJson(v: InvoiceOutItem): JsonObject {
    // `baseGtin` comes before `kiz` here, which the tests check, so this can't be replaced by the
    // incoming writer.
    return {
      id: v.id,
      productName: v.productName,
      quantity: v.quantity,
      retailPrice: v.retailPrice,
      supplierPrice: v.supplierPrice,
      serialNumber: v.serialNumber,
      expirationDate: DateTime.toOptIso(v.expirationDate),
      kizQuantity: v.kizQuantity,
      baseGtin: v.baseGtin,
      kiz: v.kiz,
      kizList: v.kizList,
      producerName: v.producerName,
      internalBarcode: v.internalBarcode,
    };
  },
} satisfies BaseSerializable<InvoiceOutItem>;

/** The lines of one outgoing invoice; unlike incoming, "items" is required. */
export type InvoiceOutItems = {
  readonly items: readonly InvoiceOutItem[];
};

export const InvoiceOutItems = {
  // There is no fallback to an empty list, so {} and {"items": null} throw.
  fromJson(json: unknown): InvoiceOutItems {
    return {
      items: readArrayOf(asObject(json, "InvoiceOutItems"), "items", InvoiceOutItem.fromJson),
    };
  },

  toJson(v: InvoiceOutItems): JsonObject {
    return { items: v.items.map(InvoiceOutItem.toJson) };
  },
} satisfies BaseSerializable<InvoiceOutItems>;
