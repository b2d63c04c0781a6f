import type { InvoiceOutController } from "../../controllers/invoice_out_controller";
import { InvoiceOutModel } from "../../models/invoice_out_model";
import { Routes } from "../../routes/routes";
import { Cubit } from "../../shared/cubit";
import { Dialogs } from "../../shared/effects";
import { log } from "../../shared/log";
import type { InvoiceOutStorage } from "../../storage/invoice_out_storage";
import { InvoiceOutListPageState } from "./invoice_out_list_page_state";

export interface InvoiceOutListPagePorts {
  readonly invoiceOutController: Pick<InvoiceOutController, "getInvoiceOutList">;
  readonly storage: Pick<InvoiceOutStorage, "hasStoredInvoiceOutWithChangedKizs" | "getInvoiceOut">;
}

/**
 * The outgoing invoice list: the question about a cached invoice with unsent codes, loading,
 * the client filter and the search by a submitted number.
 */
export class InvoiceOutListPageCubit extends Cubit<InvoiceOutListPageState> {
  private _request = 0;

  constructor(private readonly _ports: InvoiceOutListPagePorts) {
    super(InvoiceOutListPageState.initial());
  }

  protected override onStart(): void {
    void this._initData();
  }

  /** Asks about a cached invoice with unsent changes first; continuing loads the list behind it. */
  private async _initData(): Promise<void> {
    let askToContinue = false;
    try {
      askToContinue = this._ports.storage.hasStoredInvoiceOutWithChangedKizs();
    } catch (e) {
      log("hasStoredInvoiceOutWithChangedKizs failed: " + String(e));
    }
    if (!askToContinue) return this.refreshData();
    if ((await this.ask(Dialogs.alertDialog())) !== true) return;
    this._continueCachedInvoice();
    await this.refreshData();
  }

  /** Loads the list (pull to refresh too) and shows what passes the filter. */
  async refreshData(): Promise<void> {
    const request = ++this._request;
    try {
      const invoices = await this._ports.invoiceOutController.getInvoiceOutList();
      if (request !== this._request) return;
      this.emit(
        this.state.copyWith({
          invoices: invoices.map(InvoiceOutModel.create),
          loaded: true,
          loadFailed: false,
        }),
      );
    } catch (e) {
      if (request !== this._request) return;
      log("getInvoiceOutList failed: " + String(e));
      this.emit(this.state.copyWith({ invoices: [], loadFailed: true }));
    }
  }

  /** The search button: the number field, emptied, instead of the title. */
  enterSearchMode(): void {
    this.emit(this.state.copyWith({ searchMode: true, numberText: "" }));
  }

  setNumberText(text: string): void {
    this.emit(this.state.copyWith({ numberText: text }));
  }

  /** The number field is submitted: only then does the list follow it; empty leaves search mode. */
  submitNumber(): void {
    const text = this.state.numberText;
    this.emit(
      this.state.copyWith({
        filter: this.state.filter.withSupplierNumber(text),
        searchMode: this.state.searchMode && text !== "",
      }),
    );
  }

  /** A long press on a card: only that client's invoices, whatever the letter case. */
  filterByClient(model: InvoiceOutModel): void {
    this.emit(
      this.state.copyWith({
        filter: this.state.filter.withSupplierName(model.invoices.clientName),
      }),
    );
  }

  /** The chip's delete icon. */
  clearClientFilter(): void {
    this.emit(this.state.copyWith({ filter: this.state.filter.clearSupplierName() }));
  }

  /** A card: the invoice's screen; the list is not reloaded on return. */
  open(model: InvoiceOutModel): void {
    void this.push(Routes.invoiceOutPage(model));
  }

  /** Back in search mode leaves it and drops the number filter; otherwise the screen goes. */
  willPop(): Promise<boolean> {
    if (!this.state.searchMode) return Promise.resolve(true);
    this.emit(
      this.state.copyWith({ searchMode: false, filter: this.state.filter.clearSupplierNumber() }),
    );
    return Promise.resolve(false);
  }

  private _continueCachedInvoice(): void {
    let invoice;
    try {
      invoice = this._ports.storage.getInvoiceOut();
    } catch (e) {
      log("getInvoiceOut failed: " + String(e));
      return;
    }
    if (invoice !== undefined) this.open(InvoiceOutModel.create(invoice));
  }
}
