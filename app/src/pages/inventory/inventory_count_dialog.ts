import { Cubit, State } from "../../shared/cubit";

/** The count dialog's field and the text it goes back to when a text is refused. */
export class InventoryCountDialogState extends State<InventoryCountDialogState> {
  constructor(
    readonly fieldText: string,
    readonly lastValidText: string,
  ) {
    super();
  }
}

// A count of packages: digits only, so a minus sign is refused like a letter.
const countPattern = /^[0-9]+$/;

/** A whole number of packages: digits that read as a safe integer. */
function isCount(text: string): boolean {
  return countPattern.test(text) && Number.isSafeInteger(Number(text));
}

/**
 * "Редактирование количества упаковок": one number field filled with the item's count. The field
 * takes digits or nothing; any other text puts the last valid one back.
 */
export class InventoryCountDialog extends Cubit<InventoryCountDialogState> {
  readonly title = "Редактирование количества упаковок";

  constructor(count: number) {
    super(new InventoryCountDialogState(String(count), String(count)));
  }

  setFieldText(text: string): void {
    if (text !== "" && !isCount(text)) {
      // A new state even when the field shows the last valid text: the view puts it back.
      this.emit(new InventoryCountDialogState(this.state.lastValidText, this.state.lastValidText));
      return;
    }
    this.emit(new InventoryCountDialogState(text, text));
  }

  /** The count "Сохранить" gives for a text; undefined leaves the item as it is. */
  static countOf(text: string | undefined): number | undefined {
    return text !== undefined && isCount(text) ? Number(text) : undefined;
  }
}

/** Shows the dialog; resolves with the field's text on "Сохранить", undefined otherwise. */
export type InventoryCountDialogPresenter = (
  dialog: InventoryCountDialog,
) => Promise<string | undefined>;
