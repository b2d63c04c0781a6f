/*
 * Checks that a cheque survives a trip through JSON text and that incomplete input is refused.
 */
import { describe, expect, it } from "vitest";
import { aCheque, kizText } from "../test_support/builders";
import { Cheque } from "./cheque";

describe("Cheque JSON", () => {
  it("writes id, date and the raw code texts, and reads them back recomputed", () => {
    const cheque = aCheque();
    const text = JSON.stringify(Cheque.toJson(cheque));
    expect(Object.keys(JSON.parse(text) as object)).toEqual(["id", "date", "kizs"]);
    // The brace straight after the text shows that nothing derived, such as valid, is stored with
    // a code; reading must work it out again.
    expect(text).toContain(`"kizs":[{"kiz":${JSON.stringify(cheque.kizs[0].kiz)}}`);
    const back = Cheque.fromJson(JSON.parse(text));
    expect(back).toEqual(cheque);
    expect(back.kizs[1].valid).toBe(true);
  });

  it("keeps invalid codes as raw text", () => {
    const back = Cheque.fromJson({ id: "x", date: "d", kizs: [{ kiz: "4601234567893" }] });
    expect(back.kizs[0].valid).toBe(false);
  });

  // The last case lists a bare text where an object with a kiz key is needed.
  it.each([
    { date: "d", kizs: [] },
    { id: "x", kizs: [] },
    { id: "x", date: "d" },
    { id: "x", date: "d", kizs: [kizText()] },
  ])("refuses %j", (json) => {
    expect(() => Cheque.fromJson(json)).toThrow(TypeError);
  });
});
