import type { InvoiceModel } from "../../models/invoice_model";
import { State } from "../../shared/cubit";

/** Before the screen first loads. */
export class InvoiceListPageInitial extends State<InvoiceListPageInitial> {
  readonly kind = "initial";
}

/** Loading the list; `askToContinue` when a cached invoice with unsent changes is asked about instead. */
export class InvoiceListPageLoading extends State<InvoiceListPageLoading> {
  readonly kind = "loading";
  constructor(readonly askToContinue: boolean) {
    super();
  }
}

const filtered = new WeakMap<InvoiceListPageLoaded, readonly InvoiceModel[]>();

/** The list, narrowed to one supplier when a filter is set. */
export class InvoiceListPageLoaded extends State<InvoiceListPageLoaded> {
  readonly kind = "loaded";

  constructor(
    readonly invoiceList: readonly InvoiceModel[],
    readonly supplierNameFilter: string = "",
    readonly isSearchResult: boolean = false,
  ) {
    super();
  }

  /** The invoices whose supplier name contains the filter (case-sensitive), in order. */
  get invoiceListFiltered(): readonly InvoiceModel[] {
    let list = filtered.get(this);
    if (list === undefined) {
      const filter = this.supplierNameFilter;
      list =
        filter === ""
          ? this.invoiceList
          : this.invoiceList.filter((m) => m.invoice.supplierName.includes(filter));
      filtered.set(this, list);
    }
    return list;
  }
}

/** The list request failed; pulling tries again. */
export class InvoiceListPageLoadingError extends State<InvoiceListPageLoadingError> {
  readonly kind = "loadingError";
}

export type InvoiceListPageState =
  | InvoiceListPageInitial
  | InvoiceListPageLoading
  | InvoiceListPageLoaded
  | InvoiceListPageLoadingError;
