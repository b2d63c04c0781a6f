import type { InvoiceItemKizModel } from "../../models/invoice_item_kiz_model";
import { State } from "../../shared/cubit";

/** The manual entry sheet: the typed texts and the error under each field. */
export type KizEntrySheet = {
  readonly gtinText: string;
  readonly snText: string;
  /** The line's GTIN is fixed by its codes. */
  readonly gtinReadOnly: boolean;
  readonly gtinError: string | undefined;
  readonly snError: string | undefined;
};

/** The floating button, by the number of ticked rows. */
export type KizPageButton =
  | { readonly kind: "none" }
  | { readonly kind: "add"; readonly text: "ДОБАВИТЬ" }
  | { readonly kind: "delete"; readonly text: string; readonly count: number };

/** The code list of one line; `version` rises with every update because ticks live on the records. */
export class InvoiceItemKizPageState extends State<InvoiceItemKizPageState> {
  constructor(
    /** A copy of the line's active records, newest first. */
    readonly listed: readonly InvoiceItemKizModel[],
    readonly sheet: KizEntrySheet | undefined,
    readonly version: number,
  ) {
    super();
  }
}
