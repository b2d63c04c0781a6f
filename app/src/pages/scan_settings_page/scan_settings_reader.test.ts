/*
 * Checks how the reader sorts texts into record, unrecognised and ignored. One reader must be kept
 * through a sequence, because the outcome depends on the last text and on whether a record was
 * already built.
 */
import { describe, expect, it } from "vitest";
import { ScanSettingsReader } from "./scan_settings_reader";

const good = '{"apiKey":"key-1"}';

describe("ScanSettingsReader", () => {
  it("reports an unreadable code once while it stays in view, then reads the next codes", () => {
    const reader = new ScanSettingsReader("RegistrationSettings");
    const kinds = ["not json", "not json", '{"server":"x"}', "not json"].map(
      (text) => reader.read(text).kind,
    );
    // The last "not json" is refused again because only the latest text is remembered, and by then
    // that is `{"server":"x"}`.
    expect(kinds).toEqual(["unrecognised", "ignored", "unrecognised", "unrecognised"]);
    expect(reader.read(good)).toEqual({ kind: "record", record: { apiKey: "key-1" } });
    expect(reader.record).toEqual({ apiKey: "key-1" });
  });

  it.each([
    ["a JSON array", "[]"],
    ["a JSON text", '"apiKey"'],
    ["a non-text key", '{"apiKey":1}'],
    ["an empty text", ""],
  ])("refuses %s", (_, text) => {
    const reader = new ScanSettingsReader("RegistrationSettings");
    // "" is the starting last text, so an empty code is simply never considered.
    expect(reader.read(text).kind).toBe(text === "" ? "ignored" : "unrecognised");
    // A build that throws leaves the record unset, so the reader can still take a good code later.
    expect(reader.record).toBeUndefined();
  });

  it("takes the good code right after a bad one and ignores everything after it", () => {
    const reader = new ScanSettingsReader("RegistrationSettings");
    expect(reader.read("{").kind).toBe("unrecognised");
    expect(reader.read(good).kind).toBe("record");
    // A valid code, yet ignored: the first record is final for this reader.
    expect(reader.read('{"apiKey":"key-2"}').kind).toBe("ignored");
    expect(reader.record).toEqual({ apiKey: "key-1" });
  });
});
