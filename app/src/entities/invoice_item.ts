/*
 * Reads and writes the lines of an invoice. One reading function serves incoming and outgoing
 * lines, since their keys and rules are the same; each direction has its own writer because the
 * key order differs. A list reads its lines one after another, and an error in one of them fails
 * the list.
 */
import type { BaseSerializable } from "../interfaces/base_serializable";
import { DateTime } from "../shared/date_time";
import type { JsonObject } from "../shared/json";
import {
  asObject,
  readBool,
  readDecimal,
  readInt,
  readOptArrayOf,
  readOptDate,
  readOptText,
  readText,
} from "../shared/json";

/** One line of an invoice (incoming or outgoing: the fields are the same). */
export type InvoiceItem = {
  readonly id: string;
  readonly productName: string;
  /**
   * Quantities are whole numbers written without a fraction: 2 is read, 2.0 is refused. Prices
   * have no such limit.
   */
  readonly quantity: number;
  readonly retailPrice: number;
  readonly supplierPrice: number;
  readonly serialNumber: string | null;
  /**
   * Null when the key is missing or null; a text that isn't a readable date still throws.
   */
  readonly expirationDate: DateTime | null;
  readonly kizQuantity: number;
  readonly kiz: boolean;
  /** `kizBase64` texts of the codes the back office holds, joined with ";". */
  readonly kizList: string | null;
  readonly baseGtin: string | null;
  readonly producerName: string | null;
  readonly internalBarcode: string | null;
};

/** Reads a line; `what` names the record in errors (outgoing lines share the keys). */
export function readInvoiceItem(json: unknown, what: string): InvoiceItem {
  const o = asObject(json, what);
  // A new field has to be read here once for both directions, but written in two places: `toJson`
  // below and the one of `InvoiceOutItem`.
  return {
    id: readText(o, "id"),
    productName: readText(o, "productName"),
    quantity: readInt(o, "quantity"),
    retailPrice: readDecimal(o, "retailPrice"),
    supplierPrice: readDecimal(o, "supplierPrice"),
    serialNumber: readOptText(o, "serialNumber"),
    expirationDate: readOptDate(o, "expirationDate"),
    kizQuantity: readInt(o, "kizQuantity"),
    kiz: readBool(o, "kiz"),
    kizList: readOptText(o, "kizList"),
    baseGtin: readOptText(o, "baseGtin"),
    producerName: readOptText(o, "producerName"),
    internalBarcode: readOptText(o, "internalBarcode"),
  };
}

export const InvoiceItem = {
  fromJson(json: unknown): InvoiceItem {
    return readInvoiceItem(json, "InvoiceItem");
  },

  toJson(v: InvoiceItem): JsonObject {
    // `kizList` is passed on as one joined text, such as "QUJD;REVG" for two codes; nothing here
    // splits it.
    return {
      id: v.id,
      productName: v.productName,
      quantity: v.quantity,
      retailPrice: v.retailPrice,
      supplierPrice: v.supplierPrice,
      serialNumber: v.serialNumber,
      expirationDate: DateTime.toOptIso(v.expirationDate),
      kizQuantity: v.kizQuantity,
      kiz: v.kiz,
      kizList: v.kizList,
      baseGtin: v.baseGtin,
      producerName: v.producerName,
      internalBarcode: v.internalBarcode,
    };
  },
} satisfies BaseSerializable<InvoiceItem>;

/** The lines of one invoice; a missing or null "items" is an empty list. */
export type InvoiceItems = {
  readonly items: readonly InvoiceItem[];
};

export const InvoiceItems = {
  // Only an absent list is forgiven: {} and {"items": null} give [], but a list holding a bad line
  // still throws. Writing then gives "items": [], so the absence isn't kept.
  fromJson(json: unknown): InvoiceItems {
    return {
      items: readOptArrayOf(asObject(json, "InvoiceItems"), "items", InvoiceItem.fromJson) ?? [],
    };
  },

  toJson(v: InvoiceItems): JsonObject {
    return { items: v.items.map(InvoiceItem.toJson) };
  },
} satisfies BaseSerializable<InvoiceItems>;
