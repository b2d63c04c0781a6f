import { ClientSettings } from "../entities/client_settings";
import { FilterSgtin } from "../entities/filter_sgtin";
import { Factor } from "../entities/factor";
import { InventoryVeds } from "../entities/inventory_ved";
import { InventoryVedItemList } from "../entities/inventory_ved_item";
import { Invoice, Invoices } from "../entities/invoice";
import { InvoiceItem, InvoiceItems } from "../entities/invoice_item";
import { InvoiceOut, InvoicesOut } from "../entities/invoice_out";
import { InvoiceOutItem, InvoiceOutItems } from "../entities/invoice_out_item";
import { KizState } from "../entities/kiz_state";
import { PdaDocuments } from "../entities/pda_documents";
import { ContractorsListResponse } from "../entities/reports/contractor_info";
import { DailySalesFiguresReportResponse } from "../entities/reports/daily_sales_figures_report";
import { InvoiceReportResponse } from "../entities/reports/invoice_report";
import { ItemSalesFiguresReportResponse } from "../entities/reports/item_sales_figures";
import { asArray, parseJson } from "../shared/json";

/** Thrown for a record type the decoding table does not know. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
}

// A top-level array whose every element is an object of the record.
function list<T>(read: (json: unknown) => T, what: string) {
  return (json: unknown): readonly T[] => asArray(json, what).map((element) => read(element));
}

// The decoding table: one row per record type, name → reader of the parsed body.
const table = {
  Invoice: list(Invoice.fromJson, "Invoice"),
  InvoiceItem: list(InvoiceItem.fromJson, "InvoiceItem"),
  InvoiceOut: list(InvoiceOut.fromJson, "InvoiceOut"),
  InvoiceOutItem: list(InvoiceOutItem.fromJson, "InvoiceOutItem"),
  Invoices: Invoices.fromJson,
  InvoiceItems: InvoiceItems.fromJson,
  InvoicesOut: InvoicesOut.fromJson,
  InvoiceOutItems: InvoiceOutItems.fromJson,
  InventoryVeds: InventoryVeds.fromJson,
  InventoryVedItemList: InventoryVedItemList.fromJson,
  PdaDocuments: PdaDocuments.fromJson,
  ClientSettings: ClientSettings.fromJson,
  DailySalesFiguresReportResponse: DailySalesFiguresReportResponse.fromJson,
  ItemSalesFiguresReportResponse: ItemSalesFiguresReportResponse.fromJson,
  InvoiceReportResponse: InvoiceReportResponse.fromJson,
  ContractorsListResponse: ContractorsListResponse.fromJson,
  KizState: KizState.fromJson,
  FilterSgtin: list(FilterSgtin.fromJson, "FilterSgtin"),
  Factor: list(Factor.fromJson, "Factor"),
  LastFactor: Factor.fromJson,
} as const;

/** What each configured record type decodes to. */
export type DecodedTypes = { [K in keyof typeof table]: ReturnType<(typeof table)[K]> };

function modelListFromJsonString<K extends keyof DecodedTypes>(
  text: string,
  typeName: K,
): DecodedTypes[K];
function modelListFromJsonString(text: string, typeName: string): unknown;
/** Decodes an answer body into the named record type; the result is plain data. */
function modelListFromJsonString(text: string, typeName: string): unknown {
  const json = parseJson(text);
  // Own keys only: "constructor" or "toString" are not record types.
  if (!Object.hasOwn(table, typeName)) {
    throw new ArgumentError("Deseriallization for " + typeName + " isn't configured");
  }
  return table[typeName as keyof typeof table](json);
}

export const DeserializeAction = { modelListFromJsonString };
