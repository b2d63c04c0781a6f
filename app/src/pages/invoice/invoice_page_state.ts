import type { InvoiceItemModel } from "../../models/invoice_item_model";
import { State } from "../../shared/cubit";

/** The invoice screen; `version` rises with every update because the lines change in place. */
export class InvoicePageState extends State<InvoicePageState> {
  constructor(
    /** In display order. */
    readonly lines: readonly InvoiceItemModel[],
    readonly loading: boolean,
    readonly loadFailed: boolean,
    readonly sending: boolean,
    readonly version: number,
  ) {
    super();
  }

  /** Some line has something to send (the send button is shown). */
  get isChanged(): boolean {
    return this.lines.some((line) => line.isChanged);
  }
}
