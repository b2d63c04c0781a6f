import type { BaseSerializable } from "../interfaces/base_serializable";
import { asObject, readText } from "../shared/json";

/** A settings QR code: "server" must be a text but is not kept. */
export type Settings = Readonly<Record<string, never>>;

export const Settings = {
  fromJson(json: unknown): Settings {
    readText(asObject(json, "Settings"), "server");
    return {};
  },

  toJson(_v: Settings): Record<string, never> {
    return {};
  },
} satisfies BaseSerializable<Settings>;
