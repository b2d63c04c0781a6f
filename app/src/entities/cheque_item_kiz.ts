import type { BaseSerializable } from "../interfaces/base_serializable";
import type { JsonObject } from "../shared/json";
import { asObject, readText } from "../shared/json";

/** One code of one deferred cheque in the upload. */
export type ChequeItemKiz = {
  /** The cheque's id. */
  readonly documentId: string;
  /** The cheque's date text. */
  readonly date: string;
  readonly base64Kiz: string;
};

export const ChequeItemKiz = {
  fromJson(json: unknown): ChequeItemKiz {
    const o = asObject(json, "ChequeItemKiz");
    return {
      documentId: readText(o, "documentId"),
      date: readText(o, "date"),
      base64Kiz: readText(o, "base64Kiz"),
    };
  },

  toJson(v: ChequeItemKiz): JsonObject {
    return { documentId: v.documentId, date: v.date, base64Kiz: v.base64Kiz };
  },
} satisfies BaseSerializable<ChequeItemKiz>;
