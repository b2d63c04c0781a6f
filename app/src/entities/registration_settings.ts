/*
 * Reads the API key from the settings object and writes it back under the same name; a missing or
 * non-text key throws.
 */
import type { BaseSerializable } from "../interfaces/base_serializable";
import { asObject, readText } from "../shared/json";

/** What the connection QR code delivers. */
export type RegistrationSettings = {
  readonly apiKey: string;
};

export const RegistrationSettings = {
  fromJson(json: unknown): RegistrationSettings {
    return { apiKey: readText(asObject(json, "RegistrationSettings"), "apiKey") };
  },

  toJson(v: RegistrationSettings): { apiKey: string } {
    return { apiKey: v.apiKey };
  },
} satisfies BaseSerializable<RegistrationSettings>;
