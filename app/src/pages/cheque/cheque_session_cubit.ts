import type { InvoiceController } from "../../controllers/invoice_controller";
import type { Cheque } from "../../entities/cheque";
import { ChequeModel } from "../../models/cheque/cheque_model";
import { buildChequeUpload } from "../../models/cheque/cheque_upload";
import type { UuidSource } from "../../platform/uuid";
import { Routes } from "../../routes/routes";
import { Cubit } from "../../shared/cubit";
import { log } from "../../shared/log";
import { SnackType } from "../../shared/snack_bar";
import type { ChequeBatch, ChequeStorage } from "../../storage/cheque_storage";
import { ChequeSessionState } from "./cheque_session_state";

export interface ChequeSessionPorts {
  readonly cheques: Pick<
    ChequeStorage,
    | "getObjCheque"
    | "updateCheque"
    | "removeCheques"
    | "getChequeBatches"
    | "setChequeBatch"
    | "removeChequeBatch"
  >;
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
   * "Отправить": every cheque listed. Cheques sent before without a confirmation go again
   * under the id of that send (the back office may have kept them, its answer lost); the others
   * follow in one upload of their own, its id kept before it goes. Each confirmed upload removes
   * exactly its cheques, so one started meanwhile stays; a failure keeps the rest for another
   * try.
   */
  async send(): Promise<void> {
    if (this._sending || !this.state.loaded || !this.state.canSend) return;
    this._sending = true;
    const listed = this.state.cheques;
    this.emit(this.state.copyWith({ loaded: false }));
    try {
      await this._sendBatches(listed);
    } catch (e) {
      log("sending cheques failed: " + String(e));
      this.showSnackBar("При отправке данных произошла ошибка.", SnackType.error);
      this._sending = false;
      this._load();
      return;
    }
    await this._ports.wait(afterSendMs);
    this.showSnackBar("Данные успешно отправлены.", SnackType.info);
    this._sending = false;
    this._load();
  }

  private async _sendBatches(listed: readonly Cheque[]): Promise<void> {
    const byId = new Map(listed.map((cheque) => [cheque.id, cheque]));
    const batched = new Set<string>();
    for (const stored of this._ports.cheques.getChequeBatches()) {
      for (const id of stored.chequeIds) batched.add(id);
      const cheques = stored.chequeIds.flatMap((id) => byId.get(id) ?? []);
      // What is listed of it goes, and only that is removed: a batch with nothing listed is
      // dropped, leaving alone a cheque of it that can no longer be read.
      const batch = { uploadId: stored.uploadId, chequeIds: cheques.map((cheque) => cheque.id) };
      if (cheques.length > 0) await this._sendBatch(batch, cheques);
      else await this._forget(batch);
    }
    const rest = listed.filter((cheque) => !batched.has(cheque.id));
    if (rest.length === 0) return;
    const batch = { uploadId: this._ports.uuids.v1(), chequeIds: rest.map((cheque) => cheque.id) };
    // On disk before it goes: after a restart during the send it goes again under this id.
    await this._ports.cheques.setChequeBatch(batch);
    await this._sendBatch(batch, rest);
  }

  private async _sendBatch(batch: ChequeBatch, cheques: readonly Cheque[]): Promise<void> {
    await this._ports.invoiceController.modifyKiz(buildChequeUpload(cheques, batch.uploadId));
    await this._forget(batch);
  }

  // Should the removal of a sent batch fail, its cheques go again under the same id, which the
  // back office keeps once.
  private async _forget(batch: ChequeBatch): Promise<void> {
    try {
      await this._ports.cheques.removeChequeBatch(batch);
    } catch (e) {
      log("removing sent cheques failed: " + String(e));
    }
  }

  private _load(): void {
    this.emit(this.state.copyWith({ cheques: this._ports.cheques.getObjCheque(), loaded: true }));
  }
}
