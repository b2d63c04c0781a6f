import { beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../date_time";

async function load() {
  vi.resetModules();
  return (await import("./format")).MirellaFormat;
}

describe("MirellaFormat", () => {
  beforeEach(() => vi.resetModules());

  it("gives no text before init", async () => {
    const f = await load();
    expect(f.formatDate(new Date(2024, 2, 5))).toBeUndefined();
    expect(f.formatDateTime(new Date(2024, 2, 5))).toBeUndefined();
    expect(f.formatCurrency(1)).toBeUndefined();
  });

  // Date counts months from zero, so month 2 must print as 03.
  it.each([
    [new Date(2024, 2, 5, 14, 30), "05.03.2024", "05.03.2024 14:30"],
    [new Date(2023, 11, 31, 0, 5, 59), "31.12.2023", "31.12.2023 00:05"],
    [DateTime.parse("2024-01-09T09:07:00"), "09.01.2024", "09.01.2024 09:07"],
  ])("formats %s as date and date-time", async (date, day, dayTime) => {
    const f = await load();
    f.init();
    expect(f.formatDate(date)).toBe(day);
    expect(f.formatDateTime(date)).toBe(dayTime);
  });

  it("writes each date in the time zone in force when it is formatted, as the date-time", async () => {
    const f = await load();
    f.init();
    // 20:00 UTC: the 5th in Vladivostok, still the 4th in Moscow.
    const instant = new Date(Date.UTC(2027, 0, 4, 20));
    const zone = process.env.TZ;
    try {
      process.env.TZ = "Asia/Vladivostok";
      expect([f.formatDate(instant), f.formatDateTime(instant)]).toEqual([
        "05.01.2027",
        "05.01.2027 06:00",
      ]);
      process.env.TZ = "Europe/Moscow";
      expect([f.formatDate(instant), f.formatDateTime(instant)]).toEqual([
        "04.01.2027",
        "04.01.2027 23:00",
      ]);
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // Rounding 999.995 carries into a new group, and -0.001 rounds to zero and loses its minus sign.
  it.each([
    [1234.5, "1\u00A0234,50\u00A0RUB"],
    [1234567.891, "1\u00A0234\u00A0567,89\u00A0RUB"],
    [999.995, "1\u00A0000,00\u00A0RUB"],
    [0, "0,00\u00A0RUB"],
    [0.1, "0,10\u00A0RUB"],
    [-1234.5, "-1\u00A0234,50\u00A0RUB"],
    [-0.001, "0,00\u00A0RUB"],
  ])("formats %d as money", async (amount, text) => {
    const f = await load();
    f.init();
    expect(f.formatCurrency(amount)).toBe(text);
  });
});
