import type { BaseSerializableTypes } from "../decoding/base_serializable_factory";
import type { ChequeModel } from "../models/cheque/cheque_model";
import type { IncomingInvoiceSession } from "../models/incoming_invoice_session";
import type { InventoryVedModel } from "../models/inventory_ved/inventory_ved_model";
import type { InventoryVedSession } from "../models/inventory_ved/inventory_ved_session";
import type { InvoiceModel } from "../models/invoice_model";
import type { InvoiceOutModel } from "../models/invoice_out_model";
import type { OutgoingInvoiceSession } from "../models/outgoing_invoice_session";
import type { ItemModel } from "../models/item_model";
import type { ContractorInfo, PdfDocument } from "../models/reports/report_types";
import type { Screen } from "../shared/effects";

/** Every screen of the app by name, with the params its component takes. */
export interface ScreenParams {
  startPage: Record<string, never>;
  registryPage: { readonly deviceId: string };
  homePage: Record<string, never>;
  settingsPage: { readonly title: string };
  scanSettingsPage: { readonly typeName: keyof BaseSerializableTypes };
  instructionsView: { readonly url: string };
  invoiceListPage: Record<string, never>;
  invoicePage: { readonly invoice: InvoiceModel };
  invoiceItemScanPage: { readonly session: IncomingInvoiceSession; readonly lineId: string };
  invoiceItemKizPage: { readonly session: IncomingInvoiceSession; readonly lineId: string };
  invoiceOutListPage: Record<string, never>;
  invoiceOutPage: { readonly invoice: InvoiceOutModel };
  invoiceOutItemScanPage: { readonly session: OutgoingInvoiceSession; readonly lineId: string };
  invoiceOutItemKizPage: { readonly session: OutgoingInvoiceSession; readonly lineId: string };
  multiScanPage: { readonly models: readonly ItemModel[] };
  inventoryVedPage: { readonly title: string };
  inventoryVedListPage: { readonly model: InventoryVedModel };
  inventoryVedKizPage: { readonly model: InventoryVedModel };
  inventoryVedItemScanPage: { readonly session: InventoryVedSession; readonly lineId: string };
  inventoryScannedKizListPage: { readonly session: InventoryVedSession; readonly lineId: string };
  chequeSession: { readonly title: string };
  chequeScanPage: { readonly cheque: ChequeModel };
  pdfReportSelectReportTypePage: Record<string, never>;
  pdfSalesReportPage: Record<string, never>;
  pdfItemsReportPage: Record<string, never>;
  pdfInvoiceReportPage: Record<string, never>;
  pdfInvoiceReportContractorListPage: {
    readonly contractors: readonly ContractorInfo[];
    readonly filter: readonly number[];
  };
  pdfReportViewReportPage: { readonly document: PdfDocument };
  checkKizPage: Record<string, never>;
  barcodeGenerate: Record<string, never>;
  factorsWidget: Record<string, never>;
}

export type ScreenName = keyof ScreenParams;

function screen<K extends ScreenName, R = unknown>(name: K, params: ScreenParams[K]): Screen<R> {
  return { name, params };
}

/**
 * The screens as cubits and views open them: by name, never by importing each other, so
 * screens stay free of import cycles and load on first use.
 */
export const Routes = {
  startPage: () => screen("startPage", {}),
  registryPage: (deviceId: string) => screen("registryPage", { deviceId }),
  homePage: () => screen("homePage", {}),
  settingsPage: () => screen("settingsPage", { title: "Настройки" }),
  /** The connection QR scan; pops with the record, or nothing when the user goes back. */
  scanSettingsPage: <K extends keyof BaseSerializableTypes>(typeName: K) =>
    screen<"scanSettingsPage", BaseSerializableTypes[K]>("scanSettingsPage", { typeName }),
  instructionsView: (url: string) => screen("instructionsView", { url }),
  invoiceListPage: () => screen("invoiceListPage", {}),
  invoicePage: (invoice: InvoiceModel) => screen("invoicePage", { invoice }),
  invoiceItemScanPage: (session: IncomingInvoiceSession, lineId: string) =>
    screen("invoiceItemScanPage", { session, lineId }),
  invoiceItemKizPage: (session: IncomingInvoiceSession, lineId: string) =>
    screen("invoiceItemKizPage", { session, lineId }),
  invoiceOutListPage: () => screen("invoiceOutListPage", {}),
  invoiceOutPage: (invoice: InvoiceOutModel) => screen("invoiceOutPage", { invoice }),
  invoiceOutItemScanPage: (session: OutgoingInvoiceSession, lineId: string) =>
    screen("invoiceOutItemScanPage", { session, lineId }),
  invoiceOutItemKizPage: (session: OutgoingInvoiceSession, lineId: string) =>
    screen("invoiceOutItemKizPage", { session, lineId }),
  /** Simplified scanning of a document, on the opener's line models, which store their own codes. */
  multiScanPage: (models: readonly ItemModel[]) => screen("multiScanPage", { models }),
  inventoryVedPage: (title: string) => screen("inventoryVedPage", { title }),
  /** One statement's items; fills the given model, which the statement list keeps. */
  inventoryVedListPage: (model: InventoryVedModel) => screen("inventoryVedListPage", { model }),
  /** One statement's code summary. */
  inventoryVedKizPage: (model: InventoryVedModel) => screen("inventoryVedKizPage", { model }),
  /** Scanning one item of a statement: its codes, or its packages counted by barcode. */
  inventoryVedItemScanPage: (session: InventoryVedSession, lineId: string) =>
    screen("inventoryVedItemScanPage", { session, lineId }),
  /** The codes of one marked item of a statement. */
  inventoryScannedKizListPage: (session: InventoryVedSession, lineId: string) =>
    screen("inventoryScannedKizListPage", { session, lineId }),
  pdfReportSelectReportTypePage: () => screen("pdfReportSelectReportTypePage", {}),
  pdfSalesReportPage: () => screen("pdfSalesReportPage", {}),
  pdfItemsReportPage: () => screen("pdfItemsReportPage", {}),
  pdfInvoiceReportPage: () => screen("pdfInvoiceReportPage", {}),
  /** The supplier filter; pops with the ticked ids in the order ticked, nothing on back. */
  pdfInvoiceReportContractorListPage: (
    contractors: readonly ContractorInfo[],
    filter: readonly number[],
  ) =>
    screen<"pdfInvoiceReportContractorListPage", readonly number[]>(
      "pdfInvoiceReportContractorListPage",
      { contractors, filter },
    ),
  /** The preview of a report's PDF with print and share. */
  pdfReportViewReportPage: (document: PdfDocument) =>
    screen("pdfReportViewReportPage", { document }),
  /** The deferred cheques of the shift. */
  chequeSession: (title: string) => screen("chequeSession", { title }),
  /** Filling one cheque; every accepted code is cached at once. */
  chequeScanPage: (cheque: ChequeModel) => screen("chequeScanPage", { cheque }),
  /** What the back office knows of one scanned code. */
  checkKizPage: () => screen("checkKizPage", {}),
  /** A damaged package's code, found by its series or SGTIN and drawn for the till to scan. */
  barcodeGenerate: () => screen("barcodeGenerate", {}),
  /** The sales figures per day and cash register. */
  factorsWidget: () => screen("factorsWidget", {}),
};
