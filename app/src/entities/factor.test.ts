/*
 * Checks how a register's daily figures turn into JSON and back: the written key order, a lossless
 * round trip, the accepted spellings of a number and the keys that must be present. The sample
 * below is only copied, never changed, so the tests don't affect one another.
 */
import { describe, expect, it } from "vitest";
import { aFactor } from "../test_support/factor_builders";
import { parseJson } from "../shared/json";
import { Factor } from "./factor";

/**
 * Holds no `popGoods`, so the plain text made from it covers the missing key.
 */
const json = {
  dateSales: "2026-03-02T00:00:00",
  sumSup: 180.5,
  sumSal: 250,
  sumDisc: 12,
  ratio: "Up",
  margin: 69.5,
  kkmName: "Касса 1",
};

describe("Factor", () => {
  it("writes its keys in order and reads back the same", () => {
    const factor = aFactor();
    const written = Factor.toJson(factor);
    expect(Object.keys(written)).toEqual([
      "dateSales",
      "sumSup",
      "sumSal",
      "sumDisc",
      "ratio",
      "margin",
      "popGoods",
      "kkmName",
    ]);
    expect(written.dateSales).toBe("2026-03-02T00:00:00.000");
    expect(Factor.fromJson(parseJson(JSON.stringify(written)))).toEqual(factor);
  });

  it("takes sums written as integers or reals, and no top product when missing or null", () => {
    const texts = [
      JSON.stringify(json),
      JSON.stringify({ ...json, popGoods: null }).replace('"sumSal":250,', '"sumSal":250.0,'),
    ];
    // JSON.stringify prints 250 without a fraction, so the text is edited; this line proves that
    // the replacement matched.
    expect(texts[1]).toContain("250.0");
    const read = texts.map((text) => Factor.fromJson(parseJson(text)));
    expect(read.map((f) => [f.sumSal, f.popGoods])).toEqual([
      [250, null],
      [250, null],
    ]);
  });

  it.each(["dateSales", "sumSup", "sumSal", "sumDisc", "ratio", "margin", "kkmName"])(
    "fails without %s",
    (key) => {
      const partial: Record<string, unknown> = { ...json };
      delete partial[key];
      expect(() => Factor.fromJson(partial)).toThrow(new RegExp(`"${key}"`));
    },
  );
});
