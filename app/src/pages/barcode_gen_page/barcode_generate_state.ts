import type { DataMatrixSymbol } from "../../platform/data_matrix_writer";
import { State } from "../../shared/cubit";

/** What the page shows under its search field. */
export class BarcodeGenerateState extends State<BarcodeGenerateState> {
  constructor(
    /** True until the first answer or failure: the banner shows. */
    readonly nothingSearched: boolean,
    /** The last search found nothing that can be drawn: "Подходящего КИЗ не найдено". */
    readonly failed: boolean,
    readonly kizString: string,
    readonly sgtin: string,
    /** The drawn code; present exactly when neither flag is set. */
    readonly symbol: DataMatrixSymbol | undefined,
  ) {
    super();
  }

  static readonly initial = new BarcodeGenerateState(true, false, "", "", undefined);
}
