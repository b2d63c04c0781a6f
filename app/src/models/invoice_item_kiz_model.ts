import { Kiz } from "../entities/kiz";

const NEW = "^";
const DELETED = "*";
const EXISTING = "$";

/** One marking code of an invoice line with its unsent-change flags. */
export class InvoiceItemKizModel {
  readonly kiz: Kiz;
  /** Ticked in the code list; never stored. */
  isSelected = false;
  readonly isNew: boolean;
  isDeleted: boolean;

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
    const kiz = Kiz.fromBase64(text.slice(1));
    if (kiz === undefined) return undefined;
    switch (text[0]) {
      case DELETED:
        return InvoiceItemKizModel.createDeleted(kiz);
      case EXISTING:
        return InvoiceItemKizModel.createExisting(kiz);
      case NEW:
        return InvoiceItemKizModel.createNew(kiz);
      default:
        return undefined;
    }
  }

  /** True when a cache entry records an unsent change. */
  static getDynamicBase64ChangedStatus(text: string): boolean {
    return text.startsWith(DELETED) || text.startsWith(NEW);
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
    const marker = this.isNew ? NEW : this.isDeleted ? DELETED : EXISTING;
    return marker + this.kiz.kizBase64;
  }
}

/** Outgoing invoices keep their codes in the same record. */
export const InvoiceOutItemKizModel = InvoiceItemKizModel;
export type InvoiceOutItemKizModel = InvoiceItemKizModel;
