import type { ClientSettingsController } from "../controllers/client_settings_controller";
import type { FilterSgtinController } from "../controllers/filter_sgtin_controller";
import type { FactorsController } from "../controllers/factors_controller";
import type { InventoryVedController } from "../controllers/inventory_ved_controller";
import type { InvoiceController } from "../controllers/invoice_controller";
import type { InvoiceOutController } from "../controllers/invoice_out_controller";
import type { ReportController } from "../controllers/report_controller";
import type { KizStateController } from "../controllers/kiz_state_controller";
import type { UserRoleController } from "../controllers/user_role_controller";
import type { DocumentSessions } from "../models/document_sessions";
import type { IncomingInvoiceSession } from "../models/incoming_invoice_session";
import type { InventoryVedSession } from "../models/inventory_ved/inventory_ved_session";
import type { OutgoingInvoiceSession } from "../models/outgoing_invoice_session";
import type { DataMatrixWriter } from "../platform/data_matrix_writer";
import type { DemoCameraChoice } from "../platform/demo_camera";
import type { CameraReader } from "../platform/dom/camera";
import type { WebShareSheet } from "../platform/dom/share_sheet";
import type { HomeWidgetBridge } from "../platform/home_widget";
import type { ReportDocumentMaker } from "../platform/report_documents";
import type { ScanSound } from "../platform/scan_sound";
import type { TemporaryDirectory } from "../platform/temporary_directory";
import type { Vibration } from "../platform/vibration";
import type { Connectivity } from "../shared/connectivity";
import type { HttpClient } from "../shared/http_client";
import type { PermissionTools } from "../shared/Permissions/permission_tools";
import type { SnackBarStore } from "../shared/snack_bar";
import type { PageLifecyclePort } from "../shared/ui/page_lifecycle_port";
import type { SharedPreferencesHelper } from "../storage/shared_preferences_helper";

/**
 * Everything the screens reach: built once at start-up by the composition root and handed to
 * every view through the app context. Cubits take only the parts they name in their ports.
 */
export interface AppServices {
  readonly storage: SharedPreferencesHelper;
  readonly http: HttpClient;
  /** Whether the back office answers; the app shell shows a banner while it does not. */
  readonly connectivity: Connectivity;
  readonly invoiceController: InvoiceController;
  readonly invoiceOutController: InvoiceOutController;
  readonly inventoryVedController: InventoryVedController;
  readonly userRoleController: UserRoleController;
  readonly reportController: ReportController;
  /** The PDF builder and XLSX writer; their code loads with the first report document. */
  readonly reportDocuments: ReportDocumentMaker;
  /** Where report workbooks are written before they are shared. */
  readonly temporaryDirectory: TemporaryDirectory;
  /** Hands the file at a path of the temporary directory to the share sheet. */
  readonly shareFile: (path: string) => Promise<void>;
  readonly clientSettingsController: ClientSettingsController;
  readonly factorsController: FactorsController;
  /** One session per open incoming invoice. */
  readonly invoiceSessions: DocumentSessions<IncomingInvoiceSession>;
  /** One session per open outgoing invoice. */
  readonly invoiceOutSessions: DocumentSessions<OutgoingInvoiceSession>;
  /** One session per open inventory statement. */
  readonly inventoryVedSessions: DocumentSessions<InventoryVedSession>;
  readonly permissions: PermissionTools;
  readonly vibration: Vibration;
  /** The scanner's sounds for an accepted and a refused code. */
  readonly scanSound: ScanSound;
  readonly snackBar: SnackBarStore;
  readonly deviceId: () => Promise<string>;
  /** Milliseconds the start-up loading view has shown; asked once, by the first start page. */
  readonly loadingShownFor: () => number;
  readonly appVersion: {
    readonly installed: string;
    lookupStoreVersion(): Promise<string>;
    applyUpdate(): Promise<void>;
  };
  readonly homeWidget: HomeWidgetBridge;
  readonly share: Pick<WebShareSheet, "shareText" | "shareFile">;
  readonly urls: { canLaunch(uri: string): boolean; launch(uri: string): boolean };
  /** The registration instructions page; undefined when no address can be made. */
  readonly instructionsUrl: () => string | undefined;
  /** A reader of the back camera, or of the demo camera while it is on; loads with the first scanner. */
  readonly camera: () => Promise<CameraReader>;
  /** The demo camera, available only where the demo back office serves the app. */
  readonly demoCamera: DemoCameraChoice;
  readonly pageLifecycle: PageLifecyclePort;
  readonly kizStateController: KizStateController;
  readonly filterSgtinController: FilterSgtinController;
  /** Its code and wasm load with the first symbol drawn. */
  readonly dataMatrixWriter: DataMatrixWriter;
}
