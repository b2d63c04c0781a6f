/*
 * Maps each feature name to a ready screen value, so a caller holding only the name can look up
 * what to open.
 */
import type { Screen } from "../shared/effects";
import { Routes } from "./routes";

/** The feature screens opened from the home screen, the drawer and the widget. */
export type FeatureName =
  | "invoiceList"
  | "invoiceOutList"
  | "chequeSession"
  | "inventoryVed"
  | "pdfInvoiceReport"
  | "pdfSalesReport"
  | "checkKiz"
  | "pdfReportSelectReportType"
  | "barcodeGenerate"
  | "factors"
  | "settings";

/**
 * The Record type makes a feature name without a screen a compile error. The values are built
 * once, when the module loads, so repeated lookups return the same object.
 */
export const FeatureScreens: Readonly<Record<FeatureName, Screen>> = {
  invoiceList: Routes.invoiceListPage(),
  invoiceOutList: Routes.invoiceOutListPage(),
  chequeSession: Routes.chequeSession("Чеки"),
  inventoryVed: Routes.inventoryVedPage("Инвентаризация"),
  pdfInvoiceReport: Routes.pdfInvoiceReportPage(),
  pdfSalesReport: Routes.pdfSalesReportPage(),
  checkKiz: Routes.checkKizPage(),
  pdfReportSelectReportType: Routes.pdfReportSelectReportTypePage(),
  barcodeGenerate: Routes.barcodeGenerate(),
  factors: Routes.factorsWidget(),
  settings: Routes.settingsPage(),
};
