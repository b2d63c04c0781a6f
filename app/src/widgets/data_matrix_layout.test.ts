import { describe, expect, it } from "vitest";
import { dataMatrixLayout } from "./data_matrix_layout";

describe("dataMatrixLayout", () => {
  // The 250 px box at common device pixel ratios, with symbols of 26 to 52 modules.
  const cases = [1, 1.5, 2, 2.625, 2.75, 3, 4].flatMap((ratio) =>
    [26, 36, 52].map((size) => [ratio, size] as const),
  );

  it.each(cases)(
    "at ratio %d keeps %d modules whole, inside the margin and centred",
    (ratio, size) => {
      const side = Math.round(250 * ratio);
      const { module, offset } = dataMatrixLayout(side, size, 20 / 250);
      expect(Number.isInteger(module) && module >= 1).toBe(true);
      expect(offset).toBeGreaterThanOrEqual(Math.ceil(20 * ratio));
      expect(offset + module * size).toBeLessThanOrEqual(side - Math.ceil(20 * ratio));
      // No bigger whole module would fit.
      expect((module + 1) * size).toBeGreaterThan(side - 2 * Math.ceil(20 * ratio));
      expect(Math.abs(side - module * size - 2 * offset)).toBeLessThanOrEqual(1);
    },
  );
});
