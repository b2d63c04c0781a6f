import { isoLocal } from "../iso_local";
import type { DemoCode, ProductCodes } from "./demo_data";
import { inventoryGoods } from "./inventory_goods";
import type { Prng } from "./prng";

export interface DemoInventoryItem {
  readonly id: string;
  readonly isKiz: boolean;
  /** The incoming invoice the goods came with. */
  readonly documentNumber: string | null;
  readonly productName: string;
  readonly seriesNumber: string | null;
  readonly lotName: string | null;
  readonly quantityTotal: number;
  /** What the back office counted so far; may be a fraction for goods sold loose. */
  readonly quantityScanned: number | null;
  readonly kizQuantity: number;
  readonly retailPrice: number;
  readonly supplierPrice: number;
  readonly internalBarcode: string | null;
  readonly expirationDate: string;
  readonly baseGtin: string | null;
  readonly producerName: string | null;
  /** Codes the back office already holds for the line. */
  readonly codes: readonly DemoCode[];
  /** The packages Orbeta expects on the line; the held ones among them too. */
  readonly plannedCodes: readonly DemoCode[];
  /** Packages of the line that are not planned, for over-scanning. */
  readonly spareCodes: readonly DemoCode[];
}

export interface DemoInventoryStatement {
  readonly id: string;
  readonly docNumber: string;
  readonly docDate: string;
  readonly supplierSum: number;
  readonly hasScannedItems: boolean;
  readonly items: readonly DemoInventoryItem[];
}

export interface InventoryDemoContext {
  readonly prng: Prng;
  readonly today: Date;
  readonly internalBarcodePrefix: string;
  /** The catalog's goods, for the small statements. */
  readonly marked: readonly ProductCodes[];
  readonly unmarked: readonly ProductCodes[];
  readonly newCode: (gtin: string) => DemoCode;
}

type Fill = "none" | "partial" | "complete";

interface LineOptions {
  readonly fill: Fill;
  /** The line carries the codes Orbeta expects (a marked line only). */
  readonly planned: boolean;
  /** Packages to scan that are not planned: what an unplanned line lacks, and one more. */
  readonly spare: boolean;
  readonly quantity?: number;
  /** Packages already held or counted, instead of what the fill gives. */
  readonly done?: number;
  readonly quantityScanned?: number | null;
  readonly baseGtin?: null;
}

/** Sizes the statement list and item screens are tried with: pages of 50, and a big one. */
export const INVENTORY_SIZES = { paged: 120, evenPages: 100, big: 20_000 } as const;

/** Two lines in three untouched, the rest partly counted. */
const MIXED_FILLS: readonly Fill[] = ["none", "none", "partial"];

const round2 = (value: number): number => Math.round(value * 100) / 100;

/**
 * The inventory statements: one of 120 lines that shows every kind of line at its top, one of
 * exactly 100, a finished one whose number ends in "y", and one of 20,000 lines drawn from a
 * generated assortment.
 */
export function inventoryDemoStatements(ctx: InventoryDemoContext): DemoInventoryStatement[] {
  const { prng, today, internalBarcodePrefix: prefix } = ctx;
  const expiry = (): string =>
    isoLocal(new Date(today.getFullYear(), today.getMonth() + prng.int(6, 48) + 1, 0));
  const year = today.getFullYear() % 100;
  const series = (): string =>
    prng.chance(0.6) ? prng.digits(6) : prng.pick(["А", "В", "К", "Т"]) + prng.digits(5);

  // Plain loops and one object shape: this runs 20,000 times on every reset.
  const line = (entry: ProductCodes, options: LineOptions): DemoInventoryItem => {
    const { product } = entry;
    const supplierPrice = round2(product.price * (0.95 + prng.next() * 0.1));
    const retailPrice = round2(supplierPrice * (1.2 + prng.next() * 0.15));
    const id = prng.uuid();
    const documentNumber = prng.chance(0.8) ? `ПН-00${prng.digits(4)}` : null;
    const seriesNumber = prng.chance(0.9) ? series() : null;
    const lotName = prng.chance(0.5) ? `Партия ${prng.digits(4)}/${year}` : null;
    const expirationDate = expiry();
    const producerName = prng.chance(0.95) ? product.producer : null;
    const isKiz = product.marked;
    const quantityTotal = options.quantity ?? (isKiz ? prng.int(1, 5) : prng.int(1, 30));
    const done =
      options.done ??
      (options.fill === "complete"
        ? quantityTotal
        : options.fill === "partial"
          ? prng.int(0, quantityTotal)
          : 0);
    const gtin = entry.barcode;
    let quantityScanned: number | null;
    let codes: DemoCode[] = [];
    const plannedCodes: DemoCode[] = [];
    const spareCodes: DemoCode[] = [];
    if (isKiz) {
      if (options.planned) {
        for (let i = 0; i < quantityTotal; i++) plannedCodes.push(ctx.newCode(gtin));
        codes = plannedCodes.slice(0, done);
      } else {
        for (let i = 0; i < done; i++) codes.push(ctx.newCode(gtin));
      }
      if (options.spare) {
        // The packages still to scan of an unplanned line, and one beyond its quantity.
        const unplanned = options.planned ? 0 : quantityTotal - done;
        for (let i = 0; i <= unplanned; i++) spareCodes.push(ctx.newCode(gtin));
      }
      quantityScanned = done > 0 ? done : null;
    } else {
      quantityScanned =
        options.quantityScanned !== undefined
          ? options.quantityScanned
          : options.fill === "none"
            ? null
            : done;
    }
    return {
      id,
      isKiz,
      documentNumber,
      productName: product.name,
      seriesNumber,
      lotName,
      quantityTotal,
      quantityScanned,
      kizQuantity: isKiz ? quantityTotal : 0,
      retailPrice,
      supplierPrice,
      internalBarcode: entry.internalBarcode,
      expirationDate,
      baseGtin: options.baseGtin === null ? null : gtin,
      producerName,
      codes,
      plannedCodes,
      spareCodes,
    };
  };

  const statement = (
    docNumber: string,
    daysAgo: number,
    items: DemoInventoryItem[],
  ): DemoInventoryStatement => ({
    id: prng.uuid(),
    docNumber,
    docDate: isoLocal(
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, 18, 30),
    ),
    supplierSum: round2(items.reduce((sum, i) => sum + i.quantityTotal * i.supplierPrice, 0)),
    hasScannedItems: items.some((i) => i.codes.length > 0 || (i.quantityScanned ?? 0) > 0),
    items,
  });

  const fillFrom = (
    goods: { marked: readonly ProductCodes[]; unmarked: readonly ProductCodes[] },
    length: number,
    options: { fill: Fill | "mixed"; plannedShare: number; spare: boolean },
  ): DemoInventoryItem[] => {
    const items: DemoInventoryItem[] = [];
    for (let i = 0; i < length; i++) {
      const entry = prng.pick(prng.chance(0.7) ? goods.marked : goods.unmarked);
      const fill = options.fill === "mixed" ? prng.pick(MIXED_FILLS) : options.fill;
      const planned = prng.chance(options.plannedShare);
      items.push(line(entry, { fill, planned, spare: options.spare }));
    }
    return items;
  };

  const [first, second, third, fourth] = ctx.marked;
  const [withInternal, alsoInternal, known] = ctx.unmarked.filter(
    (u) => u.internalBarcode !== null,
  );
  if (!first || !second || !third || !fourth || !withInternal || !alsoInternal || !known) {
    throw new Error("the catalog is too small for the inventory statements");
  }
  // Goods known only by their maker's EAN-13.
  const plainEan = { ...known, internalBarcode: null };
  const catalog = { marked: ctx.marked, unmarked: ctx.unmarked };

  // The top of the 120-line statement: every kind of line a person may meet.
  const showcase = [
    line(first, { fill: "none", planned: true, spare: true, quantity: 3 }),
    // Half done on a device and sent before.
    line(second, { fill: "partial", planned: true, spare: true, quantity: 4, done: 2 }),
    // A second line of the same goods under another series: planned codes tell them apart.
    line(second, { fill: "none", planned: true, spare: false, quantity: 2 }),
    line(third, { fill: "none", planned: false, spare: true, quantity: 2, baseGtin: null }),
    line(withInternal, {
      fill: "none",
      planned: false,
      spare: false,
      quantity: 5,
      quantityScanned: 2.7,
    }),
    line(plainEan, {
      fill: "none",
      planned: false,
      spare: false,
      quantity: 4,
      quantityScanned: null,
    }),
    line(fourth, { fill: "complete", planned: true, spare: true, quantity: 2 }),
    line(alsoInternal, {
      fill: "none",
      planned: false,
      spare: false,
      quantity: 3,
      quantityScanned: 0,
    }),
  ];
  const paged = statement("ИНВ-000318", 0, [
    ...showcase,
    ...fillFrom(catalog, INVENTORY_SIZES.paged - showcase.length, {
      fill: "mixed",
      plannedShare: 0.7,
      spare: true,
    }),
  ]);
  const evenPages = statement("ИНВ-000316", 2, [
    line(first, { fill: "none", planned: true, spare: true, quantity: 2 }),
    line(withInternal, { fill: "none", planned: false, spare: false, quantity: 6 }),
    ...fillFrom(catalog, INVENTORY_SIZES.evenPages - 2, {
      fill: "none",
      plannedShare: 0,
      spare: true,
    }),
  ]);
  const finished = statement("ИНВ-000312y", 5, [
    line(third, { fill: "complete", planned: true, spare: true, quantity: 2 }),
    line(fourth, { fill: "complete", planned: false, spare: true, quantity: 3 }),
    line(withInternal, { fill: "complete", planned: false, spare: false, quantity: 4 }),
  ]);
  const goods = inventoryGoods(prng, prefix, { marked: 3_000, unmarked: 1_200 });
  const big = statement(
    "ИНВ-000317",
    1,
    // Orbeta knows the codes of only some goods on the shelf.
    fillFrom(goods, INVENTORY_SIZES.big, { fill: "none", plannedShare: 0.2, spare: false }),
  );
  return [paged, big, evenPages, finished];
}
