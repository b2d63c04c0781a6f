import { State } from "../../shared/cubit";

/**
 * An invoice screen, incoming or outgoing; `version` rises with every update because the lines
 * change in place.
 */
export class InvoicePageState<L extends { readonly isChanged: boolean }> extends State<
  InvoicePageState<L>
> {
  constructor(
    /** In display order. */
    readonly lines: readonly L[],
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
