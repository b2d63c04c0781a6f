/*
 * Converts the supplier list between JSON and typed records, the outer response handing each
 * element to `ContractorInfo`. Both directions use the same keys, so a written list can be read
 * again.
 */
import type { BaseSerializable } from "../../interfaces/base_serializable";
import type { JsonObject } from "../../shared/json";
import { asObject, readArrayOf, readInt, readText } from "../../shared/json";

/** One supplier the invoice report can be filtered by. */
export type ContractorInfo = {
  readonly name: string;
  /**
   * Must be written as an integer: in JSON text 7 is accepted, while 7.0 fails the whole answer.
   */
  readonly id: number;
};

export const ContractorInfo = {
  fromJson(json: unknown): ContractorInfo {
    const o = asObject(json, "ContractorInfo");
    return { name: readText(o, "name"), id: readInt(o, "id") };
  },

  toJson(v: ContractorInfo): JsonObject {
    return { name: v.name, id: v.id };
  },
} satisfies BaseSerializable<ContractorInfo>;

/** The supplier list's answer. */
export type ContractorsListResponse = {
  readonly contractors: readonly ContractorInfo[];
};

export const ContractorsListResponse = {
  fromJson(json: unknown): ContractorsListResponse {
    return {
      contractors: readArrayOf(
        asObject(json, "ContractorsListResponse"),
        "contractors",
        ContractorInfo.fromJson,
      ),
    };
  },

  toJson(v: ContractorsListResponse): JsonObject {
    return { contractors: v.contractors.map(ContractorInfo.toJson) };
  },
} satisfies BaseSerializable<ContractorsListResponse>;
