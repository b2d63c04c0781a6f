/*
 * Calls the factory by type name with parsed values and checks its outcomes: a built record, an
 * error from the record's own reader, or the factory's error for an unlisted name.
 */
import { describe, expect, it } from "vitest";
import { RegistrationSettings } from "../entities/registration_settings";
import { Settings } from "../entities/settings";
import { parseJson } from "../shared/json";
import { BaseSerializable } from "./base_serializable_factory";

const build = BaseSerializable.baseSerializableConstructFactory;

describe("baseSerializableConstructFactory", () => {
  it("builds RegistrationSettings from a connection code", () => {
    const settings = build("RegistrationSettings", parseJson('{"apiKey": "k-1", "x": 1}'));
    // The extra key x is dropped, so the record holds the apiKey alone.
    expect(settings).toEqual({ apiKey: "k-1" });
    expect(RegistrationSettings.toJson(settings)).toEqual({ apiKey: "k-1" });
  });

  it.each([{}, { apiKey: 7 }, { apiKey: null }, [], "k"])(
    "refuses %j as RegistrationSettings",
    (json) => {
      expect(() => build("RegistrationSettings", json)).toThrow(TypeError);
    },
  );

  // Reading requires server but toJson omits it, so the written {} cannot be read back as
  // Settings.
  it("builds Settings when server is a text and keeps nothing", () => {
    const settings = build("Settings", { server: "https://x" });
    expect(Settings.toJson(settings)).toEqual({});
    expect(() => build("Settings", {})).toThrow(/"server"/);
    expect(() => build("Settings", { server: 1 })).toThrow(/"server"/);
  });

  // Typing the parameter as string picks the overload that accepts names outside the table.
  it.each(["Invoice", "constructor", "toString", ""])("refuses the type %j", (type: string) => {
    expect(() => build(type, { apiKey: "k" })).toThrow(
      "To instantiate a new class add it to BaseSerializableConstructFactory",
    );
  });
});
