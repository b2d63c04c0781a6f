import type { BaseSerializable } from "../interfaces/base_serializable";
import type { JsonObject } from "../shared/json";
import { asObject, readText } from "../shared/json";

/** One package found by its series or SGTIN. */
export type FilterSgtin = {
  /** The full marking code: its base64 form, or (from some back offices) the plain text. */
  readonly kizString: string;
  readonly sgtin: string;
};

export const FilterSgtin = {
  fromJson(json: unknown): FilterSgtin {
    const o = asObject(json, "FilterSgtin");
    return { kizString: readText(o, "kizString"), sgtin: readText(o, "sgtin") };
  },

  toJson(v: FilterSgtin): JsonObject {
    return { kizString: v.kizString, sgtin: v.sgtin };
  },
} satisfies BaseSerializable<FilterSgtin>;
