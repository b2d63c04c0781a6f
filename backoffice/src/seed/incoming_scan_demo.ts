import { gs1CheckDigit } from "../gs1";
import { isoLocal } from "../iso_local";
import type { DemoCode, DemoDocument, DemoItem, ProductCodes } from "./demo_data";
import { makeEan13 } from "./code_factory";
import type { Prng } from "./prng";

/** What the incoming additions take from the main data set. */
export interface IncomingScanDemoContext {
  readonly prng: Prng;
  readonly today: Date;
  readonly internalBarcodePrefix: string;
  readonly marked: readonly ProductCodes[];
  readonly unmarked: readonly ProductCodes[];
  readonly newCode: (gtin: string) => DemoCode;
}

/** Suppliers of these invoices only, so each card is found by its name. */
const SCAN_SUPPLIERS = [
  "ООО «Южфарм Логистик»",
  "ИП Гончаров Андрей Викторович",
  "ООО «Медтехника Плюс»",
] as const;

/** An EAN-8 of the given prefix with its check digit. */
function makeEan8(prng: Prng, prefix: string): string {
  const body = prefix + prng.digits(7 - prefix.length);
  return body + gs1CheckDigit(body);
}

/**
 * Incoming invoices for simplified scanning: one to scan whole in any order (two marked lines of
 * one GTIN with 10 and 5 packages, unmarked goods known only by an internal barcode as EAN-13,
 * EAN-8 or Code 128), one of unmarked goods known by a plain EAN-13, and one whose lines carry no
 * GTIN at all (simplified scanning refuses it).
 */
export function incomingScanDemoInvoices(ctx: IncomingScanDemoContext): DemoDocument[] {
  const { prng, today, internalBarcodePrefix: prefix } = ctx;
  const [first, second, third] = ctx.marked;
  const [bandage, plaster, syringe, mask] = ctx.unmarked;
  if (!first || !second || !third || !bandage || !plaster || !syringe || !mask) {
    throw new Error("the catalog is too small for the simplified scanning invoices");
  }

  const price = (entry: ProductCodes) => {
    const supplierPrice = Math.round(entry.product.price * 100) / 100;
    return { supplierPrice, retailPrice: Math.round(supplierPrice * 125) / 100 };
  };
  const expiry = (months: number) =>
    isoLocal(new Date(today.getFullYear(), today.getMonth() + months + 1, 0));

  const markedLine = (
    entry: ProductCodes,
    quantity: number,
    series: string,
    baseGtin: string | null = entry.barcode,
  ): DemoItem => ({
    id: prng.uuid(),
    productName: entry.product.name,
    quantity,
    ...price(entry),
    serialNumber: series,
    expirationDate: expiry(prng.int(12, 36)),
    kizQuantity: quantity,
    kiz: true,
    baseGtin,
    producerName: entry.product.producer,
    internalBarcode: null,
    codes: [],
    // One package beyond the quantity, as on every marked demo line.
    spareCodes: Array.from({ length: quantity + 1 }, () => ctx.newCode(entry.barcode)),
  });

  const unmarkedLine = (
    entry: ProductCodes,
    quantity: number,
    barcodes: { baseGtin: string | null; internalBarcode: string | null },
  ): DemoItem => ({
    id: prng.uuid(),
    productName: entry.product.name,
    quantity,
    ...price(entry),
    serialNumber: null,
    expirationDate: null,
    kizQuantity: 0,
    kiz: false,
    ...barcodes,
    producerName: entry.product.producer,
    codes: [],
    spareCodes: [],
  });

  const invoice = (
    number: string,
    daysAgo: number,
    party: string,
    items: DemoItem[],
  ): DemoDocument => {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, 8, 40);
    return {
      id: prng.uuid(),
      kind: "invoice",
      docNumber: number,
      docDate: isoLocal(date),
      supplierNumber: `${prng.int(1000, 99999)}/${prng.int(1, 9)}`,
      supplierDate: isoLocal(
        new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo - 1),
      ),
      partyName: party,
      totalSum:
        Math.round(items.reduce((sum, i) => sum + i.quantity * i.supplierPrice, 0) * 100) / 100,
      items,
    };
  };

  return [
    invoice("ПН-000244", 0, SCAN_SUPPLIERS[0], [
      markedLine(first, 10, "Б" + prng.digits(5)),
      unmarkedLine(bandage, 12, {
        baseGtin: null,
        internalBarcode: makeEan13(prng, prefix),
      }),
      markedLine(first, 5, "Б" + prng.digits(5)),
      unmarkedLine(plaster, 8, { baseGtin: null, internalBarcode: makeEan8(prng, prefix) }),
      markedLine(second, 2, prng.digits(6)),
      unmarkedLine(syringe, 6, {
        baseGtin: null,
        internalBarcode: `${prefix}SHP-${prng.digits(4)}`,
      }),
    ]),
    invoice("ПН-000245", 1, SCAN_SUPPLIERS[1], [
      unmarkedLine(mask, 9, { baseGtin: mask.barcode, internalBarcode: null }),
      unmarkedLine(plaster, 4, { baseGtin: plaster.barcode, internalBarcode: null }),
      markedLine(third, 2, prng.digits(6)),
    ]),
    invoice("ПН-000246", 1, SCAN_SUPPLIERS[2], [
      markedLine(third, 2, prng.digits(6), null),
      unmarkedLine(bandage, 5, { baseGtin: null, internalBarcode: null }),
    ]),
  ];
}
