import { Kiz } from "../../entities/kiz";
import type { InvoiceItemKizModel } from "../../models/invoice_item_kiz_model";
import type { InvoiceItemModel } from "../../models/invoice_item_model";
import { Cubit } from "../../shared/cubit";
import type { KizEntrySheet, KizPageButton } from "./invoice_item_kiz_page_state";
import { InvoiceItemKizPageState } from "./invoice_item_kiz_page_state";

export const gtinErrorText = "GTIN должен быть длиной 14 символов и состоять из цифр!";
export const snErrorText =
  "SN должен быть длиной 13 символов и состоять из цифр и букв латинского алфавита!";
export const snDuplicateText = "SN уже добавлен! Введите другой номер.";

/** The parts of a line the code list works on. */
export type KizListLine = Pick<
  InvoiceItemModel,
  "item" | "activeRecords" | "kizCompleted" | "currentGtin" | "contains" | "addKiz" | "deleteKiz"
>;

/** The active codes of one marked line: ticking, removing, and adding a code by hand. */
export class InvoiceItemKizPageCubit extends Cubit<InvoiceItemKizPageState> {
  private _version = 0;

  constructor(readonly line: KizListLine) {
    super(new InvoiceItemKizPageState([...line.activeRecords], undefined, 0));
  }

  // `sheet` undefined closes the sheet; only a missing argument keeps it.
  private _update(...args: [] | [readonly InvoiceItemKizModel[], KizEntrySheet | undefined]): void {
    const [listed, sheet] = args.length === 0 ? [this.state.listed, this.state.sheet] : args;
    this.emit(new InvoiceItemKizPageState(listed, sheet, ++this._version));
  }

  get title(): string {
    return "Список КИЗ [" + String(this.state.listed.length) + "]";
  }

  /** "Выбрать все" is ticked. */
  get allSelected(): boolean {
    const listed = this.state.listed;
    return listed.length > 0 && listed.every((r) => r.isSelected);
  }

  setAllSelected(selected: boolean): void {
    for (const record of this.state.listed) record.isSelected = selected;
    this._update();
  }

  setSelected(record: InvoiceItemKizModel, selected: boolean): void {
    record.isSelected = selected;
    this._update();
  }

  get selectedCount(): number {
    return this.state.listed.filter((r) => r.isSelected).length;
  }

  get button(): KizPageButton {
    const count = this.selectedCount;
    if (count > 0) return { kind: "delete", text: "УДАЛИТЬ " + String(count), count };
    return this.line.kizCompleted ? { kind: "none" } : { kind: "add", text: "ДОБАВИТЬ" };
  }

  /** The removal question's "УДАЛИТЬ": the ticked rows leave the list. */
  deleteSelected(): void {
    this.line.deleteKiz(this.state.listed.filter((r) => r.isSelected));
    this._update([...this.line.activeRecords], this.state.sheet);
  }

  openEntrySheet(): void {
    const gtin = this.line.currentGtin;
    this._update(this.state.listed, {
      gtinText: gtin,
      snText: "",
      gtinReadOnly: gtin !== "",
      gtinError: undefined,
      snError: undefined,
    });
  }

  closeEntrySheet(): void {
    this._update(this.state.listed, undefined);
  }

  setGtinText(text: string): void {
    this._editSheet({ gtinText: text });
  }

  setSnText(text: string): void {
    this._editSheet({ snText: text });
  }

  private _editSheet(changes: Partial<KizEntrySheet>): void {
    const sheet = this.state.sheet;
    if (sheet === undefined) return;
    if (sheet.gtinReadOnly && changes.gtinText !== undefined) return;
    this._update(this.state.listed, { ...sheet, ...changes });
  }

  /** The sheet's "ДОБАВИТЬ": adds the typed code and closes the sheet, or shows the errors. */
  submitEntry(): boolean {
    const sheet = this.state.sheet;
    if (sheet === undefined) return false;
    const added = this.addKiz(sheet.gtinText, sheet.snText);
    if (added) this.closeEntrySheet();
    return added;
  }

  /** Checks both fields (both errors at once) and adds the code when both pass. */
  addKiz(gtin: string, sn: string): boolean {
    const kiz = Kiz.fromValues(gtin, sn);
    const gtinError = kiz.gtinValid ? undefined : gtinErrorText;
    const snError = !kiz.snValid
      ? snErrorText
      : this.line.contains(kiz)
        ? snDuplicateText
        : undefined;
    const sheet = this.state.sheet;
    const ok = gtinError === undefined && snError === undefined;
    if (ok) this.line.addKiz(kiz);
    this._update(
      ok ? [...this.line.activeRecords] : this.state.listed,
      sheet === undefined ? undefined : { ...sheet, gtinError, snError },
    );
    return ok;
  }
}
