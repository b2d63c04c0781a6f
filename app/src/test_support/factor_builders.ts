import type { Factor } from "../entities/factor";
import { DateTime } from "../shared/date_time";

/** One cash register's figures; the day is local midnight of the given date. */
export function aFactor(day = "2026-03-02", overrides: Partial<Factor> = {}): Factor {
  return {
    dateSales: DateTime.parse(day + "T00:00:00"),
    sumSup: 180.5,
    sumSal: 250,
    sumDisc: 12,
    ratio: "Up",
    margin: 69.5,
    kkmName: "Касса 1",
    popGoods: "Нурофен таблетки 200 мг №20",
    ...overrides,
  };
}
