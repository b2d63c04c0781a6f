/*
 * Converts the answer that lists invoices for the device, in three levels: the outer object, each
 * document, and each document's lines through `InvoiceItem`. Errors are not caught at any level,
 * so a line that cannot be read is not silently skipped.
 */
import type { BaseSerializable } from "../interfaces/base_serializable";
import type { JsonObject } from "../shared/json";
import { asObject, readArrayOf, readOptText } from "../shared/json";
import { InvoiceItem } from "./invoice_item";

/** One document with its lines. */
type PdaDocumentModel = {
  /**
   * May be null, so check it before using it as a key; `items` has no such allowance.
   */
  readonly id: string | null;
  readonly items: readonly InvoiceItem[];
};

const PdaDocumentModel = {
  fromJson(json: unknown): PdaDocumentModel {
    const o = asObject(json, "PdaDocumentModel");
    return { id: readOptText(o, "id"), items: readArrayOf(o, "items", InvoiceItem.fromJson) };
  },

  toJson(v: PdaDocumentModel): JsonObject {
    return { id: v.id, items: v.items.map(InvoiceItem.toJson) };
  },
} satisfies BaseSerializable<PdaDocumentModel>;

export type PdaDocuments = {
  readonly invoices: readonly PdaDocumentModel[];
};

export const PdaDocuments = {
  fromJson(json: unknown): PdaDocuments {
    return {
      invoices: readArrayOf(asObject(json, "PdaDocuments"), "invoices", PdaDocumentModel.fromJson),
    };
  },

  toJson(v: PdaDocuments): JsonObject {
    return { invoices: v.invoices.map(PdaDocumentModel.toJson) };
  },
} satisfies BaseSerializable<PdaDocuments>;
