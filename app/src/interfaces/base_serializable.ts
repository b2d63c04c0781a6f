import type { JsonObject } from "../shared/json";

/** The companion of a record that is read from and written to JSON. */
export interface BaseSerializable<T> {
  fromJson(json: unknown): T;
  toJson(value: T): JsonObject;
}
