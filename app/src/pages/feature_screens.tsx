import type { Screen } from "../platform/navigator";
import { FeaturePendingPage } from "./feature_pending_page";
import { LazyInvoiceListPage } from "./lazy_screens";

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
  | "factors";

function pending(title: string): Screen {
  return { component: FeaturePendingPage, props: { title } };
}

// Each feature replaces its own row with its screen.
export const FeatureScreens: Readonly<Record<FeatureName, Screen>> = {
  invoiceList: { component: LazyInvoiceListPage },
  invoiceOutList: pending("Расходные накладные"),
  chequeSession: pending("Чеки"),
  inventoryVed: pending("Инвентаризация"),
  pdfInvoiceReport: pending("Накладные"),
  pdfSalesReport: pending("Продажи"),
  checkKiz: pending("Проверить состояние КИЗ"),
  pdfReportSelectReportType: pending("Отчет"),
  barcodeGenerate: pending("Испорченный КИЗ"),
  factors: pending("Показатели продаж"),
};
