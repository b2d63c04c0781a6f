import { InvoiceController } from "../../controllers/invoice_controller";
import type { Invoice } from "../../entities/invoice";
import type { InvoiceItem } from "../../entities/invoice_item";
import { InvoiceItemModel } from "../../models/invoice_item_model";
import { InvoiceModel } from "../../models/invoice_model";
import { buildInvoiceUpload } from "../../models/invoice_upload";
import { Cubit } from "../../shared/cubit";
import { log } from "../../shared/log";
import { showSnackBar, SnackType } from "../../shared/snack_bar";
import { SharedPreferencesHelper } from "../../shared/storage/shared_preferences_helper";
import type { InvoiceItemKizModel } from "../../models/invoice_item_kiz_model";
import {
  changesAfterUpload,
  entriesAfterUpload,
  replayChanges,
  uploadedRecords,
} from "./changes_after_upload";
import { InvoicePageState } from "./invoice_page_state";

export type SendResult = "sent" | "failed" | "busy";
/** "ask": the screen shows the close question, then calls `closeDiscarding` or `closeKeeping`. */
export type LeaveDecision = "leave" | "ask";

/** Wait after an upload whose answer had no lines, before asking the server for them. */
export const reloadAfterSendDelayMs = 1000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type CachedLines = {
  readonly items: readonly InvoiceItem[];
  readonly kizs: ReadonlyMap<string, readonly string[]>;
};

type UploadedLines = {
  readonly lines: readonly InvoiceItemModel[];
  readonly sent: ReadonlySet<InvoiceItemKizModel>;
};

/** "ПН-1 [3]": the invoice's name and its number of lines. */
export function invoicePageTitle(invoice: Invoice, lineCount: number): string {
  return (invoice.supplierNumber ?? invoice.docNumber) + " [" + String(lineCount) + "]";
}

/** One incoming invoice: its lines from the cache or the server, the upload, and leaving. */
export class InvoicePageCubit extends Cubit<InvoicePageState> {
  private _version = 0;
  private _load = 0;
  // The lines of an accepted upload whose reload has not landed yet, and what the upload carried.
  private _uploaded: UploadedLines | undefined;

  constructor(readonly invoice: Invoice) {
    super(new InvoicePageState([], true, false, false, 0));
  }

  private _update(changes: Parameters<InvoicePageState["copyWith"]>[1] = {}): void {
    this.emit(this.state.copyWith(++this._version, changes));
  }

  /** Some line has something to send. */
  get isChanged(): boolean {
    return this.state.isChanged;
  }

  private get _hasUnsentChanges(): boolean {
    const uploaded = this._uploaded;
    return (
      this.state.isChanged ||
      (uploaded !== undefined && changesAfterUpload(uploaded.lines, uploaded.sent).length > 0)
    );
  }

  /** After the scanner, the code list or simplified scanning changed the lines in place. */
  redraw(): void {
    this._update();
  }

  /** First load: this invoice from the cache, else from the server; another cached one is asked about. */
  async initData(): Promise<void> {
    let cachedLines: CachedLines | undefined;
    let other: Invoice | undefined;
    try {
      const cached = await SharedPreferencesHelper.getInvoice();
      const items = await SharedPreferencesHelper.getInvoiceItems();
      if (cached !== undefined && cached.id === this.invoice.id && items !== undefined) {
        cachedLines = { items, kizs: await SharedPreferencesHelper.getInvoiceItemKiz() };
      } else if (cached !== undefined && cached.id !== this.invoice.id) {
        other = cached;
      }
      if (
        other !== undefined &&
        !(await SharedPreferencesHelper.hasStoredInvoiceWithChangedKizs())
      ) {
        // Nothing unsent in it: the cache holds one invoice, and now it is this one.
        await SharedPreferencesHelper.removeInvoice();
        other = undefined;
      }
    } catch (e) {
      log("reading the cached invoice failed: " + String(e));
      if (!this.isClosed) this._update({ loading: false, loadFailed: true });
      return;
    }
    if (this.isClosed) return;
    if (cachedLines !== undefined) {
      log("найдена накладная в кэше");
      const { items, kizs } = cachedLines;
      // Cached in display order already.
      const lines = items.map((item) => new InvoiceItemModel(item, kizs.get(item.id)));
      this._update({ lines, loading: false, loadFailed: false });
      return;
    }
    if (other !== undefined) {
      this._update({ loading: false, cachedInvoice: InvoiceModel.create(other) });
      return;
    }
    log("загружаем данные из БД");
    await this.loadInvoiceItemList();
  }

  /** The question's continue answer: the cached invoice, for the screen to show instead of this one. */
  continueCached(): InvoiceModel | undefined {
    return this.state.cachedInvoice;
  }

  /** The question's drop answer, once the user confirmed it: forget the cached one, load this one. */
  async dropCached(): Promise<void> {
    if (this.state.cachedInvoice === undefined) return;
    try {
      await SharedPreferencesHelper.removeInvoice();
    } catch (e) {
      log("removeInvoice failed: " + String(e));
      return;
    }
    if (this.isClosed) return;
    this._update({ cachedInvoice: undefined });
    log("загружаем данные из БД");
    await this.loadInvoiceItemList();
  }

  /** (Re)builds the lines from the given ones or from the server, sorted, and caches them. */
  async loadInvoiceItemList(lines?: readonly InvoiceItem[]): Promise<void> {
    const load = ++this._load;
    this._update({ lines: [], loading: true, loadFailed: false });
    let items: readonly InvoiceItem[];
    try {
      items = lines ?? (await InvoiceController.getInvoiceItems(this.invoice.id));
    } catch (e) {
      if (load !== this._load || this.isClosed) return;
      log("getInvoiceItems failed: " + String(e));
      this._update({ loading: false, loadFailed: true });
      return;
    }
    if (load !== this._load || this.isClosed) return;
    const models = InvoiceItemModel.sorted(InvoiceItemModel.getInvoiceItemModelList(items));
    const uploaded = this._uploaded;
    if (uploaded !== undefined) {
      // Whatever changed since the upload was built, up to now, goes onto the fresh lines.
      replayChanges(models, changesAfterUpload(uploaded.lines, uploaded.sent));
      this._uploaded = undefined;
    }
    this._update({ lines: models, loading: false, loadFailed: false });
    this.saveCurrentInvoiceToPreferences();
  }

  /** Writes the invoice, its lines in display order and their codes; not awaited. */
  saveCurrentInvoiceToPreferences(): void {
    log("save invoice to cache");
    const lines = this.state.lines;
    const kizs = new Map(lines.map((line) => [line.item.id, line.storedEntries()]));
    SharedPreferencesHelper.setInvoice(
      this.invoice,
      lines.map((line) => line.item),
      kizs,
    ).catch((e: unknown) => log("setInvoice failed: " + String(e)));
  }

  /** Uploads the changes of all lines; shows the outcome in the snack bar. */
  async sendData(): Promise<SendResult> {
    if (this.state.sending || this.state.loading) return "busy";
    this._update({ sending: true });
    const lines = this.state.lines;
    const sent = uploadedRecords(lines);
    const upload = buildInvoiceUpload(
      this.invoice.id,
      lines.map((line) => ({ id: line.item.id, kizModels: line.records })),
    );
    let answer: readonly InvoiceItem[] | undefined;
    try {
      answer = await InvoiceController.modifyKiz(upload);
    } catch (e) {
      log("modifyKiz failed: " + String(e));
      if (!this.isClosed) showSnackBar("При отправке данных произошла ошибка.", SnackType.error);
      this._update({ sending: false });
      return "failed";
    }
    const answerLines = answer !== undefined && answer.length > 0 ? answer : undefined;
    if (answerLines === undefined) await wait(reloadAfterSendDelayMs);
    if (this.isClosed) {
      await this._markUploadedInCache(lines, sent);
      return "sent";
    }
    showSnackBar("Данные успешно отправлены.", SnackType.info);
    this._uploaded = { lines, sent };
    try {
      await SharedPreferencesHelper.removeInvoice();
      if (changesAfterUpload(lines, sent).length > 0) {
        // Changes made meanwhile are cached until the reload lands: a failed reload or a restart keeps them.
        await SharedPreferencesHelper.setInvoice(
          this.invoice,
          lines.map((line) => line.item),
          new Map(lines.map((line) => [line.item.id, entriesAfterUpload(line, sent)])),
        );
      }
    } catch (e) {
      log("updating the cache after the upload failed: " + String(e));
    }
    await this.loadInvoiceItemList(answerLines);
    this._update({ sending: false });
    return "sent";
  }

  // The screen closed during an accepted upload: a kept cache must not offer those codes again.
  private async _markUploadedInCache(
    lines: readonly InvoiceItemModel[],
    sent: ReadonlySet<InvoiceItemKizModel>,
  ): Promise<void> {
    try {
      if ((await SharedPreferencesHelper.getInvoice())?.id !== this.invoice.id) return;
      for (const line of lines) {
        await SharedPreferencesHelper.updateAllKizsForInvoiceItem(
          line.item.id,
          entriesAfterUpload(line, sent),
        );
      }
    } catch (e) {
      log("updating the cache after the upload failed: " + String(e));
    }
  }

  /** The back action: "leave" when nothing is unsent (this invoice's cache is removed), else "ask". */
  async willPop(): Promise<LeaveDecision> {
    if (this._hasUnsentChanges) return "ask";
    const shown = !this.state.loading && this.state.cachedInvoice === undefined;
    this.close();
    // While loading or asking, the cache may hold what is not shown here: leave it alone.
    if (shown) await this._removeOwnCache();
    return "leave";
  }

  /** "ЗАКРЫТЬ": forget the unsent changes, then leave. */
  async closeDiscarding(): Promise<void> {
    this.close();
    await this._removeOwnCache();
  }

  /** "СОХРАНИТЬ": leave, keeping the cache so that the work can be continued. */
  closeKeeping(): void {
    this.close();
  }

  private async _removeOwnCache(): Promise<void> {
    try {
      const cached = await SharedPreferencesHelper.getInvoice();
      if (cached === undefined || cached.id === this.invoice.id) {
        await SharedPreferencesHelper.removeInvoice();
      }
    } catch (e) {
      log("removing the cached invoice failed: " + String(e));
    }
  }
}
