import type { InventoryVedItem } from "../../entities/inventory_ved_item";
import { Kiz } from "../../entities/kiz";
import { parseJson } from "../../shared/json";
import { log } from "../../shared/log";
import type { ItemModel } from "../item_model";
import {
  InventoryVedItemKizModel,
  InventoryVedItemKizStatus,
} from "./inventory_ved_item_kiz_model";

/** Where an item model keeps its work: the statement's entry for the item. */
export interface InventoryLineStore {
  readKizs(itemId: string): readonly string[] | undefined;
  readCount(itemId: string): number | undefined;
  /** Resolves once on disk. */
  writeKizs(itemId: string, texts: readonly string[]): Promise<void>;
  /** Resolves once on disk. */
  writeCount(itemId: string, count: number): Promise<void>;
}

const { Existing, Scanned, ForDeletion, DumpMe } = InventoryVedItemKizStatus;

/** A package count as stored and sent: a whole number, never below zero. */
function packageCount(count: number): number {
  if (!Number.isFinite(count)) return 0;
  return Math.min(Math.max(0, Math.trunc(count)), Number.MAX_SAFE_INTEGER);
}

function readRecord(text: string, itemId: string): InventoryVedItemKizModel | undefined {
  try {
    return InventoryVedItemKizModel.fromJson(parseJson(text));
  } catch (e) {
    log("inventory item " + itemId + ": unreadable cached code: " + String(e));
    return undefined;
  }
}

/**
 * One item line of a statement while the user works on it: its codes, newest first, for a marked
 * item; its counted packages for an unmarked one. Every change is stored before its operation
 * resolves; when it cannot be stored the change is taken back and the failure passed on.
 */
export class InventoryVedItemModel implements ItemModel<InventoryVedItem> {
  private _kizModels: InventoryVedItemKizModel[] = [];
  // The server's codes not yet read: a statement of 20,000 items opens without parsing them all,
  // and an item reads its own when something first needs its records.
  private _unread: readonly string[] | undefined;
  // Records of any status by `hashKey`, so `contains` costs the same on a line of any length.
  private _keys = new Map<string, number>();
  private _liveCount = 0;
  private _changedCodes = false;
  private _scannedCount = 0;
  // What the server holds for a counted item: a count that differs is sent.
  private _serverCount: number;

  constructor(
    readonly item: InventoryVedItem,
    private readonly _store: InventoryLineStore,
  ) {
    this._serverCount = Math.trunc(item.quantityScanned ?? 0);
  }

  /** A model of the item with its stored work, or the server's. */
  static create(item: InventoryVedItem, store: InventoryLineStore): InventoryVedItemModel {
    const model = new InventoryVedItemModel(item, store);
    model.init();
    return model;
  }

  /**
   * Takes the item's stored work; without any, the server's codes or count. A stored list, even
   * an empty one, replaces the server's codes. The server's codes are not written back: an item
   * gets an entry only once something is done on it.
   */
  init(): void {
    const { item } = this;
    if (item.isKiz) {
      const stored = this._store.readKizs(item.id);
      const records: InventoryVedItemKizModel[] = [];
      this._unread = undefined;
      if (stored === undefined) {
        this._setRecords([]);
        if (item.kizList.length > 0) {
          this._unread = item.kizList;
          // Every text that decodes is a code the server holds.
          this._liveCount = item.kizList.filter((text) => Kiz.isBase64(text)).length;
        }
        return;
      }
      for (const text of stored) {
        const record = readRecord(text, item.id);
        if (record !== undefined) records.push(record);
      }
      this._setRecords(records);
    } else {
      const stored = this._store.readCount(item.id);
      // Older builds could store a negative count.
      this._scannedCount = stored === undefined ? this._serverCount : packageCount(stored);
    }
  }

  /** The code records, newest first. */
  get kizModels(): readonly InventoryVedItemKizModel[] {
    return this._records();
  }

  /** Marked: codes `Existing` or `Scanned`; unmarked: the counted packages. */
  get scannedItemCount(): number {
    return this.item.isKiz ? this._liveCount : this._scannedCount;
  }

  /** Unmarked items only, stored at once; see `setScannedItemCount`. */
  set scannedItemCount(count: number) {
    this.setScannedItemCount(count).catch((e: unknown) =>
      log("storing the item's count failed: " + String(e)),
    );
  }

  /**
   * Sets an unmarked item's count (a negative one counts as 0) and resolves once it is stored;
   * when it cannot be, the previous count comes back. A marked item counts its codes: ignored.
   */
  async setScannedItemCount(count: number): Promise<void> {
    if (this.item.isKiz) return;
    const previous = this._scannedCount;
    this._scannedCount = packageCount(count);
    try {
      await this._save();
    } catch (e) {
      if (this._scannedCount === packageCount(count)) this._scannedCount = previous;
      throw e;
    }
  }

  /** Negative when more were scanned than planned. */
  get leftToScan(): number {
    return this.item.quantityTotal - this.scannedItemCount;
  }

  get isScanningCompleted(): boolean {
    return this.scannedItemCount === this.item.quantityTotal;
  }

  /** Something to send: a code scanned or removed, or a count other than the server's. */
  get canSave(): boolean {
    return this.item.isKiz ? this._changedCodes : this._scannedCount !== this._serverCount;
  }

  get totalCount(): number {
    return this.item.quantityTotal;
  }

  /** Code records of any status. */
  get kizTotal(): number {
    return this._unread === undefined ? this._kizModels.length : this._liveCount;
  }

  get kizCompleted(): boolean {
    return this.item.quantityTotal === this.kizTotal;
  }

  get currentGtin(): string {
    return this._records()[0]?.kiz.gtin ?? this.item.baseGtin ?? "";
  }

  /**
   * The counted packages of an unmarked item; for a marked one a field nothing reads. Simplified
   * scanning sets counts through it, so an unmarked item's count is stored at once.
   */
  get scannedCount(): number {
    return this._scannedCount;
  }

  set scannedCount(count: number) {
    if (this.item.isKiz) this._scannedCount = count;
    else this.scannedItemCount = count;
  }

  /** An unmarked item's count is stored and sent; a marked item counts its codes. */
  get keepsCount(): boolean {
    return !this.item.isKiz;
  }

  /** Some record of any status holds this code: a removed code scanned again is refused too. */
  contains(kiz: Kiz): boolean {
    this._records();
    return this._keys.has(kiz.hashKey);
  }

  /** No GTIN of its own: any code fits the item. */
  sameGtin(kiz: Kiz): boolean {
    const gtin = this.item.baseGtin;
    return gtin === null || gtin === "" || gtin === kiz.gtin;
  }

  /** A scanned code in front; callers check validity, GTIN and duplicates first. */
  async addKiz(kiz: Kiz): Promise<void> {
    const record = new InventoryVedItemKizModel(kiz, Scanned);
    const before = this._records();
    this._setRecords([record, ...before]);
    try {
      await this._save();
    } catch (e) {
      this._setRecords(this._kizModels.filter((r) => r !== record));
      this._saveLater();
      throw e;
    }
  }

  /** Existing codes become `ForDeletion`, scanned ones `DumpMe` (dropped by the save). */
  async deleteKiz(records: Iterable<InventoryVedItemKizModel>): Promise<void> {
    const before = this._records();
    const statuses = new Map<InventoryVedItemKizModel, InventoryVedItemKizStatus>();
    for (const record of records) {
      if (!statuses.has(record)) statuses.set(record, record.status);
      record.setDeleted();
    }
    this._setRecords(before);
    try {
      await this._save();
    } catch (e) {
      for (const [record, status] of statuses) record.status = status;
      this._setRecords(before);
      this._saveLater();
      throw e;
    }
  }

  /**
   * The server accepted an upload carrying `sent` (the records and the count it held): scanned
   * codes are the server's now, sent removals are gone. A sent code removed while the upload
   * ran is the server's too, so it comes back as a removal still to send.
   */
  acceptUpload(sent: SentWork): void {
    if (!this.item.isKiz) {
      if (sent.count !== undefined) this._serverCount = sent.count;
      return;
    }
    const records: InventoryVedItemKizModel[] = [];
    const kept = new Set<InventoryVedItemKizModel>();
    for (const record of this._records()) {
      kept.add(record);
      const was = sent.records.get(record);
      if (was === undefined) records.push(record);
      else if (was === ForDeletion) continue;
      else {
        if (record.status === Scanned) record.status = Existing;
        else if (record.status === DumpMe) record.status = ForDeletion;
        records.push(record);
      }
    }
    for (const [record, was] of sent.records) {
      if (was === Scanned && !kept.has(record)) {
        record.status = ForDeletion;
        records.push(record);
      }
    }
    this._setRecords(records);
  }

  /** What an upload built now carries of this item. */
  sentWork(): SentWork {
    const records = new Map<InventoryVedItemKizModel, InventoryVedItemKizStatus>();
    if (!this.canSave) return { records };
    if (!this.item.isKiz) return { records, count: this._scannedCount };
    for (const record of this._records()) {
      if (record.status === Scanned || record.status === ForDeletion) {
        records.set(record, record.status);
      }
    }
    return { records };
  }

  /** Stores the item's work as it is now; resolves once on disk. */
  save(): Promise<void> {
    return this._save();
  }

  // A marked item drops its removed scanned codes and stores the valid ones; with no valid code
  // at all the stored entry is left as it was.
  private _save(): Promise<void> {
    const { id, isKiz } = this.item;
    if (!isKiz) return this._store.writeCount(id, this._scannedCount);
    if (!this._records().some((r) => r.kiz.valid)) return Promise.resolve();
    if (this._kizModels.some((r) => r.status === DumpMe)) {
      this._setRecords(this._kizModels.filter((r) => r.status !== DumpMe));
    }
    const texts: string[] = [];
    for (const r of this._kizModels) if (r.kiz.valid) texts.push(JSON.stringify(r.toJson()));
    return this._store.writeKizs(id, texts);
  }

  // After a failed write: what memory holds now is written again, nobody waits for it.
  private _saveLater(): void {
    this._save().catch((e: unknown) => log("storing the item's codes failed: " + String(e)));
  }

  private _records(): InventoryVedItemKizModel[] {
    const unread = this._unread;
    if (unread !== undefined) {
      this._unread = undefined;
      const records: InventoryVedItemKizModel[] = [];
      for (const text of unread) {
        const record = InventoryVedItemKizModel.createFromKizString(text);
        if (record !== undefined) records.push(record);
      }
      this._setRecords(records);
    }
    return this._kizModels;
  }

  private _setRecords(records: InventoryVedItemKizModel[]): void {
    this._kizModels = records;
    const keys = new Map<string, number>();
    let live = 0;
    let changed = false;
    for (const r of records) {
      const key = r.kiz.hashKey;
      keys.set(key, (keys.get(key) ?? 0) + 1);
      if (r.status === Existing || r.status === Scanned) live++;
      if (r.status === Scanned || r.status === ForDeletion) changed = true;
    }
    this._keys = keys;
    this._liveCount = live;
    this._changedCodes = changed;
  }
}

/** What one upload carried of an item: its changed records with their status then, or its count. */
export interface SentWork {
  readonly records: ReadonlyMap<InventoryVedItemKizModel, InventoryVedItemKizStatus>;
  readonly count?: number;
}
