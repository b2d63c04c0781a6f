/*
 * Builds ready-made test entities and the code texts they carry. Each entity builder spreads the
 * caller's overrides over its defaults, so a test names just the fields it cares about. Code texts
 * all come from one composer, which the numbered builders feed with distinct serials. The defaults
 * are fixed, so repeated calls give equal but separate objects.
 */
import type { Cheque } from "../entities/cheque";
import { GS, Kiz } from "../entities/kiz";
import type { InventoryVed } from "../entities/inventory_ved";
import type { InventoryVedItem } from "../entities/inventory_ved_item";
import type { Invoice } from "../entities/invoice";
import type { InvoiceItem } from "../entities/invoice_item";
import type { InvoiceOut } from "../entities/invoice_out";
import type { InvoiceOutItem } from "../entities/invoice_out_item";
import { DateTime } from "../shared/date_time";

/**
 * Fourteen digits with a correct check digit: the weighted sum of the others is 117, and 3 brings
 * it to 120.
 */
export const GTIN = "04601234567893";
export const SN = "ABCdef1234567";

/** A scanned code text: GS, 01 + GTIN, 21 + serial, then the 91 and 92 tails. */
export function kizText(gtin = GTIN, sn = SN, tail = `${GS}91EE06${GS}92dGVzdA==`): string {
  // Passing "" as the tail leaves just the GTIN and serial groups, while undefined brings the
  // default tail back.
  return `${GS}01${gtin}21${sn}${tail}`;
}

/** A valid code whose serial differs by the given number. */
export function aKiz(n = 0): Kiz {
  // Padding keeps the serial at 13 characters, as long as SN: 7 gives SN00000000007. A number
  // above 11 digits is not cut and makes it longer.
  return new Kiz(kizText(GTIN, `SN${String(n).padStart(11, "0")}`));
}

export function anInvoice(overrides: Partial<Invoice> = {}): Invoice {
  return {
    id: "inv-1",
    docNumber: "ПН-0001",
    docDate: DateTime.parse("2024-03-05T14:30:00"),
    supplierNumber: "S-77",
    supplierDate: DateTime.parse("2024-03-04"),
    supplierName: "Фармпоставка",
    supplierSum: 1234.5,
    ...overrides,
  };
}

/**
 * Fields are not derived from each other: overriding quantity with 5 still leaves kizQuantity at
 * 2, so override both when they must agree.
 */
export function anInvoiceItem(overrides: Partial<InvoiceItem> = {}): InvoiceItem {
  return {
    id: "item-1",
    productName: "Парацетамол 500 мг",
    quantity: 2,
    retailPrice: 99.9,
    supplierPrice: 75,
    serialNumber: "A123",
    expirationDate: DateTime.parse("2026-01-31"),
    kizQuantity: 2,
    kiz: true,
    kizList: null,
    baseGtin: GTIN,
    producerName: "Фармстандарт",
    internalBarcode: null,
    ...overrides,
  };
}

export function anInvoiceOut(overrides: Partial<InvoiceOut> = {}): InvoiceOut {
  return {
    id: "out-1",
    docNumber: "РН-0001",
    docDate: DateTime.parse("2024-03-05T09:00:00.250"),
    clientName: "Аптека №2",
    retailSum: 500,
    ...overrides,
  };
}

export function anInvoiceOutItem(overrides: Partial<InvoiceOutItem> = {}): InvoiceOutItem {
  // The id stands before the spread, so a caller's own id wins; the other defaults come from
  // anInvoiceItem.
  return anInvoiceItem({ id: "out-item-1", ...overrides });
}

export function aCheque(overrides: Partial<Cheque> = {}): Cheque {
  // The date is plain text here, not a DateTime as in the invoices.
  return {
    id: "3b241101-e2bb-4255-8caf-4136c566a962",
    date: "2024-03-05T14:30:00.000",
    kizs: [aKiz(1), aKiz(2)],
    ...overrides,
  };
}

/** A valid code of the given GTIN whose serial differs by the given number. */
export function aKizWithGtin(gtin: string, n = 0): Kiz {
  return new Kiz(kizText(gtin, `SN${String(n).padStart(11, "0")}`));
}

/** A line's "kizList": the codes' base64 forms joined with ";". */
export function kizListOf(kizs: readonly Kiz[]): string {
  // An empty list gives "", not the null that anInvoiceItem starts with.
  return kizs.map((kiz) => kiz.kizBase64).join(";");
}

export function anInventoryVed(overrides: Partial<InventoryVed> = {}): InventoryVed {
  // Overrides replace whole fields, so a test that needs items passes the full inventoryVedItems.
  return {
    id: "ved-1",
    docNumber: "ИНВ-0001",
    docDate: DateTime.parse("2024-03-05T10:15:00"),
    supplierSum: 1500.5,
    hasScannedItems: false,
    inventoryVedItems: null,
    ...overrides,
  };
}

/** A marked item of two packages with no codes on the server. */
export function anInventoryVedItem(overrides: Partial<InventoryVedItem> = {}): InventoryVedItem {
  return {
    id: "ved-item-1",
    isKiz: true,
    documentNumber: null,
    productName: "Ибупрофен 200 мг",
    seriesNumbeer: "S-42",
    lotName: null,
    quantityTotal: 2,
    quantityScanned: null,
    kizQuantity: 2,
    retailPrice: 120.5,
    supplierPrice: 90,
    internalBarcode: null,
    expirationDate: DateTime.parse("2026-06-30T00:00:00"),
    baseGtin: GTIN,
    kizList: [],
    plannedKizs: null,
    producerName: "Фармстандарт",
    ...overrides,
  };
}
