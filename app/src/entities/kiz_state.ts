import type { BaseSerializable } from "../interfaces/base_serializable";
import { DateTime } from "../shared/date_time";
import type { JsonObject } from "../shared/json";
import { asObject, readDate, readOptDecimal, readOptText, readText } from "../shared/json";

/** What the back office knows of one marking code. */
export type KizState = {
  readonly state: string;
  /** Shown only when present and not empty. */
  readonly error: string | null;
  /** The back office's key, spelt as it sends it. */
  readonly operationDescripton: string;
  readonly operationTime: DateTime;
  readonly kiz: string;
  readonly serialAndGtin: string;
  readonly contractorName: string;
  readonly goodsName: string;
  /** An integer or a real on the wire, held as a real. */
  readonly price: number | null;
};

export const KizState = {
  fromJson(json: unknown): KizState {
    const o = asObject(json, "KizState");
    return {
      state: readText(o, "state"),
      error: readOptText(o, "error"),
      operationDescripton: readText(o, "operationDescripton"),
      operationTime: readDate(o, "operationTime"),
      kiz: readText(o, "kiz"),
      serialAndGtin: readText(o, "serialAndGtin"),
      contractorName: readText(o, "contractorName"),
      goodsName: readText(o, "goodsName"),
      price: readOptDecimal(o, "price"),
    };
  },

  toJson(v: KizState): JsonObject {
    return {
      state: v.state,
      error: v.error,
      operationDescripton: v.operationDescripton,
      operationTime: DateTime.toIso(v.operationTime),
      kiz: v.kiz,
      serialAndGtin: v.serialAndGtin,
      contractorName: v.contractorName,
      goodsName: v.goodsName,
      price: v.price,
    };
  },
} satisfies BaseSerializable<KizState>;
