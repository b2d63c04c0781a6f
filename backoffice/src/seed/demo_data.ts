/*
 * Gives every catalog product its barcodes, then builds invoices and inventory statements from
 * those goods. One generator feeds all of it, so the order of the draws is part of the result: a
 * draw added, removed or moved changes what is drawn after it. The planned invoices come first,
 * then the extra incoming ones, the extra outgoing ones and last the statements. Lines get their
 * package codes through a shared factory that remembers the serials handed out.
 */
import { CLIENTS, PRODUCTS, SUPPLIERS } from "./catalog";
import type { Product } from "./catalog";
import { makeEan13, makeGtin, makeKizText, makeSerial } from "./code_factory";
import { incomingScanDemoInvoices } from "./incoming_scan_demo";
import { inventoryDemoStatements } from "./inventory_demo";
import type { DemoInventoryStatement } from "./inventory_demo";
import { Prng } from "./prng";
import { isoLocal } from "../iso_local";

export type DocumentKind = "invoice" | "invoiceOut";

export interface DemoCode {
  readonly gtin: string;
  readonly sn: string;
  /** The full code text, GS separators included. */
  readonly text: string;
}

export interface DemoItem {
  readonly id: string;
  readonly productName: string;
  readonly quantity: number;
  readonly retailPrice: number;
  readonly supplierPrice: number;
  readonly serialNumber: string | null;
  readonly expirationDate: string | null;
  /**
   * Equals the quantity on a marked line and is 0 on an unmarked one.
   */
  readonly kizQuantity: number;
  readonly kiz: boolean;
  /**
   * A 14-digit GTIN on marked lines, an EAN-13 on unmarked ones; null where a line has to be
   * recognised some other way.
   */
  readonly baseGtin: string | null;
  readonly producerName: string | null;
  readonly internalBarcode: string | null;
  /** Codes the back office already holds for the line. */
  readonly codes: readonly DemoCode[];
  /** Package codes of the line not on it yet, for a person or a test to scan. */
  readonly spareCodes: readonly DemoCode[];
}

export interface DemoDocument {
  readonly id: string;
  readonly kind: DocumentKind;
  readonly docNumber: string;
  /** Only an outgoing invoice may come without a date. */
  readonly docDate: string | null;
  readonly supplierNumber: string | null;
  readonly supplierDate: string | null;
  /** Supplier of an incoming invoice, client of an outgoing one. */
  readonly partyName: string;
  /** Supplier sum of an incoming invoice, retail sum of an outgoing one. */
  readonly totalSum: number;
  readonly items: readonly DemoItem[];
}

export interface DemoData {
  readonly internalBarcodePrefix: string;
  readonly documents: readonly DemoDocument[];
  readonly inventoryStatements: readonly DemoInventoryStatement[];
}

const DEMO_SEED = 20240305;
/**
 * Used both to generate the internal barcodes and as a field of the result, so the two agree.
 */
const INTERNAL_BARCODE_PREFIX = "22";

type Fill = "none" | "partial" | "complete";

interface Plan {
  readonly kind: DocumentKind;
  readonly number: string;
  readonly daysAgo: number;
  readonly time: string;
  readonly party: string;
  readonly supplierNumber?: boolean;
  /**
   * An upper bound: the shuffled goods are sliced to this length, so a smaller catalog gives fewer
   * lines.
   */
  readonly marked: number;
  readonly unmarked: number;
  readonly fill: Fill;
  /** Adds a second line of the first product under another series (two lines, one GTIN). */
  readonly repeatFirst?: boolean;
}

/**
 * Plans are built in this order from the shared generator, so inserting or resizing one changes
 * the ids, prices and codes of those after it. Dates are relative to the day of the build.
 */
const PLANS: readonly Plan[] = [
  {
    kind: "invoice",
    number: "ПН-000241",
    daysAgo: 0,
    time: "09:15:00",
    party: SUPPLIERS[0],
    supplierNumber: true,
    marked: 4,
    unmarked: 2,
    fill: "none",
  },
  {
    kind: "invoice",
    number: "ПН-000240",
    daysAgo: 1,
    time: "16:42:00",
    party: SUPPLIERS[1],
    supplierNumber: true,
    marked: 4,
    unmarked: 1,
    fill: "partial",
  },
  {
    kind: "invoice",
    number: "ПН-000239",
    daysAgo: 2,
    time: "11:05:00",
    party: SUPPLIERS[2],
    supplierNumber: false,
    marked: 3,
    unmarked: 0,
    fill: "none",
  },
  {
    kind: "invoice",
    number: "ПН-000238",
    daysAgo: 3,
    time: "10:30:00",
    party: SUPPLIERS[3],
    supplierNumber: true,
    marked: 8,
    unmarked: 3,
    fill: "partial",
    repeatFirst: true,
  },
  {
    kind: "invoice",
    number: "ПН-000236y",
    daysAgo: 5,
    time: "14:30:00",
    party: SUPPLIERS[4],
    supplierNumber: true,
    marked: 3,
    unmarked: 1,
    fill: "complete",
  },
  {
    kind: "invoiceOut",
    number: "РН-000087",
    daysAgo: 0,
    time: "12:20:00",
    party: CLIENTS[0],
    marked: 3,
    unmarked: 1,
    fill: "none",
  },
  {
    kind: "invoiceOut",
    number: "РН-000086",
    daysAgo: 1,
    time: "15:10:00",
    party: CLIENTS[1],
    marked: 4,
    unmarked: 1,
    fill: "partial",
  },
  {
    kind: "invoiceOut",
    number: "РН-000084y",
    daysAgo: 4,
    time: "09:50:00",
    party: CLIENTS[2],
    marked: 2,
    unmarked: 0,
    fill: "complete",
  },
];

/**
 * A product paired with its barcodes. They are drawn once per data set, so one product has the
 * same GTIN on different documents.
 */
export interface ProductCodes {
  readonly product: Product;
  /** 14-digit GTIN of a marked product, EAN-13 of an unmarked one. */
  readonly barcode: string;
  readonly internalBarcode: string | null;
}

const round2 = (value: number): number => Math.round(value * 100) / 100;

/**
 * Fisher-Yates shuffle on a copy, because the same lists of goods are shuffled again for each
 * document and must keep their order.
 */
function shuffled<T>(prng: Prng, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = prng.int(0, i);
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/**
 * Steps back by calendar day in local time, so a clock change does not move the hour. The Date
 * constructor carries days below 1 into the month before: on 3 May, five days ago is day -2, which
 * is 28 April.
 */
function dayAt(today: Date, daysAgo: number, time: string): Date {
  const [h, m, s] = time.split(":").map(Number) as [number, number, number];
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, h, m, s);
}

/** How many of a line's packages the back office already holds. */
function heldCount(fill: Fill, lineIndex: number, quantity: number): number {
  if (fill === "complete") return quantity;
  if (fill === "none") return 0;
  // A partial fill repeats every three lines: fully held, partly held, nothing held. The middle
  // case leaves two packages open but holds at least one, so quantity 5 gives 3, quantity 2 gives
  // 1, and quantity 1 is complete.
  if (lineIndex % 3 === 0) return quantity;
  if (lineIndex % 3 === 1) return Math.max(1, quantity - 2);
  return 0;
}

/** The whole demo data set; the same seed and day give the same data. */
export function buildDemoData(options: { seed?: number; today?: Date } = {}): DemoData {
  const prng = new Prng(options.seed ?? DEMO_SEED);
  const today = options.today ?? new Date();
  const usedSerials = new Set<string>();

  // The barcode is drawn before the internal one. Unmarked goods always get an internal barcode,
  // without spending a chance draw; marked goods get one about three times in ten.
  const catalog: ProductCodes[] = PRODUCTS.map((product) => ({
    product,
    barcode: product.marked ? makeGtin(prng) : makeEan13(prng, "46"),
    internalBarcode:
      !product.marked || prng.chance(0.3) ? makeEan13(prng, INTERNAL_BARCODE_PREFIX) : null,
  }));
  const marked = catalog.filter((p) => p.product.marked);
  const unmarked = catalog.filter((p) => !p.product.marked);

  // A serial has to be unique only within its GTIN, hence the joined key; a clash is drawn again.
  // Invoices and statements must share this one function, or a package could turn up twice.
  const newCode = (gtin: string): DemoCode => {
    let sn = makeSerial(prng);
    while (usedSerials.has(gtin + sn)) sn = makeSerial(prng);
    usedSerials.add(gtin + sn);
    return { gtin, sn, text: makeKizText(prng, gtin, sn) };
  };

  // About 15% of calls give no series, 51% six digits and 34% a Cyrillic letter with five digits.
  const series = (): string | null =>
    prng.chance(0.15)
      ? null
      : prng.chance(0.6)
        ? prng.digits(6)
        : prng.pick(["А", "В", "С", "Т"]) + prng.digits(5);

  // Day 0 of a month is the last day of the month before, hence the extra 1. In March 2024 with 10
  // months ahead this asks for day 0 of February 2025 and gets 31 January 2025.
  const expiry = (): string => {
    const monthsAhead = prng.int(10, 40);
    return isoLocal(new Date(today.getFullYear(), today.getMonth() + monthsAhead + 1, 0));
  };

  const buildItem = (
    entry: ProductCodes,
    fill: Fill,
    lineIndex: number,
    fixedQuantity?: number,
  ): DemoItem => {
    const { product } = entry;
    // Within 5% of the catalog price. Retail then adds 20 to 35% to the rounded supplier price, so
    // it stays above it: 100.00 becomes 120.00 to 135.00.
    const supplierPrice = round2(product.price * (0.95 + prng.next() * 0.1));
    const retailPrice = round2(supplierPrice * (1.2 + prng.next() * 0.15));
    // Unmarked lines carry no codes, so the fill, the line index and a fixed quantity have no
    // effect here.
    if (!product.marked) {
      return {
        id: prng.uuid(),
        productName: product.name,
        quantity: prng.int(2, 20),
        retailPrice,
        supplierPrice,
        serialNumber: prng.chance(0.5) ? series() : null,
        expirationDate: prng.chance(0.5) ? expiry() : null,
        kizQuantity: 0,
        kiz: false,
        baseGtin: entry.barcode,
        producerName: product.producer,
        internalBarcode: entry.internalBarcode,
        codes: [],
        spareCodes: [],
      };
    }
    // A fixed quantity also skips the draw, which shifts the values that follow.
    const quantity = fixedQuantity ?? prng.int(1, 6);
    const held = heldCount(fill, lineIndex, quantity);
    // Held and spare codes together make quantity + 1. With quantity 5 on the second line of a
    // partial fill, 3 are held and 3 are spare.
    const codes = Array.from({ length: held }, () => newCode(entry.barcode));
    // One package beyond the line's quantity, so over-scanning can be tried too.
    const spareCodes = Array.from({ length: quantity - held + 1 }, () => newCode(entry.barcode));
    // Properties are evaluated top to bottom and several of them draw from the generator, so
    // reordering them changes the data.
    return {
      id: prng.uuid(),
      productName: product.name,
      quantity,
      retailPrice,
      supplierPrice,
      serialNumber: series(),
      expirationDate: expiry(),
      kizQuantity: quantity,
      kiz: true,
      baseGtin: entry.barcode,
      producerName: prng.chance(0.9) ? product.producer : null,
      internalBarcode: entry.internalBarcode,
      codes,
      spareCodes,
    };
  };

  const documents = PLANS.map((plan): DemoDocument => {
    const lines = [
      ...shuffled(prng, marked).slice(0, plan.marked),
      ...shuffled(prng, unmarked).slice(0, plan.unmarked),
    ];
    // Marked goods come first in the list, so the repeated product is a marked one. It gets its
    // own series, price and codes when its line is built, and the shuffle below may move the two
    // apart.
    if (plan.repeatFirst && lines[0]) lines.splice(1, 0, lines[0]);
    // The index is the place after shuffling and counts unmarked lines too, so it varies which
    // marked lines a partial fill leaves empty.
    const items = shuffled(prng, lines).map((entry, i) => buildItem(entry, plan.fill, i));
    const date = dayAt(today, plan.daysAgo, plan.time);
    const incoming = plan.kind === "invoice";
    // Sums the rounded line prices; the final rounding removes the floating-point remainder.
    const totalSum = round2(
      items.reduce(
        (sum, item) => sum + item.quantity * (incoming ? item.supplierPrice : item.retailPrice),
        0,
      ),
    );
    return {
      id: prng.uuid(),
      kind: plan.kind,
      docNumber: plan.number,
      docDate: isoLocal(date),
      supplierNumber: plan.supplierNumber ? `${prng.int(1000, 99999)}/${prng.int(1, 9)}` : null,
      supplierDate: plan.supplierNumber
        ? isoLocal(dayAt(today, plan.daysAgo + 1, "00:00:00"))
        : null,
      partyName: plan.party,
      totalSum,
      items,
    };
  });

  // These builders take the generator and code factory themselves, not copies, so draws and used
  // serials carry on from the plans.
  documents.push(
    ...incomingScanDemoInvoices({
      prng,
      today,
      internalBarcodePrefix: INTERNAL_BARCODE_PREFIX,
      marked,
      unmarked,
      newCode,
    }),
  );
  // Built before the statements although it joins the result only below; moving the call would
  // change both.
  const extra = outgoingInvoiceExamples({ prng, today, marked, unmarked, buildItem });
  // Drawn last, so the invoices come out as they did before there were statements.
  const inventoryStatements = inventoryDemoStatements({
    prng,
    today,
    internalBarcodePrefix: INTERNAL_BARCODE_PREFIX,
    marked,
    unmarked,
    newCode,
  });
  return {
    internalBarcodePrefix: INTERNAL_BARCODE_PREFIX,
    documents: [...documents, ...extra],
    inventoryStatements,
  };
}

/** What the document builders below draw on: the data set's generator, day, goods and lines. */
interface SeedKit {
  /**
   * Has to be the same instance buildItem draws from, to keep a single sequence.
   */
  readonly prng: Prng;
  readonly today: Date;
  readonly marked: readonly ProductCodes[];
  readonly unmarked: readonly ProductCodes[];
  readonly buildItem: (
    entry: ProductCodes,
    fill: Fill,
    lineIndex: number,
    fixedQuantity?: number,
  ) => DemoItem;
}

/**
 * Outgoing invoices for what the plans above do not show: a client written once in mixed and
 * once in capital letters, an undated invoice, two marked lines of one GTIN (10 and 5
 * packages), a marked line without "baseGtin", and unmarked lines found by an internal barcode
 * or by a plain EAN-13.
 */
function outgoingInvoiceExamples({
  prng,
  today,
  marked,
  unmarked,
  buildItem,
}: SeedKit): DemoDocument[] {
  // The cast asserts at least four marked goods, and the next one at least two unmarked; a smaller
  // catalog would leave an entry undefined and make buildItem throw.
  const [first, second, third, fourth] = shuffled(prng, marked) as [
    ProductCodes,
    ProductCodes,
    ProductCodes,
    ProductCodes,
  ];
  const [withInternal, plain] = shuffled(prng, unmarked) as [ProductCodes, ProductCodes];
  // The second line drops its internal barcode after it is built, since every unmarked product has
  // one. That leaves the EAN-13 as its only barcode.
  const unmarkedLines = (from: number): DemoItem[] => [
    buildItem(withInternal, "none", from),
    { ...buildItem(plain, "none", from + 1), internalBarcode: null },
  ];
  const document = (
    number: string,
    party: string,
    date: Date | null,
    items: readonly DemoItem[],
  ): DemoDocument => ({
    id: prng.uuid(),
    kind: "invoiceOut",
    docNumber: number,
    docDate: date === null ? null : isoLocal(date),
    supplierNumber: null,
    supplierDate: null,
    partyName: party,
    totalSum: round2(items.reduce((sum, item) => sum + item.quantity * item.retailPrice, 0)),
    items,
  });
  // Items are arguments, so they are built before their invoice draws its id. The two lines of the
  // first product hold nothing and get 11 and 6 spare codes.
  return [
    document("РН-000088", CLIENTS[3], null, [
      buildItem(first, "none", 0, 10),
      buildItem(first, "none", 1, 5),
      buildItem(second, "none", 2),
      ...unmarkedLines(3),
    ]),
    document("РН-000083", CLIENTS[2].toUpperCase(), dayAt(today, 6, "17:35:00"), [
      { ...buildItem(third, "none", 0, 3), baseGtin: null },
      buildItem(fourth, "none", 1, 3),
      ...unmarkedLines(2),
    ]),
  ];
}
