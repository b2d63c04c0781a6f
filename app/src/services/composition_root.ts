/*
 * Builds the app's services in dependency order and returns them as one object. The preferences
 * store comes first, because the HTTP client takes its keys from the loaded settings; the client
 * is then shared by the controllers. Most controllers are wrapped so that their modules are
 * imported from a callback instead of with this module, which keeps them off the start path. The
 * small helpers ahead of the main function read the page's meta tags, fetch bundled assets and
 * time the loading view.
 */
import {
  buildApiBase,
  buildInstructionsPort,
  buildInstructionsUrl,
} from "../shared/build_settings";
import type { AppServices } from "./app_services";
import type { ClientSettingsController } from "../controllers/client_settings_controller";
import type { FilterSgtinController } from "../controllers/filter_sgtin_controller";
import type { FactorsController } from "../controllers/factors_controller";
import type { InventoryVedController } from "../controllers/inventory_ved_controller";
import type { InvoiceController } from "../controllers/invoice_controller";
import type { InvoiceOutController } from "../controllers/invoice_out_controller";
import type { ReportController } from "../controllers/report_controller";
import type { KizStateController } from "../controllers/kiz_state_controller";
import { HttpUserRoleController } from "../controllers/user_role_controller";
import { DocumentSessions } from "../models/document_sessions";
import type { DataMatrixWriter } from "../platform/data_matrix_writer";
import { DemoCameraChoice, demoCameraMarker, demoSheetAddress } from "../platform/demo_camera";
import { applyUpdate, lookupStoreVersion } from "../platform/dom/app_version_web";
import { createBrowserCameraPermissionPort } from "../platform/dom/camera_permission";
import { browserHomeWidget } from "../platform/dom/home_widget";
import { createBrowserNetworkStatus } from "../platform/dom/network_status";
import { createPageLifecyclePort } from "../platform/dom/page_lifecycle";
import { WebShareSheet } from "../platform/dom/share_sheet";
import { canLaunch, launch } from "../platform/dom/url_launcher";
import { WebAudioScanSound } from "../platform/dom/web_audio_scan_sound";
import { browserStoreWriter } from "../platform/dom/worker_store_writer";
import { AppVersion } from "../platform/app_version";
import { getDeviceId } from "../platform/device_id";
import { instructionsAddress } from "../platform/instructions_address";
import { openPreferencesStore } from "../platform/preferences_store";
import type { ReportDocumentMaker } from "../platform/report_documents";
import { fileName } from "../platform/temporary_directory";
import type { TemporaryDirectory } from "../platform/temporary_directory";
import { openSecretBox } from "../platform/secret_box";
import { deviceVibration } from "../platform/vibration";
import { Connectivity } from "../shared/connectivity";
import { HttpClient } from "../shared/http_client";
import { loadedOnFirstUse } from "../shared/loaded_on_first_use";
import { PermissionTools } from "../shared/Permissions/permission_tools";
import { SnackBarStore } from "../shared/snack_bar";
import { SharedPreferencesHelper } from "../storage/shared_preferences_helper";

const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * Handed to the report document maker as its way to fetch bundled files. A non-2xx answer or a
 * network failure rejects, so the maker never receives partial or substitute bytes.
 */
async function readAsset(path: string): Promise<Uint8Array> {
  // Resolving against the document base keeps the app working under a sub-path: with a base of
  // /app/, "x/y.bin" becomes /app/x/y.bin. A path with a leading slash would drop the /app/ part.
  const answer = await fetch(new URL(path, document.baseURI));
  // fetch resolves even for a 404, so without this check the body of an error page would be passed
  // on as the asset.
  if (!answer.ok) throw new Error("asset " + path + ": status " + String(answer.status));
  return new Uint8Array(await answer.arrayBuffer());
}

/**
 * Undefined means the page has no such tag; a tag with empty content gives an empty string
 * instead.
 */
function announcedInstructionsUrl(): string | undefined {
  return (
    document.querySelector<HTMLMetaElement>('meta[name="mirella-instructions-url"]')?.content ??
    undefined
  );
}

/** The demo camera's sheet, when the demo back office marked the served page with it. */
function announcedDemoSheet(): string | undefined {
  // The tag may be absent, in which case undefined is passed on and demoSheetAddress decides what
  // that means.
  const marker = document.querySelector<HTMLMetaElement>(`meta[name="${demoCameraMarker}"]`);
  return demoSheetAddress(marker?.content, location.origin);
}

/**
 * The start-up loading view's time, given once: a start page opened later (after disconnecting)
 * waits its whole 2 s, which also lets the removal of the key reach the store first.
 */
function launchLoadingTime(since: number): () => number {
  // The flag lives in the closure, so each returned function has its own single first call. With
  // since at 100 and a first call at 850 the result is 750; later calls give 0. The since value
  // must come from performance.now(), as Date.now() counts from another origin.
  let first = true;
  return () => {
    const shown = first ? performance.now() - since : 0;
    first = false;
    return shown;
  };
}

/**
 * The composition root: every service of the app, wired once at start-up over the browser's
 * platform. Resolves once the store is loaded, so every read after it is synchronous.
 */
export async function createWebServices(loadingSince = performance.now()): Promise<AppServices> {
  // A scan's write goes out on a worker of its own, off the thread that draws the scan.
  const store = openPreferencesStore(indexedDB, undefined, browserStoreWriter(indexedDB));
  // The only wait in this function's own flow. If opening fails, the whole start-up promise
  // rejects and no services object exists.
  const storage = await SharedPreferencesHelper.open(store, openSecretBox(indexedDB));
  // This one instance is fed by the browser's network status, given to the HTTP client and
  // returned to the app, so all three work on the same state. A second instance would leave the
  // shell watching a state the client doesn't touch.
  const connectivity = new Connectivity();
  connectivity.followBrowser(createBrowserNetworkStatus());
  const http = new HttpClient({
    baseAddress: buildApiBase !== "" ? buildApiBase : location.origin,
    keys: storage.settings,
    connectivity,
  });
  // The arrow keeps vibrate called as a method of deviceVibration; passing the bare method would
  // lose its receiver. The snack bar must exist before the share sheet, which takes it.
  const snackBar = new SnackBarStore((ms) => deviceVibration.vibrate(ms));
  const share = new WebShareSheet(snackBar);
  // Used both by the lazy service and by the delayed clean-up. Modules are evaluated once, so both
  // reach the same directory object. The clean-up isn't awaited, and its catch covers a failed
  // import as well as a failed clear, so neither can disturb the start.
  const loadTemporaryDirectory = async () =>
    (await import("../platform/dom/opfs_temporary_directory")).opfsTemporaryDirectory;
  const temporaryDirectory = loadedOnFirstUse<TemporaryDirectory>(loadTemporaryDirectory);
  // Workbooks of an earlier run were shared then or never will be; off the start path.
  setTimeout(
    () =>
      void loadTemporaryDirectory()
        .then((d) => d.clear())
        .catch(() => undefined),
    0,
  );
  // The same object is returned to the screens and consulted by the camera factory below, so a
  // change of the choice applies to readers opened afterwards.
  const demoCamera = new DemoCameraChoice(announcedDemoSheet());
  // Services constructed directly here exist from the start; the wrapped ones defer their import.
  // Each document kind gets its own DocumentSessions instance, so sessions of different kinds are
  // never held together.
  return {
    storage,
    http,
    connectivity,
    // The document screens' controllers (and the decoding table behind them) load with those screens.
    invoiceController: loadedOnFirstUse<InvoiceController>(
      async () =>
        new (await import("../controllers/invoice_controller")).HttpInvoiceController(http),
    ),
    invoiceOutController: loadedOnFirstUse<InvoiceOutController>(
      async () =>
        new (await import("../controllers/invoice_out_controller")).HttpInvoiceOutController(http),
    ),
    inventoryVedController: loadedOnFirstUse<InventoryVedController>(
      async () =>
        new (await import("../controllers/inventory_ved_controller")).HttpInventoryVedController(
          http,
        ),
    ),
    userRoleController: new HttpUserRoleController(http),
    reportController: loadedOnFirstUse<ReportController>(
      async () => new (await import("../controllers/report_controller")).HttpReportController(http),
    ),
    reportDocuments: loadedOnFirstUse<ReportDocumentMaker>(async () =>
      (await import("../platform/report_documents")).createReportDocumentMaker(readAsset),
    ),
    temporaryDirectory,
    // Loads the whole file into memory before sharing. The suffix test is case-sensitive: "a.xlsx"
    // gets the workbook type, while "a.XLSX" or "a.pdf" is sent as a plain byte stream. A failed
    // read rejects to the caller and nothing is shared.
    shareFile: async (path) => {
      const bytes = await temporaryDirectory.readFile(path);
      const type = path.endsWith(".xlsx") ? XLSX_TYPE : "application/octet-stream";
      // The cast only satisfies the File constructor's typing, which excludes shared buffers; it
      // neither converts nor copies the bytes.
      await share.shareFile(new File([bytes as Uint8Array<ArrayBuffer>], fileName(path), { type }));
    },
    clientSettingsController: loadedOnFirstUse<ClientSettingsController>(
      async () =>
        new (
          await import("../controllers/client_settings_controller")
        ).HttpClientSettingsController(http),
    ),
    factorsController: loadedOnFirstUse<FactorsController>(
      async () =>
        new (await import("../controllers/factors_controller")).HttpFactorsController(
          http,
          (await import("../decoding/thread_deserialize")).threadDeserialize,
        ),
    ),
    invoiceSessions: new DocumentSessions(),
    invoiceOutSessions: new DocumentSessions(),
    inventoryVedSessions: new DocumentSessions(),
    permissions: new PermissionTools(createBrowserCameraPermissionPort()),
    vibration: deviceVibration,
    scanSound: new WebAudioScanSound(),
    snackBar,
    // Works on the underlying store, not on the preferences helper built over it.
    deviceId: () => getDeviceId(store),
    loadingShownFor: launchLoadingTime(loadingSince),
    appVersion: { installed: AppVersion.installed(), lookupStoreVersion, applyUpdate },
    homeWidget: browserHomeWidget,
    share,
    urls: { canLaunch, launch },
    // Computed on each call, so the meta tag and the client's base address are read when a screen
    // asks, not at start-up.
    instructionsUrl: () => {
      try {
        return instructionsAddress({
          configured: buildInstructionsUrl,
          announced: announcedInstructionsUrl(),
          apiBase: http.apiBaseAddress,
          port: buildInstructionsPort,
        });
      } catch {
        // A throw while making the address becomes undefined, the interface's way of saying there
        // is no page to open.
        return undefined;
      }
    },
    // Each call makes a new reader, so callers don't share one.
    camera: async () => {
      const { WebCameraReader } = await import("../platform/dom/camera_reader");
      // Read after the import has finished, so the choice in force at that moment counts. Without
      // the demo, the reader is built with no stream opener and the feed module is never imported.
      if (!demoCamera.on) return new WebCameraReader();
      const { openDemoCameraStream } = await import("../platform/dom/demo_camera_feed");
      // The demo stream opens only when the reader calls this function, not when the reader is
      // created.
      return new WebCameraReader(async () => openDemoCameraStream());
    },
    demoCamera,
    pageLifecycle: createPageLifecyclePort(),
    kizStateController: loadedOnFirstUse<KizStateController>(
      async () =>
        new (await import("../controllers/kiz_state_controller")).HttpKizStateController(http),
    ),
    filterSgtinController: loadedOnFirstUse<FilterSgtinController>(
      async () =>
        new (await import("../controllers/filter_sgtin_controller")).HttpFilterSgtinController(
          http,
        ),
    ),
    dataMatrixWriter: loadedOnFirstUse<DataMatrixWriter>(async () =>
      (await import("../platform/dom/data_matrix_writer_web")).webDataMatrixWriter(),
    ),
  };
}
