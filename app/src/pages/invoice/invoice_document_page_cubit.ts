import type { InvoiceLine, InvoiceSession } from "../../models/invoice_session";
import { Cubit } from "../../shared/cubit";
import { Dialogs } from "../../shared/effects";
import type { Screen } from "../../shared/effects";
import { log } from "../../shared/log";
import { SnackType } from "../../shared/snack_bar";
import { InvoicePageState } from "./invoice_page_state";

/** What an invoice screen needs of a line model beyond its session's needs. */
export interface InvoicePageLine<I extends InvoicePageItem> extends InvoiceLine<I> {
  readonly kizCompleted: boolean;
}

/** What an invoice screen reads of a line's record. */
export interface InvoicePageItem {
  readonly id: string;
  readonly kiz: boolean;
}

/**
 * One kind of invoice as its screen sees it: how it is named, the one cached invoice of the
 * kind, its session, and the screens it opens.
 */
export interface InvoicePageKind<D, I extends InvoicePageItem, L extends InvoicePageLine<I>> {
  idOf(document: D): string;
  /** How the screen's title and questions name the invoice. */
  nameOf(document: D): string;
  /** The cached invoice of the kind; throws when the cache cannot be read. */
  cachedDocument(): D | undefined;
  /** The cached invoice of the kind holds codes not sent yet. */
  hasCachedChanges(): boolean;
  removeCachedDocument(): Promise<void>;
  /** The live session of the invoice, or a new one; held until released. */
  openSession(document: D): InvoiceSession<D, I, L>;
  invoicePage(document: D): Screen;
  scanPage(session: InvoiceSession<D, I, L>, lineId: string): Screen;
  kizPage(session: InvoiceSession<D, I, L>, lineId: string): Screen;
  simplifiedScanning(session: InvoiceSession<D, I, L>): Screen;
}

type CachedAnswer = "continue" | "drop";
type LeaveAnswer = "discard" | "keep" | "stay";

/**
 * One invoice on screen: its lines come from the invoice's session; this screen asks about
 * another cached invoice of its kind first, routes line taps, sends, and asks before leaving
 * unsent work.
 */
export class InvoiceDocumentPageCubit<
  D,
  I extends InvoicePageItem,
  L extends InvoicePageLine<I>,
> extends Cubit<InvoicePageState<L>> {
  private _session: InvoiceSession<D, I, L> | undefined;
  private _unsubscribe: (() => void) | undefined;

  constructor(
    private readonly _kind: InvoicePageKind<D, I, L>,
    readonly document: D,
  ) {
    super(new InvoicePageState<L>([], true, false, false, 0));
  }

  /** "РН-1 [3]": the invoice's name and its number of lines. */
  get title(): string {
    return this._kind.nameOf(this.document) + " [" + String(this.state.lines.length) + "]";
  }

  /** The session of this invoice, once the screen has it. */
  get session(): InvoiceSession<D, I, L> | undefined {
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
      const answer = await this._askAboutCachedInvoice(this._kind.nameOf(other));
      if (answer === "continue") {
        this.replace(this._kind.invoicePage(other));
        return;
      }
      if (answer !== "drop") {
        this.pop();
        return;
      }
      try {
        await this._kind.removeCachedDocument();
      } catch (e) {
        log("removing the cached invoice failed: " + String(e));
        return;
      }
      if (this.isClosed) return;
    }
    const session = this._kind.openSession(this.document);
    this._session = session;
    this._unsubscribe = session.subscribe((event) => this._onSession(event));
    this._redraw();
    await session.loadOnce();
  }

  // The cache holds one invoice of a kind: another one with unsent codes is not dropped without asking.
  private _otherInvoiceWithUnsentWork(): D | undefined {
    try {
      const cached = this._kind.cachedDocument();
      if (cached === undefined) return undefined;
      if (this._kind.idOf(cached) === this._kind.idOf(this.document)) return undefined;
      return this._kind.hasCachedChanges() ? cached : undefined;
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
  readonly tapLine = (line: L): void => {
    if (this.state.sending) return;
    if (line.item.kiz && line.kizCompleted) this._showKizList(line);
    else this._scanInvoiceItem(line);
  };

  /** A long press on a marked line shows its codes. */
  readonly longPressLine = (line: L): void => {
    if (this.state.sending || !line.item.kiz) return;
    this._showKizList(line);
  };

  /**
   * The camera button: simplified scanning of the whole invoice (over the session's lines, which
   * an upload running replaces, so not while it runs).
   */
  openSimplifiedScanning(): void {
    const session = this._session;
    if (session === undefined || this.state.sending) return;
    void this.push(this._kind.simplifiedScanning(session));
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

  private _scanInvoiceItem(line: L): void {
    const session = this._session;
    if (!line.item.kiz) {
      void this.ask(Dialogs.messageDialog("Позиция без КИЗ. Сканирование не требуется."));
      return;
    }
    if (session !== undefined) void this.push(this._kind.scanPage(session, line.item.id));
  }

  private _showKizList(line: L): void {
    const session = this._session;
    if (session !== undefined) void this.push(this._kind.kizPage(session, line.item.id));
  }
}
