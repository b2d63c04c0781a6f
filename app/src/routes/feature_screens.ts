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

const pending = Routes.featurePendingPage;

// Each feature replaces its own row with its screen.
export const FeatureScreens: Readonly<Record<FeatureName, Screen>> = {
  invoiceList: Routes.invoiceListPage(),
  invoiceOutList: Routes.invoiceOutListPage(),
  chequeSession: Routes.chequeSession("Чеки"),
  inventoryVed: Routes.inventoryVedPage("Инвентаризация"),
  pdfInvoiceReport: pending("Накладные"),
  pdfSalesReport: pending("Продажи"),
  checkKiz: pending("Проверить состояние КИЗ"),
  pdfReportSelectReportType: pending("Отчет"),
  barcodeGenerate: pending("Испорченный КИЗ"),
  factors: Routes.factorsWidget(),
  settings: Routes.settingsPage(),
};
