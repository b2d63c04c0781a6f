import { lazy } from "react";

// Screens off the start path load on first use, keeping the start bundle small; the service
// worker precaches their chunks, so they open offline too.
export const LazySettingsPage = lazy(() =>
  import("./settings/settings_page").then((m) => ({ default: m.SettingsPage })),
);

export const LazyInvoiceListPage = lazy(() =>
  import("./invoice/invoice_list_page").then((m) => ({ default: m.InvoiceListPage })),
);
