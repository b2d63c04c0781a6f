import type { BaseSerializable } from "../interfaces/base_serializable";
import { DateTime } from "../shared/date_time";
import type { JsonObject } from "../shared/json";
import { asObject, readDate, readDecimal, readOptText, readText } from "../shared/json";

/** The figures of one cash register on one day. */
export type Factor = {
  readonly dateSales: DateTime;
  /** At supplier prices. */
  readonly sumSup: number;
  /** Retail. */
  readonly sumSal: number;
  readonly sumDisc: number;
  /** "Up" for a rising trend; any other text is a falling one. */
  readonly ratio: string;
  /** Received and kept, not shown. */
  readonly margin: number;
  readonly kkmName: string;
  /** The best-selling product, when the server names one. */
  readonly popGoods: string | null;
};

export const Factor = {
  fromJson(json: unknown): Factor {
    const o = asObject(json, "Factor");
    return {
      dateSales: readDate(o, "dateSales"),
      sumSup: readDecimal(o, "sumSup"),
      sumSal: readDecimal(o, "sumSal"),
      sumDisc: readDecimal(o, "sumDisc"),
      ratio: readText(o, "ratio"),
      margin: readDecimal(o, "margin"),
      kkmName: readText(o, "kkmName"),
      popGoods: readOptText(o, "popGoods"),
    };
  },

  toJson(v: Factor): JsonObject {
    return {
      dateSales: DateTime.toIso(v.dateSales),
      sumSup: v.sumSup,
      sumSal: v.sumSal,
      sumDisc: v.sumDisc,
      ratio: v.ratio,
      margin: v.margin,
      popGoods: v.popGoods,
      kkmName: v.kkmName,
    };
  },
} satisfies BaseSerializable<Factor>;
