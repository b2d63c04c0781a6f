import type { InvoiceOutModel } from "../../models/invoice_out_model";
import { State } from "../../shared/cubit";

// Contains, in upper case: so a filter matches whatever the letter case.
function containsUpper(text: string, part: string): boolean {
  return part === "" || text.toUpperCase().includes(part.toUpperCase());
}

/** The list's two filters: the client's name (a long press) and the number (the search field). */
class _InvoiceOutListPageFilter {
  constructor(
    readonly supplierName: string = "",
    readonly supplierNumber: string = "",
  ) {}

  withSupplierName(name: string): _InvoiceOutListPageFilter {
    return new _InvoiceOutListPageFilter(name, this.supplierNumber);
  }

  withSupplierNumber(number: string): _InvoiceOutListPageFilter {
    return new _InvoiceOutListPageFilter(this.supplierName, number);
  }

  clearSupplierName(): _InvoiceOutListPageFilter {
    return this.withSupplierName("");
  }

  clearSupplierNumber(): _InvoiceOutListPageFilter {
    return this.withSupplierNumber("");
  }

  passes(model: InvoiceOutModel): boolean {
    const { clientName, docNumber } = model.invoices;
    return (
      containsUpper(clientName, this.supplierName) && containsUpper(docNumber, this.supplierNumber)
    );
  }
}

const shown = new WeakMap<InvoiceOutListPageState, readonly InvoiceOutModel[]>();

/** The outgoing invoice list: what was received, the filter, and the search mode's field. */
export class InvoiceOutListPageState extends State<InvoiceOutListPageState> {
  constructor(
    /** In the order received. */
    readonly invoices: readonly InvoiceOutModel[],
    readonly filter: _InvoiceOutListPageFilter,
    readonly loaded: boolean,
    readonly loadFailed: boolean,
    /** The app bar shows the number field instead of the title. */
    readonly searchMode: boolean,
    readonly numberText: string,
  ) {
    super();
  }

  static initial(): InvoiceOutListPageState {
    return new InvoiceOutListPageState(
      [],
      new _InvoiceOutListPageFilter(),
      false,
      false,
      false,
      "",
    );
  }

  /** The invoices that pass the filter, in order. */
  get shownInvoices(): readonly InvoiceOutModel[] {
    let list = shown.get(this);
    if (list === undefined) {
      list = this.invoices.filter((model) => this.filter.passes(model));
      shown.set(this, list);
    }
    return list;
  }

  /** "Расходные накладные [N]" once a list is shown, "Расходные накладные..." before. */
  get title(): string {
    const title = "Расходные накладные";
    return this.loaded && !this.loadFailed
      ? title + " [" + String(this.shownInvoices.length) + "]"
      : title + "...";
  }
}
