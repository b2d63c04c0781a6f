import { Kiz } from "./kiz";
import type { BaseSerializable } from "../interfaces/base_serializable";
import type { JsonObject } from "../shared/json";
import { asObject, readArrayOf, readText } from "../shared/json";

/** One deferred cheque: its codes newest first. */
export type Cheque = {
  /** UUID v4, canonical lower case. */
  readonly id: string;
  /** Local ISO 8601 date-time without a zone. */
  readonly date: string;
  readonly kizs: readonly Kiz[];
};

export const Cheque = {
  fromJson(json: unknown): Cheque {
    const o = asObject(json, "Cheque");
    return {
      id: readText(o, "id"),
      date: readText(o, "date"),
      kizs: readArrayOf(o, "kizs", Kiz.fromJson),
    };
  },

  toJson(v: Cheque): JsonObject {
    return { id: v.id, date: v.date, kizs: v.kizs.map((kiz) => kiz.toJson()) };
  },
} satisfies BaseSerializable<Cheque>;
