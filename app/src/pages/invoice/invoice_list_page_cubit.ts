import type { InvoiceController } from "../../controllers/invoice_controller";
import { InvoiceModel } from "../../models/invoice_model";
import { Cubit } from "../../shared/cubit";
import { Dialogs } from "../../shared/effects";
import { log } from "../../shared/log";
import { SearchAppBarController } from "../../shared/search_app_bar_controller";
import type { InvoiceStorage } from "../../storage/invoice_storage";
import { Routes } from "../../routes/routes";
import type { InvoiceListPageState } from "./invoice_list_page_state";
import {
  InvoiceListPageInitial,
  InvoiceListPageLoaded,
  InvoiceListPageLoading,
  InvoiceListPageLoadingError,
} from "./invoice_list_page_state";

/** How an invoice is named wherever the app names it. */
export function invoiceName(model: InvoiceModel): string {
  return model.invoice.supplierNumber ?? model.invoice.docNumber;
}

export interface InvoiceListPagePorts {
  readonly invoiceController: Pick<InvoiceController, "getInvoiceList">;
  readonly storage: Pick<InvoiceStorage, "hasStoredInvoiceWithChangedKizs" | "getInvoice">;
}

/** The incoming invoice list: the cache question, loading, search and the supplier filter. */
export class InvoiceListPageCubit extends Cubit<InvoiceListPageState> {
  readonly searchController = new SearchAppBarController<InvoiceModel>(invoiceName);
  private _request = 0;
  // The question is open: another load asks nothing.
  private _asking = false;

  constructor(private readonly _ports: InvoiceListPagePorts) {
    super(new InvoiceListPageInitial());
  }

  protected override onStart(): void {
    this.emit(new InvoiceListPageLoading(false));
    void this.load();
  }

  /** Asks about a cached invoice with unsent changes instead of loading; pulling runs this too. */
  async load(): Promise<void> {
    let askToContinue = false;
    try {
      askToContinue = this._ports.storage.hasStoredInvoiceWithChangedKizs();
    } catch (e) {
      log("hasStoredInvoiceWithChangedKizs failed: " + String(e));
    }
    if (!askToContinue) return this.refreshData();
    if (this._asking) return;
    this._request++;
    // The empty body left after continuing is pulled: the question comes again.
    if (this.state.kind === "loading" && this.state.askToContinue) {
      this.emit(new InvoiceListPageLoading(false));
    }
    this.emit(new InvoiceListPageLoading(true));
    this._asking = true;
    let answer;
    try {
      answer = await this.ask(Dialogs.alertDialog());
    } finally {
      this._asking = false;
    }
    // The list stays unloaded: coming back from the continued invoice shows an empty body.
    if (answer === true) this._continueCachedInvoice();
  }

  /** Loads the list from the server, whatever the cache holds. */
  async refreshData(): Promise<void> {
    const request = ++this._request;
    this.emit(new InvoiceListPageLoading(false));
    try {
      const invoices = await this._ports.invoiceController.getInvoiceList();
      if (request !== this._request) return;
      const models = invoices.map(InvoiceModel.create);
      this.searchController.prepareData(models);
      this.emit(new InvoiceListPageLoaded(models));
    } catch (e) {
      if (request !== this._request) return;
      log("getInvoiceList failed: " + String(e));
      this.emit(new InvoiceListPageLoadingError());
    }
  }

  /** The search bar's callback after its text changed. */
  updateSearch(isEmpty: boolean): void {
    const state = this.state;
    if (state.kind !== "loaded") return;
    this.emit(
      state.copyWith({
        invoiceList: this.searchController.searchResults,
        isSearchResult: !isEmpty,
      }),
    );
  }

  /** Narrows the list to one supplier; the empty text clears the filter. */
  updateSupplierName(name: string): void {
    const state = this.state;
    if (state.kind !== "loaded") return;
    this.emit(state.copyWith({ supplierNameFilter: name }));
  }

  /** A card: the invoice's screen; the list is not reloaded on return. */
  open(model: InvoiceModel): void {
    void this.push(Routes.invoicePage(model));
  }

  private _continueCachedInvoice(): void {
    let invoice;
    try {
      invoice = this._ports.storage.getInvoice();
    } catch (e) {
      log("getInvoice failed: " + String(e));
      return;
    }
    if (invoice !== undefined) this.open(InvoiceModel.create(invoice));
  }
}
