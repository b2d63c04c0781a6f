import type { Kiz } from "../entities/kiz";
import type { ItemModel } from "./item_model";

/** What one scan of simplified scanning came to. */
export enum MultiScanControllerAddResult {
  OK,
  UNKNOWN_GITN,
  UNKNOWN_KIZ,
  ALREADY_ADDED,
  INTERNAL_EAN_CODE_OK,
  /** A barcode of marked lines only: their packages are scanned by their marking codes. */
  KIZ_REQUIRED,
  /** A barcode of unmarked lines whose document keeps no count (an invoice's upload has none). */
  NOT_COUNTED,
}

/** Asks for an unmarked line's new package count; undefined when none was given. */
export type PackageCountHook = (model: ItemModel) => Promise<number | undefined>;

/** What the controller needs of the settings: the prefix of the pharmacy's own barcodes. */
export interface InternalBarcodePrefix {
  getLocalBarcodePrefix(): string;
}

/** One row of the history: codes added to one line in a row, or one count set. */
export class _ScanHistoryItem {
  private _isKiz: boolean | undefined;
  /** The codes of this entry, oldest first; empty for a count entry. */
  readonly kizs: Kiz[] = [];

  constructor(
    /** Tells the screen's rows apart however the history grows. */
    readonly id: number,
    readonly model: ItemModel,
    /** The line's package count when the entry was made; undefined for a code entry. */
    readonly count: number | undefined,
  ) {}

  /** Taken from the line when first asked. */
  get isKiz(): boolean {
    this._isKiz ??= this.model.item.isKiz;
    return this._isKiz;
  }
}

/** What was added, newest first. */
class _ScanHistory {
  // Oldest first, so an entry is added at its end without moving the others.
  private readonly _items: _ScanHistoryItem[] = [];
  private _nextId = 0;

  get length(): number {
    return this._items.length;
  }

  /** The entry at `index`, 0 being the newest. */
  at(index: number): _ScanHistoryItem | undefined {
    return index < 0 ? undefined : this._items[this._items.length - 1 - index];
  }

  get newest(): _ScanHistoryItem | undefined {
    return this._items.at(-1);
  }

  addFirst(model: ItemModel, count?: number): _ScanHistoryItem {
    const item = new _ScanHistoryItem(this._nextId++, model, count);
    this._items.push(item);
    return item;
  }
}

/** Filling progress as a real division: infinite or not a number when nothing is planned. */
function progressOf(model: ItemModel): number {
  return model.kizTotal / model.item.kizQuantity;
}

/**
 * The line to fill among candidates of one code: the lowest progress, the first among equals.
 * A comparison with NaN is false, so a NaN choice is kept and a NaN candidate never wins.
 */
export function _getNextModelToAddKiz(models: readonly ItemModel[]): ItemModel | undefined {
  let chosen = models[0];
  if (chosen === undefined) return undefined;
  let chosenProgress = progressOf(chosen);
  for (let i = 1; i < models.length; i++) {
    const candidate = models[i]!;
    const progress = progressOf(candidate);
    if (chosenProgress > progress) {
      chosen = candidate;
      chosenProgress = progress;
    }
  }
  return chosen;
}

function addTo<K, V>(index: Map<K, V[]>, key: K, value: V): void {
  const list = index.get(key);
  if (list === undefined) index.set(key, [value]);
  else list.push(value);
}

/**
 * Simplified scanning of a whole document: assigns each scanned code to a line by the lines'
 * planned codes, their GTIN or the pharmacy's internal barcode, and keeps the history.
 */
export class MultiScanController {
  private readonly _plannedKizIndex = new Map<string, ItemModel>();
  private readonly _gtinIndex = new Map<string, ItemModel[]>();
  // The marked lines of the GTIN index: the only ones a marking code may go to.
  private readonly _kizGtinIndex = new Map<string, ItemModel[]>();
  private readonly _internalBarcodeIndex = new Map<string, ItemModel[]>();
  readonly history = new _ScanHistory();

  /** Builds the indexes once, from the lines as they are now. */
  constructor(
    models: readonly ItemModel[],
    private readonly _countHook: PackageCountHook,
    private readonly _prefix: InternalBarcodePrefix,
  ) {
    for (const model of models) {
      const { plannedKizs, baseGtin, internalBarcode, isKiz } = model.item;
      // A code planned for two lines goes to the later one; a line without codes takes none.
      if (plannedKizs != null && isKiz)
        for (const code of plannedKizs) this._plannedKizIndex.set(code, model);
      if (baseGtin != null && baseGtin !== "") {
        addTo(this._gtinIndex, baseGtin, model);
        if (isKiz) addTo(this._kizGtinIndex, baseGtin, model);
      }
      if (internalBarcode != null && internalBarcode !== "") {
        addTo(this._internalBarcodeIndex, internalBarcode, model);
      }
    }
  }

  /** No line has a GTIN: codes cannot be assigned. */
  get isGtinIndexEmpty(): boolean {
    return this._gtinIndex.size === 0;
  }

  /** Every line that has a GTIN is complete. */
  get kizCompleted(): boolean {
    for (const models of this._gtinIndex.values()) {
      for (const model of models) if (!model.kizCompleted) return false;
    }
    return true;
  }

  /**
   * A valid marking code: onto the line that plans it, else onto the least filled marked line of
   * its GTIN. Unmarked lines of the GTIN neither store nor send codes, so they take none; a GTIN
   * of such lines alone is unknown to the codes. No line refuses a code for being full. Resolves
   * once the code is stored.
   */
  async addKiz(kiz: Kiz): Promise<MultiScanControllerAddResult> {
    let model = this._plannedKizIndex.get(kiz.gtin + kiz.sn);
    if (model !== undefined) {
      if (model.contains(kiz)) return MultiScanControllerAddResult.ALREADY_ADDED;
    } else {
      const models = this._kizGtinIndex.get(kiz.gtin);
      if (models === undefined) return MultiScanControllerAddResult.UNKNOWN_KIZ;
      if (models.some((m) => m.contains(kiz))) return MultiScanControllerAddResult.ALREADY_ADDED;
      model = _getNextModelToAddKiz(models)!;
    }
    await model.addKiz(kiz);
    this._recordKiz(model, kiz);
    return MultiScanControllerAddResult.OK;
  }

  /**
   * Any other text: an internal barcode when it begins with the prefix (every text does when
   * the prefix is empty), else a GTIN. The count of the least filled line that keeps counts is
   * asked for and waited for; a count no line of the barcode would keep is not asked for.
   */
  async addGtin(text: string): Promise<MultiScanControllerAddResult> {
    const prefix = this._prefix.getLocalBarcodePrefix();
    const index = text.startsWith(prefix) ? this._internalBarcodeIndex : this._gtinIndex;
    const found = index.get(text);
    if (found === undefined) return MultiScanControllerAddResult.UNKNOWN_GITN;
    const models = found.filter((m) => m.keepsCount);
    if (models.length === 0) {
      return found.some((m) => m.item.isKiz)
        ? MultiScanControllerAddResult.KIZ_REQUIRED
        : MultiScanControllerAddResult.NOT_COUNTED;
    }
    const model = _getNextModelToAddKiz(models)!;
    const count = await this._countHook(model);
    if (count === undefined) return MultiScanControllerAddResult.UNKNOWN_GITN;
    model.scannedCount = count;
    this.history.addFirst(model, model.scannedCount);
    return MultiScanControllerAddResult.INTERNAL_EAN_CODE_OK;
  }

  // Codes of one GTIN in a row share an entry, under the line the first of them went to.
  private _recordKiz(model: ItemModel, kiz: Kiz): void {
    const newest = this.history.newest;
    if (newest !== undefined && newest.model.currentGtin === kiz.gtin) newest.kizs.push(kiz);
    else this.history.addFirst(model).kizs.push(kiz);
  }
}
