import { Kiz } from "../entities/kiz";
import { KizEntry } from "../entities/kiz_entry";
import type { KizEntryKind } from "../entities/kiz_entry";

/** One marking code of an invoice line with its unsent-change flags. */
export class InvoiceItemKizModel {
  readonly kiz: Kiz;
  /** Ticked in the code list; never stored. */
  isSelected = false;
  readonly isNew: boolean;
  isDeleted: boolean;
  // The last entry made: a line stores every entry on each scan, and only the new one is new.
  private _entry: { readonly kind: KizEntryKind; readonly text: string } | undefined;

  constructor(kiz: Kiz, isNew: boolean, isDeleted: boolean) {
    this.kiz = kiz;
    this.isNew = isNew;
    this.isDeleted = isDeleted;
  }

  /** A code the back office already holds. */
  static createExisting(kiz: Kiz): InvoiceItemKizModel {
    return new InvoiceItemKizModel(kiz, false, false);
  }

  /** An existing code from its base64 form; undefined when empty or not decodable. */
  static createExistingFromBase64(text: string): InvoiceItemKizModel | undefined {
    if (text === "") return undefined;
    const kiz = Kiz.fromBase64(text);
    return kiz === undefined ? undefined : InvoiceItemKizModel.createExisting(kiz);
  }

  /** An existing code removed on this device. */
  static createDeleted(kiz: Kiz): InvoiceItemKizModel {
    return new InvoiceItemKizModel(kiz, false, true);
  }

  /** A code scanned or typed on this device. */
  static createNew(kiz: Kiz): InvoiceItemKizModel {
    return new InvoiceItemKizModel(kiz, true, false);
  }

  /** Reads one cache entry (marker + base64); undefined for an unreadable entry. */
  static createDynamicFromBase64(text: string): InvoiceItemKizModel | undefined {
    if (text.length < 2) return undefined;
    const entry = KizEntry.decode(text);
    const kiz = entry === undefined ? undefined : Kiz.fromBase64(entry.base64);
    if (entry === undefined || kiz === undefined) return undefined;
    switch (entry.kind) {
      case "deleted":
        return InvoiceItemKizModel.createDeleted(kiz);
      case "existing":
        return InvoiceItemKizModel.createExisting(kiz);
      case "added":
        return InvoiceItemKizModel.createNew(kiz);
    }
  }

  /** True when a cache entry records an unsent change. */
  static getDynamicBase64ChangedStatus(text: string): boolean {
    return KizEntry.isChange(text);
  }

  get isActive(): boolean {
    return !this.isDeleted;
  }

  get isToAdd(): boolean {
    return this.isNew && !this.isDeleted;
  }

  get isToDelete(): boolean {
    return !this.isNew && this.isDeleted;
  }

  get isChanged(): boolean {
    return this.isToAdd || this.isToDelete;
  }

  delete(): void {
    this.isDeleted = true;
  }

  /** The one-line cache entry: marker followed by the code's base64 form. */
  encodeForLocalStorage(): string {
    const kind = this.isNew ? "added" : this.isDeleted ? "deleted" : "existing";
    if (this._entry?.kind !== kind) this._entry = { kind, text: KizEntry.encode(kind, this.kiz) };
    return this._entry.text;
  }
}
