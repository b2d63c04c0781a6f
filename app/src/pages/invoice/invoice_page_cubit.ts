import type { Invoice } from "../../entities/invoice";
import type { DocumentSessions } from "../../models/document_sessions";
import type { InvoiceItemModel } from "../../models/invoice_item_model";
import { InvoiceModel } from "../../models/invoice_model";
import { openIncomingInvoice } from "../../models/incoming_invoice_session";
import type {
  IncomingInvoicePorts,
  IncomingInvoiceSession,
} from "../../models/incoming_invoice_session";
import { Cubit } from "../../shared/cubit";
import { Dialogs } from "../../shared/effects";
import { log } from "../../shared/log";
import { SnackType } from "../../shared/snack_bar";
import type { InvoiceStorage } from "../../storage/invoice_storage";
import { Routes } from "../../routes/routes";
import { invoiceName } from "./invoice_list_page_cubit";
import { InvoicePageState } from "./invoice_page_state";

/** "ПН-1 [3]": the invoice's name and its number of lines. */
export function invoicePageTitle(invoice: Invoice, lineCount: number): string {
  return (invoice.supplierNumber ?? invoice.docNumber) + " [" + String(lineCount) + "]";
}

export interface InvoicePagePorts {
  readonly sessions: DocumentSessions<IncomingInvoiceSession>;
  readonly storage: IncomingInvoicePorts["storage"] &
    Pick<InvoiceStorage, "hasStoredInvoiceWithChangedKizs">;
  readonly controller: IncomingInvoicePorts["controller"];
}

type CachedAnswer = "continue" | "drop";
type LeaveAnswer = "discard" | "keep" | "stay";

/**
 * One incoming invoice on screen: its lines come from the invoice's session; this screen asks
 * about another cached invoice first, routes line taps, sends, and asks before leaving unsent work.
 */
export class InvoicePageCubit extends Cubit<InvoicePageState> {
  private _session: IncomingInvoiceSession | undefined;
  private _unsubscribe: (() => void) | undefined;

  constructor(
    private readonly _ports: InvoicePagePorts,
    readonly invoice: InvoiceModel,
  ) {
    super(new InvoicePageState([], true, false, false, 0));
  }

  get title(): string {
    return invoicePageTitle(this.invoice.invoice, this.state.lines.length);
  }

  /** The session of this invoice, once the screen has it. */
  get session(): IncomingInvoiceSession | undefined {
    return this._session;
  }

  protected override onStart(): void {
    void this._open();
  }

  protected override onClose(): void {
    this._unsubscribe?.();
    // Leaving keeps what is cached; an upload still running finishes in the session.
    this._session?.release();
  }

  private async _open(): Promise<void> {
    const other = this._otherInvoiceWithUnsentWork();
    if (other !== undefined) {
      this.emit(this.state.copyWith({ loading: false }));
      const answer = await this._askAboutCachedInvoice(invoiceName(other));
      if (answer === "continue") {
        this.replace(Routes.invoicePage(other));
        return;
      }
      if (answer !== "drop") {
        this.pop();
        return;
      }
      try {
        await this._ports.storage.removeInvoice();
      } catch (e) {
        log("removeInvoice failed: " + String(e));
        return;
      }
      if (this.isClosed) return;
    }
    const { sessions, storage, controller } = this._ports;
    const session = openIncomingInvoice(sessions, { storage, controller }, this.invoice.invoice);
    this._session = session;
    this._unsubscribe = session.subscribe((event) => this._onSession(event));
    this._redraw();
    await session.loadOnce();
  }

  // The cache holds one invoice: another one with unsent codes is not dropped without asking.
  private _otherInvoiceWithUnsentWork(): InvoiceModel | undefined {
    try {
      const cached = this._ports.storage.getInvoice();
      if (cached === undefined || cached.id === this.invoice.invoice.id) return undefined;
      if (!this._ports.storage.hasStoredInvoiceWithChangedKizs()) return undefined;
      return InvoiceModel.create(cached);
    } catch (e) {
      log("reading the cached invoice failed: " + String(e));
      return undefined;
    }
  }

  /** Another invoice holds unsent codes: continue it, or drop them after a second question. */
  private async _askAboutCachedInvoice(name: string): Promise<CachedAnswer | undefined> {
    for (;;) {
      const answer = await this.ask(
        Dialogs.questionDialog<CachedAnswer>({
          title: "Внимание",
          message:
            "Не отправлена другая накладная: " +
            name +
            ". Продолжить её или удалить несохранённые изменения?",
          buttons: [
            { text: "ПРОДОЛЖИТЬ ЕЁ", value: "continue", color: "primary" },
            { text: "УДАЛИТЬ ИЗМЕНЕНИЯ", value: "drop", color: "danger" },
          ],
          dismissible: true,
        }),
      );
      if (answer !== "drop") return answer;
      const sure = await this.ask(
        Dialogs.questionDialog({
          message: "Удалить неотправленные изменения накладной " + name + "?",
          buttons: [
            { text: "УДАЛИТЬ", value: true, color: "danger" },
            { text: "ОТМЕНА", value: false },
          ],
          dismissible: true,
        }),
      );
      if (sure === true) return "drop";
    }
  }

  private _onSession(event: "changed" | "sent" | "sendFailed"): void {
    if (event === "sent") this.showSnackBar("Данные успешно отправлены.", SnackType.info);
    else if (event === "sendFailed") {
      this.showSnackBar("При отправке данных произошла ошибка.", SnackType.error);
    }
    this._redraw();
  }

  private _redraw(): void {
    const session = this._session;
    if (session === undefined) return;
    this.emit(
      new InvoicePageState(
        session.lines,
        session.phase === "loading",
        session.phase === "loadFailed",
        session.sending,
        session.version,
      ),
    );
  }

  /** A card: a complete marked line shows its codes, any other is scanned. */
  readonly tapLine = (line: InvoiceItemModel): void => {
    if (this.state.sending) return;
    if (line.item.kiz && line.kizCompleted) this._showKizList(line);
    else this._scanInvoiceItem(line);
  };

  /** A long press on a marked line shows its codes. */
  readonly longPressLine = (line: InvoiceItemModel): void => {
    if (this.state.sending || !line.item.kiz) return;
    this._showKizList(line);
  };

  /**
   * The camera button: simplified scanning of the whole invoice, on the session's lines (an
   * upload running replaces them, so not while it runs).
   */
  openSimplifiedScanning(): void {
    const session = this._session;
    if (session === undefined || this.state.sending) return;
    void this.push(Routes.multiScanPage(session.lines));
  }

  /** "ОТПРАВИТЬ В ORBETA"; a press while a send runs does nothing. */
  send(): void {
    if (!this.state.sending) void this._session?.send();
  }

  /** Pull to refresh, offered while the lines failed to load. */
  async retry(): Promise<void> {
    await this._session?.reload();
  }

  /** The back action: leave at once when nothing is unsent, else ask. */
  async willPop(): Promise<boolean> {
    const session = this._session;
    if (session === undefined) return true;
    if (!session.hasUnsentChanges) {
      // While loading the cache may hold what is not shown here: leave it alone.
      if (session.phase !== "loading") await session.discard();
      return true;
    }
    const answer = await this.ask(
      Dialogs.questionDialog<LeaveAnswer>({
        message: "Есть данные для отправки в Orbeta. Закрыть накладную?",
        buttons: [
          { text: "ЗАКРЫТЬ", value: "discard", color: "danger" },
          { text: "СОХРАНИТЬ", value: "keep", color: "mirella-green" },
          { text: "ОТМЕНА", value: "stay" },
        ],
        dismissible: true,
      }),
    );
    if (answer === "discard") {
      await session.discard();
      return true;
    }
    return answer === "keep";
  }

  private _scanInvoiceItem(line: InvoiceItemModel): void {
    const session = this._session;
    if (!line.item.kiz) {
      void this.ask(Dialogs.messageDialog("Позиция без КИЗ. Сканирование не требуется."));
      return;
    }
    if (session !== undefined) void this.push(Routes.invoiceItemScanPage(session, line.item.id));
  }

  private _showKizList(line: InvoiceItemModel): void {
    const session = this._session;
    if (session !== undefined) void this.push(Routes.invoiceItemKizPage(session, line.item.id));
  }
}
