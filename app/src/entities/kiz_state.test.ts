/*
 * Checks two back-office records at their JSON boundary: `KizState` from text or objects to typed
 * values and back, and the smaller `FilterSgtin`. A valid base record is varied one field at a
 * time, so a failure points to that field.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../shared/json";
import { FilterSgtin } from "./filter_sgtin";
import { KizState } from "./kiz_state";

const wire = {
  state: "OK",
  error: null,
  operationDescripton: "Приёмка",
  operationTime: "2024-03-05T14:30:00.120",
  kiz: "0104601234567893",
  serialAndGtin: "04601234567893ABCdef1234567",
  contractorName: "ООО «Фармлайн»",
  goodsName: "Лоратадин",
  price: 120,
};

describe("KizState", () => {
  it("reads the answer and writes it back with the same keys in the same order", () => {
    const state = KizState.fromJson(parseJson(JSON.stringify({ ...wire, goodsName: "X" })));
    expect(state.price).toBe(120);
    // Texts are compared because `toEqual` would ignore key order.
    expect(JSON.stringify(KizState.toJson(state))).toBe(
      JSON.stringify({ ...wire, goodsName: "X" }),
    );
  });

  it.each([
    ["a real price", { price: 99.9 }, 99.9],
    ["a price written with a fraction", { price: "FRACTION" }, 250],
    ["no price", { price: null }, null],
  ])("holds %s as a real", (_, change, price) => {
    // `JSON.stringify` would write 250.0 as 250, so the quoted placeholder is swapped for the bare
    // literal afterwards.
    const text = JSON.stringify({ ...wire, ...change }).replace('"FRACTION"', "250.0");
    expect(KizState.fromJson(parseJson(text)).price).toBe(price);
  });

  it.each([
    ["a missing state", { state: undefined }],
    ["a price as text", { price: "120" }],
    ["a time that is no date", { operationTime: "вчера" }],
    ["no goods name", { goodsName: null }],
  ])("refuses %s", (_, change) => {
    // The object skips the text stage, so the missing state is a key holding undefined.
    expect(() => KizState.fromJson({ ...wire, ...change })).toThrow(TypeError);
  });
});

describe("FilterSgtin", () => {
  it("keeps its two keys in order and refuses a missing one", () => {
    // The input has the keys reversed, which shows that `toJson` sets the order.
    const found = FilterSgtin.fromJson({ sgtin: "S", kizString: "K" });
    expect(JSON.stringify(FilterSgtin.toJson(found))).toBe('{"kizString":"K","sgtin":"S"}');
    expect(() => FilterSgtin.fromJson({ kizString: "K" })).toThrow(TypeError);
  });
});
