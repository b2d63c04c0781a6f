import { Mutex } from "async-mutex";
import type { ItemModel } from "../../models/item_model";
import { Completer } from "../../shared/completer";
import { Cubit, State } from "../../shared/cubit";

/** A count sheet on screen, as the view that shows it hands it back. */
export interface CountSheetHandle {
  /** Settles when the sheet is gone: the value it closed with, undefined when it had none. */
  readonly result: Promise<number | undefined>;
  close(value: number): void;
}

/** Puts a count sheet on screen: what `BarcodeItemCountDialog.showDialog` draws with. */
export type CountSheetPresenter = (sheet: _BottomSheet) => CountSheetHandle;

/** The count sheet as drawn. */
export class BottomSheetState extends State<BottomSheetState> {
  constructor(
    /** Packages to add to the line's count. */
    readonly addedCount: number,
    /** What the field goes back to when a text is refused. */
    readonly lastValidText: string,
    readonly fieldText: string,
    readonly closed: boolean,
  ) {
    super();
  }
}

// A count is a whole number of packages: no sign, so a negative one is refused like a letter.
const countPattern = /^[0-9]+$/;

/**
 * The count sheet of an unmarked line: its field, "-" and "+", and closing, which happens once
 * whichever of the user, the back action and the next scan comes first.
 */
export class _BottomSheet extends Cubit<BottomSheetState> {
  private readonly _lock = new Mutex();
  private _handle: CountSheetHandle | undefined;
  private _shown = false;

  constructor(readonly model: ItemModel) {
    super(new BottomSheetState(1, "", "1", false));
  }

  get productName(): string {
    return this.model.item.productName;
  }

  get originalCountText(): string {
    return (
      "Исходное количество: " +
      String(this.model.scannedCount) +
      " из " +
      String(this.model.totalCount)
    );
  }

  get newCountText(): string {
    return (
      "Новое количество: " +
      String(this.model.scannedCount + this.state.addedCount) +
      " из " +
      String(this.model.totalCount)
    );
  }

  /** Shows the sheet; resolves with the line's new count, undefined when it closed without one. */
  show(presenter: CountSheetPresenter): Promise<number | undefined> {
    const handle = presenter(this);
    this._handle = handle;
    this._shown = true;
    const gone = () => {
      this._shown = false;
    };
    handle.result.then(gone, gone);
    return handle.result;
  }

  /** The field's new text: a count is taken, anything else puts the last valid text back. */
  setFieldText(text: string): void {
    const { lastValidText } = this.state;
    if (text !== "" && !(countPattern.test(text) && Number.isSafeInteger(Number(text)))) {
      this.emit(this.state.copyWith({ fieldText: lastValidText }));
      return;
    }
    this.emit(
      this.state.copyWith({
        fieldText: text,
        lastValidText: text,
        addedCount: text === "" ? 0 : Number(text),
      }),
    );
  }

  /** "-": one package fewer, never below none. */
  minus(): void {
    const { addedCount } = this.state;
    this._showCount(addedCount > 0 ? addedCount - 1 : addedCount);
  }

  /** "+": one package more. */
  plus(): void {
    this._showCount(this.state.addedCount + 1);
  }

  /**
   * Closes the sheet with the line's count plus the added packages (none when not saving);
   * nothing when it is gone or closed already.
   */
  closeDialog(save: boolean): Promise<void> {
    return this._lock.runExclusive(() => {
      const handle = this._handle;
      if (!this._shown || handle === undefined || this.state.closed) return;
      this.emit(this.state.copyWith({ closed: true }));
      handle.close(this.model.scannedCount + (save ? this.state.addedCount : 0));
    });
  }

  private _showCount(addedCount: number): void {
    this.emit(this.state.copyWith({ addedCount, fieldText: String(addedCount) }));
  }
}

/** An open count sheet: its pending count, and the way to close it from outside. */
export interface BarcodeItemCountDialogResult {
  /** The line's new count when the sheet closes, undefined when it closed without one. */
  readonly result: Promise<number | undefined>;
  /** Completing it closes the sheet: true saves, false cancels. */
  readonly completer: Completer<boolean>;
}

export const BarcodeItemCountDialog = {
  /** Opens the count sheet for the line and gives at once its pending result and completer. */
  showDialog(presenter: CountSheetPresenter, model: ItemModel): BarcodeItemCountDialogResult {
    const sheet = new _BottomSheet(model);
    const completer = new Completer<boolean>();
    const result = sheet.show(presenter);
    void completer.promise.then((save) => sheet.closeDialog(save));
    return { result, completer };
  },
};
