/*
 * Looks a typed text up through the controller, has the answer's code drawn, and emits one state
 * with the outcome. There are two waits, the lookup and the drawing, and after each one a search
 * that is no longer the newest stops without emitting. A failure in either step is logged and ends
 * in the not-found state instead of reaching the caller.
 */
import type { FilterSgtinController } from "../../controllers/filter_sgtin_controller";
import type { DataMatrixWriter } from "../../platform/data_matrix_writer";
import { Cubit } from "../../shared/cubit";
import { log } from "../../shared/log";
import { BarcodeGenerateState } from "./barcode_generate_state";
import { barcodeText, isBase64Answer } from "./barcode_text";

export interface BarcodeGeneratePorts {
  readonly filterSgtinController: Pick<FilterSgtinController, "getKizString">;
  readonly dataMatrixWriter: DataMatrixWriter;
}

const plainTextWarning =
  "У Вас не настроен сканер в режиме COM. Возможны проблемы при использовании ФФД 1.2";
const warningColor = "#D82F36";

/** A damaged package's code: found by the typed series or SGTIN and drawn as a DataMatrix. */
export class BarcodeGenerateCubit extends Cubit<BarcodeGenerateState> {
  /**
   * Number of the newest search. If search 1 is still waiting when search 2 starts, its late
   * answer finds 1 !== 2 and is dropped.
   */
  private _request = 0;

  constructor(private readonly _ports: BarcodeGeneratePorts) {
    super(BarcodeGenerateState.initial);
  }

  /** The field's done key; an empty text is not searched. A newer search replaces an older one. */
  async search(text: string): Promise<void> {
    if (text === "") return;
    const request = ++this._request;
    const current = () => request === this._request;
    let answer;
    try {
      answer = await this._ports.filterSgtinController.getKizString(text);
    } catch (e) {
      log("getKizString failed: " + String(e));
    }
    if (!current()) return;
    if (answer === undefined) return this._notFound();
    // The warning comes before the drawing, so it shows even when the plain text then cannot be
    // drawn.
    if (!isBase64Answer(answer.kizString)) {
      this.hideSnackBar();
      this.showColoredSnackBar(plainTextWarning, warningColor);
    }
    let symbol;
    try {
      // The decoding sits inside the try as well, so broken base64 or UTF-8 ends like a failed
      // drawing.
      symbol = await this._ports.dataMatrixWriter.encode(barcodeText(answer.kizString));
    } catch (e) {
      log("the code could not be drawn: " + String(e));
    }
    if (!current()) return;
    if (symbol === undefined) return this._notFound();
    this.emit(new BarcodeGenerateState(false, false, answer.kizString, answer.sgtin, symbol));
  }

  private _notFound(): void {
    this.emit(this.state.copyWith({ nothingSearched: false, failed: true, symbol: undefined }));
  }
}
