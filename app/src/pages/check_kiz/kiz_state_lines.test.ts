/*
 * Pins down the texts and the mark colour of the status sheet with tables of inputs and expected
 * results. The colour, price and time helpers are tested one by one, then the full list of lines
 * is checked for its order and its optional error line.
 */
import { describe, expect, it } from "vitest";
import type { KizState } from "../../entities/kiz_state";
import { DateTime } from "../../shared/date_time";
import {
  kizStateColor,
  kizStateLines,
  kizStateOperationTimeText,
  kizStatePriceText,
} from "./kiz_state_lines";

const green = "#007C64";
const amber = "#FFC107";
const red = "#D82F36";

describe("the state's mark", () => {
  // Letter case is ignored, but spaces are not trimmed, so " OK" is red. "OK" followed by more
  // text is amber, while "NEW" must match whole, so "NEWER" is red.
  it.each([
    ["OK", green],
    ["ok", green],
    ["Ok", green],
    ["NEW", amber],
    ["nEw", amber],
    ["OK_AWAITING_CONFIRMATION", amber],
    ["ok, partly", amber],
    ["RETIRED", red],
    ["NEWER", red],
    [" OK", red],
    ["", red],
  ])("%j is %s", (state, color) => {
    expect(kizStateColor(state)).toBe(color);
  });
});

describe("the sheet's texts", () => {
  it.each([
    [120, "120.0"],
    [250.5, "250.5"],
    [0, "0.0"],
    [null, "N/A"],
  ])("price %j reads %s", (price, text) => {
    expect(kizStatePriceText(price)).toBe(text);
  });

  // Milliseconds take three digits, so ".12" reads ".120"; three more digits follow only when the
  // microseconds are not zero, as in ".120450".
  it.each([
    ["2024-03-05T14:30:00", "2024-03-05 14:30:00.000"],
    ["2024-03-05T14:30:00.12", "2024-03-05 14:30:00.120"],
    ["2024-03-05T14:30:00.120450", "2024-03-05 14:30:00.120450"],
    ["2024-03-05T09:05:07.000001", "2024-03-05 09:05:07.000001"],
  ])("local time %s reads %s", (iso, text) => {
    expect(kizStateOperationTimeText(DateTime.parse(iso))).toBe(text);
  });

  it("writes a UTC time in local time", () => {
    const utc = DateTime.parse("2024-03-05T14:30:00.250Z");
    // The expected text is built from the local parts of the same instant, so the test holds in
    // whatever time zone it runs.
    const local = new Date(Date.UTC(2024, 2, 5, 14, 30, 0, 250));
    const pad = (n: number) => String(n).padStart(2, "0");
    expect(kizStateOperationTimeText(utc)).toBe(
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ` +
        `${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}.250`,
    );
  });

  // The lower-case state must appear unchanged in its line, as upper-casing serves only the colour
  // choice.
  const state: KizState = {
    state: "ok",
    error: null,
    operationDescripton: "Приёмка",
    operationTime: DateTime.parse("2024-03-05T14:30:00"),
    kiz: "K",
    serialAndGtin: "S",
    contractorName: "Поставщик 1",
    goodsName: "Товар",
    price: 250,
  };

  // Null and an empty text both leave the error line out; it is not printed blank.
  it.each([
    ["no error", null, []],
    ["an empty error", "", []],
    ["an error", "Не найден", ["Ошибка: Не найден"]],
  ])("lists the lines in order with %s", (_, error, errorLine) => {
    expect(kizStateLines({ ...state, error })).toEqual([
      "Статус: ok",
      "Цена: 250.0",
      "Поставщик: Поставщик 1",
      "Операция: Приёмка",
      "Время операции: 2024-03-05 14:30:00.000",
      ...errorLine,
      "SGTIN: S",
      "КИЗ: K",
    ]);
  });
});
