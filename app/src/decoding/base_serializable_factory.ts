import { RegistrationSettings } from "../entities/registration_settings";
import { Settings } from "../entities/settings";
import type { BaseSerializable as Serializable } from "../interfaces/base_serializable";

/** The records the factory can build, by name. */
export type BaseSerializableTypes = {
  RegistrationSettings: RegistrationSettings;
  Settings: Settings;
};

const constructors: {
  readonly [K in keyof BaseSerializableTypes]: Serializable<BaseSerializableTypes[K]>;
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

/** The factory of the records that QR codes carry. */
export const BaseSerializable = { baseSerializableConstructFactory };
