import type { InvoiceModel } from "../../models/invoice_model";

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Before the screen first loads. */
export class InvoiceListPageInitial {
  readonly kind = "initial";
  equals(other: InvoiceListPageState): boolean {
    return other.kind === this.kind;
  }
}

/** Loading the list; `askToContinue` when a cached invoice with unsent changes is asked about instead. */
export class InvoiceListPageLoading {
  readonly kind = "loading";
  constructor(readonly askToContinue: boolean) {}
  equals(other: InvoiceListPageState): boolean {
    return other.kind === this.kind && other.askToContinue === this.askToContinue;
  }
}

/** The list, narrowed to one supplier when a filter is set. */
export class InvoiceListPageLoaded {
  readonly kind = "loaded";
  /** The invoices whose supplier name contains the filter (case-sensitive), in order. */
  readonly invoiceListFiltered: readonly InvoiceModel[];

  constructor(
    readonly invoiceList: readonly InvoiceModel[],
    readonly supplierNameFilter: string = "",
    readonly isSearchResult: boolean = false,
  ) {
    this.invoiceListFiltered =
      supplierNameFilter === ""
        ? invoiceList
        : invoiceList.filter((m) => m.invoice.supplierName.includes(supplierNameFilter));
  }

  copyWith(changes: {
    invoiceList?: readonly InvoiceModel[];
    supplierNameFilter?: string;
    isSearchResult?: boolean;
  }): InvoiceListPageLoaded {
    return new InvoiceListPageLoaded(
      changes.invoiceList ?? this.invoiceList,
      changes.supplierNameFilter ?? this.supplierNameFilter,
      changes.isSearchResult ?? this.isSearchResult,
    );
  }

  equals(other: InvoiceListPageState): boolean {
    return (
      other.kind === this.kind &&
      other.supplierNameFilter === this.supplierNameFilter &&
      other.isSearchResult === this.isSearchResult &&
      sameList(other.invoiceList, this.invoiceList)
    );
  }
}

/** The list request failed; pulling tries again. */
export class InvoiceListPageLoadingError {
  readonly kind = "loadingError";
  equals(other: InvoiceListPageState): boolean {
    return other.kind === this.kind;
  }
}

export type InvoiceListPageState =
  | InvoiceListPageInitial
  | InvoiceListPageLoading
  | InvoiceListPageLoaded
  | InvoiceListPageLoadingError;
