import type { Factor } from "../records/factor";
import { Prng } from "./prng";

const cents = (value: number) => Math.round(value * 100) / 100;

const bestSellers = [
  "Нурофен таблетки 200 мг №20",
  "Ингавирин капсулы 90 мг №10",
  "Терафлю порошок №10",
  "Арбидол капсулы 100 мг №20",
  "Мирамистин раствор 0,01% 150 мл",
];

function factor(
  day: string,
  kkmName: string,
  sums: { sumSal: number; sumSup: number; sumDisc: number },
  ratio: string,
  popGoods: string | null,
): Factor {
  return {
    dateSales: day + "T00:00:00",
    ...sums,
    ratio,
    margin: cents(sums.sumSal - sums.sumSup),
    kkmName,
    popGoods,
  };
}

/**
 * The newest day, written out: its three cash registers make 800 at retail, the first one
 * exactly 250, and the trend and top product of the last differ from the others'.
 */
const newestDay = "2026-03-02";
const newestDayFactors: readonly Factor[] = [
  factor(newestDay, "Касса 1", { sumSal: 250, sumSup: 180.5, sumDisc: 12 }, "Up", bestSellers[0]!),
  factor(newestDay, "Касса 2", { sumSal: 320.75, sumSup: 240.25, sumDisc: 8.5 }, "up", null),
  factor(
    newestDay,
    "Касса 3",
    { sumSal: 229.25, sumSup: 171, sumDisc: 5.25 },
    "Down",
    bestSellers[3]!,
  ),
];

/** The days before it, across the turn of February: two cash registers each, seeded. */
const earlierDays = ["2026-02-27", "2026-02-28", "2026-03-01"];

/**
 * The pharmacy's figures per day and cash register, oldest day first (the app sorts them), the
 * same on every start.
 */
export function demoFactors(): Factor[] {
  const random = new Prng(1002);
  const earlier = earlierDays.flatMap((day) =>
    ["Касса 1", "Касса 2"].map((kkmName) => {
      const sumSal = cents(150 + random.next() * 750);
      return factor(
        day,
        kkmName,
        {
          sumSal,
          sumSup: cents(sumSal * (0.65 + random.next() * 0.1)),
          sumDisc: cents(random.next() * 30),
        },
        random.pick(["Up", "up", "Down"]),
        random.chance(0.3) ? null : random.pick(bestSellers),
      );
    }),
  );
  return [...earlier, ...newestDayFactors];
}

/** The latest figures for the home-screen widget: the newest day over all cash registers. */
export function demoLastFactor(): Factor {
  const sum = (pick: (f: Factor) => number) =>
    cents(newestDayFactors.reduce((total, f) => total + pick(f), 0));
  const sums = {
    sumSal: sum((f) => f.sumSal),
    sumSup: sum((f) => f.sumSup),
    sumDisc: sum((f) => f.sumDisc),
  };
  return factor(newestDay, "Все кассы", sums, "Up", newestDayFactors.at(-1)!.popGoods);
}
