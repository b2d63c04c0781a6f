/*
 * Maps screen names to components and decides when each screen's code is fetched. The start,
 * registry and home pages are imported outright; the rest go through `onFirstUse`, which wraps a
 * dynamic import and adds its loader to the shared `preloads` list. That list fills while this
 * module is evaluated, as the table at the end is built, so it is complete before an importer can
 * call `preloadScreens`. Preloading and first drawing share one loader per screen, so whichever
 * comes first does the work for both.
 */
import { createElement, lazy, useState } from "react";
import type { ComponentType, ReactElement } from "react";
import { HomePage } from "./pages/home_page/home_page";
import { RegistryPage } from "./pages/registry_page/registry_page";
import type { ScreenName, ScreenParams } from "./routes/routes";
import { StartPage } from "./pages/start_page/start_page";

/**
 * Loaders in the order of the table's `onFirstUse` entries, which is also the order of preloading.
 * It must stay above the table: the entries push into it while the module is evaluated, and a
 * later `const` would not be initialised yet.
 */
const preloads: Array<() => Promise<unknown>> = [];

// Screens off the start path load on first use, keeping the start bundle small; the service
// worker precaches their chunks, so they open offline too. Once `preloadScreens` has loaded a
// screen's code it is drawn at once, with no empty frame while a lazy component suspends.
function onFirstUse<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // Set only once the code has arrived; it lets a mount pick the real component synchronously,
  // which a promise cannot do.
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // Callers during and after a load get the same promise, so `load` runs once unless it fails.
  // `loaded` is set inside that promise's chain, so it is in place before a waiting caller goes
  // on.
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Forgets the failed attempt, so the next call of `loadOnce` runs `load` again instead of
        // returning the old rejection.
        loading = undefined;
        // Rethrown so that the caller sees the failure; without it the promise would resolve with
        // no component.
        throw error;
      },
    ));
  // `lazy` expects a module-like object with a `default`, while the loaders give the component
  // itself. Nothing is fetched here: React calls this function when the component is first drawn.
  const Suspending = lazy(async () => ({ default: await loadOnce() }));
  preloads.push(loadOnce);
  // A screen mounted before its code arrived keeps `Suspending` until it unmounts, even if
  // `loaded` is set meanwhile; the next mount takes the loaded component directly.
  return function ScreenOnFirstUse(props: P): ReactElement {
    // Chosen once per mount: switching components would remount the screen and lose its state.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return createElement(Component, props);
  };
}

/**
 * Loads every screen's code, one screen per idle period, so a pushed screen appears at once.
 * Failures are left to the screen's own first use.
 */
export function preloadScreens(whenIdle: (work: () => void) => void): void {
  // Handles one loader and schedules the following one only when it has settled, so this chain
  // never has two loads running at once.
  const next = (index: number): void => {
    const load = preloads[index];
    // Past the end of the list the lookup gives undefined, which ends the chain.
    if (load === undefined) return;
    whenIdle(() => {
      // The catch stands before the `then` so that a failed load still moves on: if loader 3
      // fails, loader 4 is tried next. The failure is dropped here, but `loadOnce` has already
      // cleared its promise, so a later call starts afresh.
      void load()
        .catch(() => undefined)
        .then(() => next(index + 1));
    });
  };
  // Hands the first loader to `whenIdle`; the rest follow from the chain, and the caller gets no
  // signal when it ends.
  next(0);
}

/** Every screen name to its component: the one place that knows all screens. */
export const screenComponents: { readonly [K in ScreenName]: ComponentType<ScreenParams[K]> } = {
  startPage: StartPage,
  registryPage: RegistryPage,
  homePage: HomePage,
  settingsPage: onFirstUse(
    async () => (await import("./pages/settings/settings_page")).SettingsPage,
  ),
  scanSettingsPage: onFirstUse(
    async () => (await import("./pages/scan_settings_page/scan_settings_page")).ScanSettingsPage,
  ),
  instructionsView: onFirstUse(
    async () => (await import("./pages/registry_page/instructions_view")).InstructionsView,
  ),
  invoiceListPage: onFirstUse(
    async () => (await import("./pages/invoice/invoice_list_page")).InvoiceListPage,
  ),
  invoicePage: onFirstUse(async () => (await import("./pages/invoice/invoice_page")).InvoicePage),
  invoiceItemScanPage: onFirstUse(
    async () => (await import("./pages/invoice/invoice_item_scan_page")).InvoiceItemScanPage,
  ),
  invoiceItemKizPage: onFirstUse(
    async () => (await import("./pages/invoice/invoice_item_kiz_page")).InvoiceItemKizPage,
  ),
  invoiceOutListPage: onFirstUse(
    async () => (await import("./pages/invoice/invoice_out_list_page")).InvoiceOutListPage,
  ),
  invoiceOutPage: onFirstUse(
    async () => (await import("./pages/invoice/invoice_out_page")).InvoiceOutPage,
  ),
  invoiceOutItemScanPage: onFirstUse(
    async () => (await import("./pages/invoice/invoice_item_scan_page")).InvoiceOutItemScanPage,
  ),
  invoiceOutItemKizPage: onFirstUse(
    async () => (await import("./pages/invoice/invoice_item_kiz_page")).InvoiceOutItemKizPage,
  ),
  inventoryVedPage: onFirstUse(
    async () => (await import("./pages/inventory/inventory_ved_page")).InventoryVedPage,
  ),
  inventoryVedListPage: onFirstUse(
    async () => (await import("./pages/inventory/inventory_ved_list_page")).InventoryVedListPage,
  ),
  inventoryVedKizPage: onFirstUse(
    async () => (await import("./pages/inventory/inventory_ved_kiz_page")).InventoryVedKizPage,
  ),
  inventoryVedItemScanPage: onFirstUse(
    async () =>
      (await import("./pages/inventory/inventory_ved_item_scan_page")).InventoryVedItemScanPage,
  ),
  inventoryScannedKizListPage: onFirstUse(
    async () =>
      (await import("./pages/inventory/inventory_scanned_kiz_list_page"))
        .InventoryScannedKizListPage,
  ),
  pdfReportSelectReportTypePage: onFirstUse(
    async () =>
      (await import("./pages/pdf_report/pdf_report_select_report_type_page"))
        .PdfReportSelectReportTypePage,
  ),
  pdfSalesReportPage: onFirstUse(
    async () => (await import("./pages/pdf_report/dated_report_page")).PdfSalesReportPage,
  ),
  pdfItemsReportPage: onFirstUse(
    async () => (await import("./pages/pdf_report/dated_report_page")).PdfItemsReportPage,
  ),
  pdfInvoiceReportPage: onFirstUse(
    async () => (await import("./pages/pdf_report/pdf_invoice_report_page")).PdfInvoiceReportPage,
  ),
  pdfInvoiceReportContractorListPage: onFirstUse(
    async () =>
      (await import("./pages/pdf_report/pdf_invoice_report_contractor_list_page"))
        .PdfInvoiceReportContractorListPage,
  ),
  pdfReportViewReportPage: onFirstUse(
    async () =>
      (await import("./pages/pdf_report/pdf_report_view_report_page")).PdfReportViewReportPage,
  ),
  factorsWidget: onFirstUse(
    async () => (await import("./pages/factors/factors_widget")).FactorsWidget,
  ),
  chequeSession: onFirstUse(
    async () => (await import("./pages/cheque/cheque_session")).ChequeSession,
  ),
  chequeScanPage: onFirstUse(
    async () => (await import("./pages/cheque/cheque_scan_page")).ChequeScanPage,
  ),
  multiScanPage: onFirstUse(
    async () => (await import("./pages/multi_scan_page/multi_scan_page")).MultiScanPage,
  ),
  checkKizPage: onFirstUse(
    async () => (await import("./pages/check_kiz/check_kiz_page")).CheckKizPage,
  ),
  barcodeGenerate: onFirstUse(
    async () => (await import("./pages/barcode_gen_page/barcode_generate")).BarcodeGenerate,
  ),
};
