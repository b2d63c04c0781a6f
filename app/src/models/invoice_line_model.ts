import type { InvoiceItem } from "../entities/invoice_item";
import type { Kiz } from "../entities/kiz";
import { log } from "../shared/log";
import { InvoiceItemKizModel } from "./invoice_item_kiz_model";
import type { Item, ItemModel } from "./item_model";

/** Writes a line's code entries to the cache; resolves once they are on disk. */
export type LineEntriesWriter = (itemId: string, entries: readonly string[]) => Promise<void>;

/** An invoice line that simplified scanning can also read as its `Item`. */
export type InvoiceScanItem = InvoiceItem & Item;

export const InvoiceScanItem = {
  of(item: InvoiceItem): InvoiceScanItem {
    // Invoice lines carry no expected codes: the ones Orbeta holds are found through `contains`.
    return { ...item, isKiz: item.kiz, plannedKizs: undefined };
  },
};

function recordsFrom(item: InvoiceItem, cached: readonly string[] | undefined) {
  const records: InvoiceItemKizModel[] = [];
  if (cached !== undefined && cached.length > 0) {
    for (const entry of cached) {
      const record = InvoiceItemKizModel.createDynamicFromBase64(entry);
      if (record !== undefined) records.push(record);
    }
  } else if (item.kizList != null) {
    for (const piece of item.kizList.split(";")) {
      const record = InvoiceItemKizModel.createExistingFromBase64(piece);
      if (record !== undefined) records.push(record);
    }
  }
  return records;
}

function keysOf(records: readonly InvoiceItemKizModel[]): Set<string> {
  return new Set(records.map((r) => r.kiz.hashKey));
}

function gtinCountsOf(records: readonly InvoiceItemKizModel[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const r of records) counts.set(r.kiz.gtin, (counts.get(r.kiz.gtin) ?? 0) + 1);
  return counts;
}

/**
 * The working state of one invoice line, incoming or outgoing: its codes, newest first, and
 * their changes. The kinds differ only in what their cards show.
 */
export abstract class InvoiceLineModel implements ItemModel<InvoiceScanItem> {
  readonly item: InvoiceScanItem;
  private readonly _scannedKizList: InvoiceItemKizModel[];
  // Always the active subsequence of _scannedKizList, the same record objects.
  private _scannedKizListActive: InvoiceItemKizModel[];
  // The active codes by `hashKey`, so `contains` costs the same on a line of any length.
  private _activeKeys: Set<string>;
  // Active codes per GTIN, so `sameGtin` too costs the same on a line of any length.
  private _gtinCounts: Map<string, number>;
  private _scannedCount = 0;

  /**
   * `kizBase64List`: the line's cached entries; when absent or empty the line's "kizList" is used.
   * `write` stores the line's entries after each change.
   */
  constructor(
    item: InvoiceItem,
    kizBase64List: readonly string[] | undefined,
    private readonly _write: LineEntriesWriter,
  ) {
    this.item = InvoiceScanItem.of(item);
    this._scannedKizList = recordsFrom(item, kizBase64List);
    this._scannedKizListActive = this._scannedKizList.filter((r) => r.isActive);
    this._activeKeys = keysOf(this._scannedKizListActive);
    this._gtinCounts = gtinCountsOf(this._scannedKizListActive);
  }

  /** Marked lines before unmarked ones; equal otherwise (use with a stable sort). */
  static compare(a: InvoiceLineModel, b: InvoiceLineModel): number {
    return Number(b.item.kiz) - Number(a.item.kiz);
  }

  /** A sorted copy: marked lines first, each group in its given order. */
  static sorted<M extends InvoiceLineModel>(models: readonly M[]): M[] {
    return [...models].sort(InvoiceLineModel.compare);
  }

  /** Every record, newest first, deleted ones included. */
  get records(): readonly InvoiceItemKizModel[] {
    return this._scannedKizList;
  }

  /** The active records, newest first. */
  get activeRecords(): readonly InvoiceItemKizModel[] {
    return this._scannedKizListActive;
  }

  get kizTotal(): number {
    return this._scannedKizListActive.length;
  }

  get totalCount(): number {
    return this.item.quantity;
  }

  get kizCompleted(): boolean {
    return this.totalCount === this.kizTotal;
  }

  get kizAvailable(): number {
    return this.item.quantity - this.kizTotal;
  }

  get currentGtin(): string {
    return this._scannedKizListActive[0]?.kiz.gtin ?? "";
  }

  sameGtin(kiz: Kiz): boolean {
    const active = this._scannedKizListActive.length;
    return active === 0 || this._gtinCounts.get(kiz.gtin) === active;
  }

  contains(kiz: Kiz): boolean {
    return this._activeKeys.has(kiz.hashKey);
  }

  get kizListNew(): InvoiceItemKizModel[] {
    return this._scannedKizList.filter((r) => r.isToAdd);
  }

  get kizListDeleted(): InvoiceItemKizModel[] {
    return this._scannedKizList.filter((r) => r.isToDelete);
  }

  get isChanged(): boolean {
    return this._scannedKizList.some((r) => r.isChanged);
  }

  /** The price the line's card shows. */
  abstract get supplierPriceFormatted(): string;

  /**
   * The invoice's upload carries codes only: a count would be neither cached nor sent, so
   * simplified scanning offers none on an invoice (`keepsCount`) and nothing sets this.
   */
  get scannedCount(): number {
    return this._scannedCount;
  }

  set scannedCount(count: number) {
    this._scannedCount = count;
  }

  get keepsCount(): boolean {
    return false;
  }

  /**
   * Adds a new code at the front; callers check validity, duplicates and GTIN first. Resolves
   * once the line's entries are on disk, and only then may the code be shown as accepted; when
   * they cannot be stored the code is taken back and the failure passed on.
   */
  async addKiz(kiz: Kiz): Promise<void> {
    const record = InvoiceItemKizModel.createNew(kiz);
    this._scannedKizList.unshift(record);
    this._scannedKizListActive.unshift(record);
    this._activeKeys.add(kiz.hashKey);
    this._gtinCounts.set(kiz.gtin, (this._gtinCounts.get(kiz.gtin) ?? 0) + 1);
    try {
      await this._store();
    } catch (e) {
      this._scannedKizList.splice(this._scannedKizList.indexOf(record), 1);
      this._rebuildActive();
      this._storeLater();
      throw e;
    }
  }

  /** Marks the given records deleted; resolves once on disk, else puts them back and fails. */
  async deleteKiz(records: Iterable<InvoiceItemKizModel>): Promise<void> {
    const changed = [...records].filter((r) => !r.isDeleted);
    for (const record of changed) record.delete();
    this._rebuildActive();
    try {
      await this._store();
    } catch (e) {
      for (const record of changed) record.isDeleted = false;
      this._rebuildActive();
      this._storeLater();
      throw e;
    }
  }

  /** The line's cache entries; codes added and removed again before sending are left out. */
  storedEntries(): string[] {
    const entries: string[] = [];
    for (const record of this._scannedKizList) {
      if (!(record.isNew && record.isDeleted)) entries.push(record.encodeForLocalStorage());
    }
    return entries;
  }

  private _rebuildActive(): void {
    this._scannedKizListActive = this._scannedKizList.filter((r) => r.isActive);
    this._activeKeys = keysOf(this._scannedKizListActive);
    this._gtinCounts = gtinCountsOf(this._scannedKizListActive);
  }

  private _store(): Promise<void> {
    return this._write(this.item.id, this.storedEntries());
  }

  // After a failed write: what memory holds now is written again, nobody waits for it.
  private _storeLater(): void {
    this._store().catch((e: unknown) => log("storing the line's codes failed: " + String(e)));
  }
}

/** "Серия" of a line: its series, or "(не указана)" when it has none. */
export function seriesText(item: Pick<InvoiceItem, "serialNumber">): string {
  return item.serialNumber ?? "(не указана)";
}
