/*
 * Builds and converts the upload that reports code changes to the back office. A scanned `Kiz`
 * becomes an entry to add through `fromKiz`, removals arrive as plain texts, and
 * `deletedAsStrings` joins both under one document id. `fromJson` and `toJson` then hand each list
 * to the converter of its element type.
 */
import type { BaseSerializable } from "../interfaces/base_serializable";
import type { JsonObject } from "../shared/json";
import { asObject, readArrayOf, readOptArrayOf, readText } from "../shared/json";
import { ChequeItemKiz } from "./cheque_item_kiz";
import type { Kiz } from "./kiz";

/** One code to add to a document item. */
export type InvoiceItemKiz = {
  readonly documentItemId: string;
  readonly gtin: string;
  readonly sn: string;
  readonly base64Kiz: string;
};

/**
 * The converters are passed to `map` and the array readers as bare functions, so they must not
 * rely on `this`. The added `Record` in the `satisfies` clause lets the object hold helpers such
 * as `fromKiz` beside the interface's members.
 */
export const InvoiceItemKiz = {
  // Validity is not checked here: an invalid `Kiz` gives an entry with an empty `base64Kiz`.
  fromKiz(documentItemId: string, kiz: Kiz): InvoiceItemKiz {
    return { documentItemId, gtin: kiz.gtin, sn: kiz.sn, base64Kiz: kiz.kizBase64 };
  },

  fromJson(json: unknown): InvoiceItemKiz {
    const o = asObject(json, "InvoiceItemKiz");
    return {
      documentItemId: readText(o, "documentItemId"),
      gtin: readText(o, "gtin"),
      sn: readText(o, "sn"),
      base64Kiz: readText(o, "base64Kiz"),
    };
  },

  toJson(v: InvoiceItemKiz): JsonObject {
    return { documentItemId: v.documentItemId, gtin: v.gtin, sn: v.sn, base64Kiz: v.base64Kiz };
  },
} satisfies BaseSerializable<InvoiceItemKiz> & Record<string, unknown>;

/** One code to remove: GTIN followed directly by the serial. */
type KizModificationToDelete = {
  /**
   * Has the form of `Kiz.sGtin`. Without a separator, the split can be recovered only because a
   * valid GTIN has exactly 14 digits.
   */
  readonly sGtin: string;
};

const KizModificationToDelete = {
  fromJson(json: unknown): KizModificationToDelete {
    return { sGtin: readText(asObject(json, "KizModificationToDelete"), "sGtin") };
  },

  toJson(v: KizModificationToDelete): JsonObject {
    return { sGtin: v.sGtin };
  },
} satisfies BaseSerializable<KizModificationToDelete>;

/** The body of POST "/api/kizs": the code changes of one document, or the shift's cheques. */
export type KizModification = {
  readonly documentId: string;
  readonly toAdd: readonly InvoiceItemKiz[];
  readonly toDelete: readonly KizModificationToDelete[];
  /** Null for invoices. */
  readonly toCheque: readonly ChequeItemKiz[] | null;
};

export const KizModification = {
  /** An invoice upload from the codes to add and the "sGtin" texts to remove. */
  deletedAsStrings(
    documentId: string,
    toAdd: readonly InvoiceItemKiz[],
    toDelete: readonly string[],
  ): KizModification {
    // Order and duplicates are kept: ["A", "B"] becomes [{ sGtin: "A" }, { sGtin: "B" }].
    return { documentId, toAdd, toDelete: toDelete.map((sGtin) => ({ sGtin })), toCheque: null };
  },

  fromJson(json: unknown): KizModification {
    const o = asObject(json, "KizModification");
    return {
      documentId: readText(o, "documentId"),
      toAdd: readArrayOf(o, "toAdd", InvoiceItemKiz.fromJson),
      toDelete: readArrayOf(o, "toDelete", KizModificationToDelete.fromJson),
      toCheque: readOptArrayOf(o, "toCheque", ChequeItemKiz.fromJson),
    };
  },

  // A null `toCheque` is written as an explicit null, distinct from an empty list.
  toJson(v: KizModification): JsonObject {
    return {
      documentId: v.documentId,
      toAdd: v.toAdd.map(InvoiceItemKiz.toJson),
      toDelete: v.toDelete.map(KizModificationToDelete.toJson),
      toCheque: v.toCheque === null ? null : v.toCheque.map(ChequeItemKiz.toJson),
    };
  },
} satisfies BaseSerializable<KizModification> & Record<string, unknown>;
