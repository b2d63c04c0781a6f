import { Kiz } from "../../entities/kiz";
import type { InvoiceItemKizModel } from "../../models/invoice_item_kiz_model";
import type { InvoiceLineModel } from "../../models/invoice_line_model";
import { Cubit } from "../../shared/cubit";
import { Dialogs } from "../../shared/effects";
import { log } from "../../shared/log";
import type { KizEntrySheet, KizPageButton } from "./invoice_item_kiz_page_state";
import { InvoiceItemKizPageState } from "./invoice_item_kiz_page_state";

export const gtinErrorText = "GTIN должен быть длиной 14 символов и состоять из цифр!";
export const snErrorText =
  "SN должен быть длиной 13 символов и состоять из цифр и букв латинского алфавита!";
export const snDuplicateText = "SN уже добавлен! Введите другой номер.";

/** The parts of a line the code list works on. */
export type KizListLine = Pick<
  InvoiceLineModel,
  "item" | "activeRecords" | "kizCompleted" | "currentGtin" | "contains" | "addKiz" | "deleteKiz"
>;

/** The active codes of one marked line: ticking, removing, and adding a code by hand. */
export class InvoiceItemKizPageCubit extends Cubit<InvoiceItemKizPageState> {
  private _version = 0;

  constructor(readonly line: KizListLine) {
    super(new InvoiceItemKizPageState([...line.activeRecords], undefined, 0));
  }

  // Ticks live on the records, so every update is a new version.
  private _update(changes: Partial<Pick<InvoiceItemKizPageState, "listed" | "sheet">> = {}): void {
    this.emit(this.state.copyWith({ ...changes, version: ++this._version }));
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

  /** "УДАЛИТЬ n": asks first; the ticked rows leave the list once their removal is stored. */
  async confirmDelete(): Promise<void> {
    const sure = await this.ask(
      Dialogs.questionDialog({
        message: "Удалить выбранные КИЗ?",
        buttons: [
          { text: "УДАЛИТЬ", value: true, color: "danger" },
          { text: "ОТМЕНИТЬ", value: false },
        ],
        dismissible: true,
      }),
    );
    if (sure === true) await this.deleteSelected();
  }

  /** The removal question's "УДАЛИТЬ": the ticked rows leave the list. */
  async deleteSelected(): Promise<void> {
    try {
      await this.line.deleteKiz(this.state.listed.filter((r) => r.isSelected));
    } catch (e) {
      // Not stored: the line kept its codes, and so does the list.
      log("removing codes failed: " + String(e));
    }
    this._update({ listed: [...this.line.activeRecords] });
  }

  openEntrySheet(): void {
    const gtin = this.line.currentGtin;
    this._update({
      sheet: {
        gtinText: gtin,
        snText: "",
        gtinReadOnly: gtin !== "",
        gtinError: undefined,
        snError: undefined,
      },
    });
  }

  closeEntrySheet(): void {
    this._update({ sheet: undefined });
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
    this._update({ sheet: { ...sheet, ...changes } });
  }

  /** The sheet's "ДОБАВИТЬ": adds the typed code and closes the sheet, or shows the errors. */
  async submitEntry(): Promise<boolean> {
    const sheet = this.state.sheet;
    if (sheet === undefined) return false;
    const added = await this.addKiz(sheet.gtinText, sheet.snText);
    if (added) this.closeEntrySheet();
    return added;
  }

  /** Checks both fields (both errors at once) and adds the code, once stored, when both pass. */
  async addKiz(gtin: string, sn: string): Promise<boolean> {
    const kiz = Kiz.fromValues(gtin, sn);
    const gtinError = kiz.gtinValid ? undefined : gtinErrorText;
    const snError = !kiz.snValid
      ? snErrorText
      : this.line.contains(kiz)
        ? snDuplicateText
        : undefined;
    let ok = gtinError === undefined && snError === undefined;
    if (ok) {
      try {
        await this.line.addKiz(kiz);
      } catch (e) {
        log("adding a typed code failed: " + String(e));
        ok = false;
      }
    }
    const sheet = this.state.sheet;
    this._update({
      listed: ok ? [...this.line.activeRecords] : this.state.listed,
      sheet: sheet === undefined ? undefined : { ...sheet, gtinError, snError },
    });
    return ok;
  }
}
