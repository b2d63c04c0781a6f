import type { KizStateController } from "../../controllers/kiz_state_controller";
import { Kiz } from "../../entities/kiz";
import { Cubit } from "../../shared/cubit";
import { log } from "../../shared/log";
import type { QrScanHandler } from "../../widgets/qr_scan_widget/qr_scan_controller";
import type { CheckKizState } from "./check_kiz_state";
import { CheckKizInitial, CheckKizLoaded, CheckKizLoading } from "./check_kiz_state";

/** Opens the answer's sheet bound to the cubit; settles once the sheet is gone, however it went. */
export type KizStateSheetPresenter = (cubit: CheckKizCubit) => Promise<void>;

export interface CheckKizPorts {
  readonly kizStateController: Pick<KizStateController, "getKizState">;
  readonly sheet: KizStateSheetPresenter;
}

/** The status check: one scanned code, one query, its answer in a sheet. */
export class CheckKizCubit extends Cubit<CheckKizState> {
  private _request = 0;
  private _sheetOpen = false;

  constructor(private readonly _ports: CheckKizPorts) {
    super(new CheckKizInitial());
  }

  /** A scan counts only while no sheet is open. */
  readonly scanHandler: QrScanHandler = async ({ data, showMessage }) => {
    if (this.state.kind !== "initial") return;
    const kiz = new Kiz(data);
    if (!kiz.valid) {
      showMessage("Сканируйте двумерный ШК с упаковки!");
      return;
    }
    await this.load(kiz.kizBase64);
  };

  /** Asks for the state of the code given as its base64 form. */
  async load(kizBase64: string): Promise<void> {
    if (this.state.kind === "loading") return;
    const request = ++this._request;
    this.emit(new CheckKizLoading());
    this._openSheet();
    let answer;
    try {
      answer = await this._ports.kizStateController.getKizState(kizBase64);
    } catch (e) {
      log("getKizState failed: " + String(e));
      answer = undefined;
    }
    // A sheet closed while its query ran has reset the screen: the late answer is not shown,
    // or the next scan would find the screen still busy.
    if (request === this._request) this.emit(new CheckKizLoaded(answer));
  }

  resetToInitial(): void {
    this._request++;
    this.emit(new CheckKizInitial());
  }

  private _openSheet(): void {
    if (this._sheetOpen) return;
    this._sheetOpen = true;
    void this._ports.sheet(this).then(() => {
      this._sheetOpen = false;
      this.resetToInitial();
    });
  }
}
