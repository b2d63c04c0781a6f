import type { InvoiceItemModel } from "../../models/invoice_item_model";
import type { InvoiceModel } from "../../models/invoice_model";

/** The invoice screen; `version` rises with every update because the lines change in place. */
export class InvoicePageState {
  constructor(
    /** In display order. */
    readonly lines: readonly InvoiceItemModel[],
    readonly loading: boolean,
    readonly loadFailed: boolean,
    readonly sending: boolean,
    readonly version: number,
    /** Another cached invoice with unsent changes: the screen asks to continue it or drop it. */
    readonly cachedInvoice: InvoiceModel | undefined = undefined,
  ) {}

  /** Some line has something to send (the send button is shown). */
  get isChanged(): boolean {
    return this.lines.some((line) => line.isChanged);
  }

  copyWith(
    version: number,
    changes: Partial<
      Pick<InvoicePageState, "lines" | "loading" | "loadFailed" | "sending" | "cachedInvoice">
    >,
  ): InvoicePageState {
    return new InvoicePageState(
      changes.lines ?? this.lines,
      changes.loading ?? this.loading,
      changes.loadFailed ?? this.loadFailed,
      changes.sending ?? this.sending,
      version,
      "cachedInvoice" in changes ? changes.cachedInvoice : this.cachedInvoice,
    );
  }

  equals(other: InvoicePageState): boolean {
    return (
      other.version === this.version &&
      other.lines === this.lines &&
      other.loading === this.loading &&
      other.loadFailed === this.loadFailed &&
      other.sending === this.sending &&
      other.cachedInvoice === this.cachedInvoice
    );
  }
}
