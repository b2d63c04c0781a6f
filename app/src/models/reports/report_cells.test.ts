/*
 * Checks the texts that reports put into cells and the names and storage of workbook files. Sums
 * and dates are compared as exact strings, with dates built from local time parts so that the
 * results hold in any time zone. The file tests write to a real temporary directory and read the
 * bytes back.
 */
import { describe, expect, it } from "vitest";
import { plainReal } from "../../shared/ui/plain_real";
import { nodeTemporaryDirectory } from "../../test_support/node_temporary_directory";
import { dateTimeCell, isoLocalCell, trimmedSum } from "./report_cells";
import { reportFileName, storeReportFile } from "./report_files";

describe("report cells", () => {
  it.each([
    ["12,500", "12,5"],
    ["12,000", "12"],
    ["12,05", "12,05"],
    ["12,050", "12,05"],
    ["12.50", "12.50"],
    ["0,0", "0"],
    ["120", "120"],
    ["12500,50", "12500,5"],
    ["100,", "100,"],
    ["", ""],
  ])("trims the sum %j to %j", (text, trimmed) => {
    // Zeros go only when they end the decimals after a comma: "120" has no comma, "12.50" uses a
    // dot, and "100," has no zero to remove.
    expect(trimmedSum(text)).toBe(trimmed);
  });

  it('writes dates in local time, and " --- " for none', () => {
    // Month 2 is March, as `Date` counts months from 0. The value is marked as UTC, yet both cells
    // must show local time.
    const date = { epochMs: new Date(2024, 2, 5, 7, 9, 59).getTime(), micros: 0, isUtc: true };
    expect(dateTimeCell(date)).toBe("05.03.2024 07:09");
    expect(isoLocalCell(date)).toBe("2024-03-05T07:09:59.000");
    // Microseconds add three more digits after the milliseconds, and are left out when zero.
    expect(isoLocalCell({ ...date, micros: 5 })).toBe("2024-03-05T07:09:59.000005");
    expect([dateTimeCell(null), isoLocalCell(null)]).toEqual([" --- ", " --- "]);
  });

  it.each([
    [7, "7.0"],
    [3, "3.0"],
    [2.5, "2.5"],
    [0.1, "0.1"],
  ])("writes the real %d as %j", (value, text) => {
    expect(plainReal(value)).toBe(text);
  });
});

describe("report files", () => {
  it("names a workbook by its report, the local time and a UUID", () => {
    const now = { epochMs: new Date(2024, 2, 5, 14, 30).getTime(), micros: 0, isUtc: false };
    // No separator stands between time and UUID: "000" ends the milliseconds and "0f8fad5b" begins
    // the UUID.
    expect(reportFileName("sales", now, "0f8fad5b-d9cb-469f-a165-70867728950e")).toBe(
      "sales_report_2024-03-05T14:30:00.0000f8fad5b-d9cb-469f-a165-70867728950e.xlsx",
    );
  });

  it("gives two workbooks of one millisecond different files", async () => {
    const directory = nodeTemporaryDirectory();
    const bytes = new Uint8Array([1, 2, 3]);
    // Started together, the two calls may get the same time, and then the UUID alone keeps the
    // paths apart.
    const paths = await Promise.all([
      storeReportFile(directory, "items", bytes),
      storeReportFile(directory, "items", bytes),
    ]);
    const pattern =
      /\/items_report_\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.xlsx$/;
    for (const path of paths) {
      expect(path.startsWith(directory.path + "/")).toBe(true);
      expect(path).toMatch(pattern);
      expect(await directory.readFile(path)).toEqual(bytes);
    }
    expect(paths[0]).not.toBe(paths[1]);
  });
});
