/*
 * Pins down which texts DateTime reads and how it writes them back. Text without a zone stays
 * local time and text with one becomes UTC, so the expected strings hold in whatever time zone the
 * tests run.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date_time";

describe("DateTime.parse and toIso", () => {
  // The fraction is padded or cut to six digits: ".1" becomes 100 ms, and the seventh digit of
  // ".1234567" is dropped, not rounded. Microseconds are written only when not zero, so ".123000"
  // comes back as ".123".
  it.each([
    ["2024-03-05", "2024-03-05T00:00:00.000"],
    ["2024-03-05T14:30", "2024-03-05T14:30:00.000"],
    ["2024-03-05 14:30:05", "2024-03-05T14:30:05.000"],
    ["2024-03-05T14:30:00.1", "2024-03-05T14:30:00.100"],
    ["2024-03-05T14:30:00.123456", "2024-03-05T14:30:00.123456"],
    ["2024-03-05T14:30:00.1234567", "2024-03-05T14:30:00.123456"],
    ["2024-03-05T14:30:00.123000", "2024-03-05T14:30:00.123"],
    ["2024-02-29T23:59:59.999", "2024-02-29T23:59:59.999"],
  ])("local %s is written as %s", (text, iso) => {
    const dt = DateTime.parse(text);
    expect(dt.isUtc).toBe(false);
    expect(DateTime.toIso(dt)).toBe(iso);
  });

  it("a value without a zone is local wall-clock time", () => {
    expect(DateTime.parse("2024-03-05T14:30:00.250").epochMs).toBe(
      new Date(2024, 2, 5, 14, 30, 0, 250).getTime(),
    );
  });

  // The offset is subtracted to reach UTC: 14:30 at +03:00 is 11:30, 01:30 at -02:30 is 04:00, and
  // 01:30 at +0300 falls on the evening before.
  it.each([
    ["2024-03-05T14:30:00Z", "2024-03-05T14:30:00.000Z"],
    ["2024-03-05T14:30:00.000001z", "2024-03-05T14:30:00.000001Z"],
    ["2024-03-05T14:30:00+03:00", "2024-03-05T11:30:00.000Z"],
    ["2024-03-05T01:30:00-02:30", "2024-03-05T04:00:00.000Z"],
    ["2024-03-05T01:30:00+0300", "2024-03-04T22:30:00.000Z"],
  ])("zoned %s is UTC, written as %s", (text, iso) => {
    const dt = DateTime.parse(text);
    expect(dt.isUtc).toBe(true);
    expect(DateTime.toIso(dt)).toBe(iso);
  });

  // Some of these miss the pattern, such as "2024-03-05Z", where a zone needs a time. Others match
  // it and fail the range check, without which Date would roll 2024-02-30 over to 1 March.
  it.each([
    "",
    "hello",
    "2024-3-5",
    "2024-02-30",
    "2023-02-29",
    "2024-13-01",
    "2024-03-05T24:00",
    "2024-03-05T14:60",
    "2024-03-05Z",
    "2024-03-05T14:30:00+3",
    "2024-03-05T14:30:00.",
  ])("refuses %j", (text) => {
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });

  it("written text parses back to the same instant", () => {
    // One local and one zoned text. The second comes back as 19:30:00.500Z: the instant is kept,
    // the offset is not.
    for (const text of ["2024-03-05T14:30:00.123456", "2024-03-05T14:30:00.5-05:00"]) {
      const dt = DateTime.parse(text);
      const again = DateTime.parse(DateTime.toIso(dt));
      expect(DateTime.isSameInstant(dt, again)).toBe(true);
      expect(again.isUtc).toBe(dt.isUtc);
    }
  });

  it("is plain data that survives structuredClone", () => {
    const dt = DateTime.parse("2024-03-05T14:30:00.000007Z");
    expect(structuredClone(dt)).toEqual(dt);
  });

  it("now is local time and converts to a Date of the same instant", () => {
    const dt = DateTime.now();
    expect(DateTime.toIso(dt)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(DateTime.toDate(dt).getTime()).toBe(dt.epochMs);
  });
});
