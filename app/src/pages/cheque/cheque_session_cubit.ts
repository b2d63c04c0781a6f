import type { InvoiceController } from "../../controllers/invoice_controller";
import { ChequeModel } from "../../models/cheque/cheque_model";
import { buildChequeUpload } from "../../models/cheque/cheque_upload";
import type { UuidSource } from "../../platform/uuid";
import { Routes } from "../../routes/routes";
import { Cubit } from "../../shared/cubit";
import { log } from "../../shared/log";
import { SnackType } from "../../shared/snack_bar";
import type { ChequeStorage } from "../../storage/cheque_storage";
import { ChequeSessionState } from "./cheque_session_state";

export interface ChequeSessionPorts {
  readonly cheques: Pick<ChequeStorage, "getObjCheque" | "updateCheque" | "removeCheques">;
  readonly invoiceController: Pick<InvoiceController, "modifyKiz">;
  readonly uuids: UuidSource;
  readonly wait: (ms: number) => Promise<void>;
}

/** Wait after a successful upload before the list is read again. */
const afterSendMs = 1000;

/** The deferred cheques of the shift: the list, a new cheque, and the upload of them all. */
export class ChequeSessionCubit extends Cubit<ChequeSessionState> {
  private _sending = false;

  constructor(
    private readonly _ports: ChequeSessionPorts,
    title: string,
  ) {
    super(ChequeSessionState.initial(title));
  }

  protected override onStart(): void {
    this._load();
  }

  /** "НОВЫЙ ЧЕК": a cheque of its own scanning page; the list is read again when it closes. */
  async newCheque(): Promise<void> {
    const cheque = ChequeModel.start(this._ports.uuids.v4(), this._ports.cheques);
    await this.push(Routes.chequeScanPage(cheque));
    // During an upload the list stays loading; its end reads the list again.
    if (!this._sending) this._load();
  }

  /**
   * "Отправить": every cheque listed, in one upload. On success only the cheques sent are
   * removed, so one started meanwhile stays; on failure everything stays for another try.
   */
  async send(): Promise<void> {
    if (this._sending || !this.state.loaded || !this.state.canSend) return;
    this._sending = true;
    const cheques = this.state.cheques;
    this.emit(this.state.copyWith({ loaded: false }));
    try {
      await this._ports.invoiceController.modifyKiz(
        buildChequeUpload(cheques, this._ports.uuids.v1()),
      );
    } catch (e) {
      log("sending cheques failed: " + String(e));
      this.showSnackBar("При отправке данных произошла ошибка.", SnackType.error);
      this._sending = false;
      this._load();
      return;
    }
    await this._ports.wait(afterSendMs);
    this.showSnackBar("Данные успешно отправлены.", SnackType.info);
    try {
      await this._ports.cheques.removeCheques(cheques.map((cheque) => cheque.id));
    } catch (e) {
      log("removing sent cheques failed: " + String(e));
    }
    this._sending = false;
    this._load();
  }

  private _load(): void {
    this.emit(this.state.copyWith({ cheques: this._ports.cheques.getObjCheque(), loaded: true }));
  }
}
