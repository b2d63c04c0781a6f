import { RegistrationSettings } from "../entities/registration_settings";
import { Settings } from "../entities/settings";
import type { JsonObject } from "../shared/json";

/** The companion of a record that is read from and written to JSON. */
export interface BaseSerializable<T> {
  fromJson(json: unknown): T;
  toJson(value: T): JsonObject;
}

/** The records the factory can build, by name. */
export type BaseSerializableTypes = {
  RegistrationSettings: RegistrationSettings;
  Settings: Settings;
};

const constructors: {
  readonly [K in keyof BaseSerializableTypes]: BaseSerializable<BaseSerializableTypes[K]>;
} = {
  RegistrationSettings,
  Settings,
};

function baseSerializableConstructFactory<K extends keyof BaseSerializableTypes>(
  typeName: K,
  map: unknown,
): BaseSerializableTypes[K];
function baseSerializableConstructFactory(typeName: string, map: unknown): unknown;
/** Builds the named record from a decoded JSON object (types are not reified, so they go by name). */
function baseSerializableConstructFactory(typeName: string, map: unknown): unknown {
  // Own keys only: "constructor" or "toString" must not reach Object's members.
  if (!Object.hasOwn(constructors, typeName)) {
    throw new Error("To instantiate a new class add it to BaseSerializableConstructFactory");
  }
  return constructors[typeName as keyof BaseSerializableTypes].fromJson(map);
}

export const BaseSerializable = { baseSerializableConstructFactory };
