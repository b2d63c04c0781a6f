import { InvoiceController } from "../../controllers/invoice_controller";
import { InvoiceModel } from "../../models/invoice_model";
import { Cubit } from "../../shared/cubit";
import { log } from "../../shared/log";
import { SearchAppBarController } from "../../shared/search_app_bar_controller";
import { SharedPreferencesHelper } from "../../shared/storage/shared_preferences_helper";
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

/** The incoming invoice list: the cache question, loading, search and the supplier filter. */
export class InvoiceListPageCubit extends Cubit<InvoiceListPageState> {
  readonly searchController = new SearchAppBarController<InvoiceModel>(invoiceName);
  private _request = 0;

  constructor() {
    super(new InvoiceListPageInitial());
  }

  /** Right after the screen is built. */
  open(): Promise<void> {
    this.emit(new InvoiceListPageLoading(false));
    return this.load();
  }

  /** Asks about a cached invoice with unsent changes instead of loading; pulling runs this too. */
  async load(): Promise<void> {
    let askToContinue = false;
    try {
      askToContinue = await SharedPreferencesHelper.hasStoredInvoiceWithChangedKizs();
    } catch (e) {
      log("hasStoredInvoiceWithChangedKizs failed: " + String(e));
    }
    if (askToContinue) {
      this._request++;
      this.emit(new InvoiceListPageLoading(true));
      return;
    }
    await this.refreshData();
  }

  /** Loads the list from the server, whatever the cache holds. */
  async refreshData(): Promise<void> {
    const request = ++this._request;
    this.emit(new InvoiceListPageLoading(false));
    try {
      const invoices = await InvoiceController.getInvoiceList();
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
    if (!(state instanceof InvoiceListPageLoaded)) return;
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
    if (!(state instanceof InvoiceListPageLoaded)) return;
    this.emit(state.copyWith({ supplierNameFilter: name }));
  }

  /** The question's continue action: the cached invoice to open, when there is one. */
  async continueCachedInvoice(): Promise<InvoiceModel | undefined> {
    try {
      const invoice = await SharedPreferencesHelper.getInvoice();
      return invoice === undefined ? undefined : InvoiceModel.create(invoice);
    } catch (e) {
      log("getInvoice failed: " + String(e));
      return undefined;
    }
  }
}
