import { Cheque } from "../entities/cheque";
import type { PreferencesStore } from "../platform/preferences_store";
import { parseJson } from "../shared/json";
import { log } from "../shared/log";
import { decodeEntries, keysWithPrefix, nonEmptyText, removeWithPrefix } from "./stored_text";

const chequePrefix = "cheque_";
// Outside the "cheque_" family, whose every entry is a cheque.
const batchPrefix = "cheques_batch_";

/**
 * Cheques that went out in one upload whose success is not known yet: they are sent again under
 * the same id until one send of them is confirmed, so the back office keeps them once.
 */
export type ChequeBatch = {
  /** The upload's "documentId", a version-1 UUID made for its first send. */
  readonly uploadId: string;
  /** The batch's cheques, in the order of that send. */
  readonly chequeIds: readonly string[];
};

/** The deferred cheques of the shift, one key each. */
export class ChequeStorage {
  constructor(private readonly _store: PreferencesStore) {}

  updateCheque(cheque: Cheque): Promise<void> {
    this._store.set(chequePrefix + cheque.id, "text", JSON.stringify(Cheque.toJson(cheque)));
    return this._store.flushed();
  }

  /**
   * Every stored cheque, in the order the store lists its keys. An entry that cannot be read is
   * left out (and left stored), so one damaged cheque does not hide the others.
   */
  getObjCheque(): Cheque[] {
    const cheques: Cheque[] = [];
    for (const key of keysWithPrefix(this._store, chequePrefix)) {
      try {
        const text = nonEmptyText(this._store, key);
        if (text !== undefined) cheques.push(Cheque.fromJson(parseJson(text)));
      } catch (e) {
        log("cheque " + key + " cannot be read: " + String(e));
      }
    }
    return cheques;
  }

  removeCheque(): Promise<void> {
    log("удаляем чеки из кэша");
    removeWithPrefix(this._store, chequePrefix);
    removeWithPrefix(this._store, batchPrefix);
    return this._store.flushed();
  }

  /**
   * The batches sent and not confirmed, in the order the store lists them. One that cannot be
   * read is left out: its cheques go out again as a batch of their own.
   */
  getChequeBatches(): ChequeBatch[] {
    const batches: ChequeBatch[] = [];
    for (const key of keysWithPrefix(this._store, batchPrefix)) {
      try {
        const text = nonEmptyText(this._store, key);
        if (text === undefined) continue;
        batches.push({
          uploadId: key.slice(batchPrefix.length),
          chequeIds: decodeEntries(text, key),
        });
      } catch (e) {
        log("cheque batch " + key + " cannot be read: " + String(e));
      }
    }
    return batches;
  }

  /** Keeps a batch before its first send; resolves once it is on disk. */
  setChequeBatch(batch: ChequeBatch): Promise<void> {
    this._store.set(batchPrefix + batch.uploadId, "text", JSON.stringify(batch.chequeIds));
    return this._store.flushed();
  }

  /** A batch whose send was confirmed: it and its cheques go, in one write. */
  removeChequeBatch(batch: ChequeBatch): Promise<void> {
    log("удаляем отправленные чеки из кэша");
    for (const id of batch.chequeIds) this._store.remove(chequePrefix + id);
    this._store.remove(batchPrefix + batch.uploadId);
    return this._store.flushed();
  }

  /** Removes only the given cheques: one started while they were being sent stays. */
  removeCheques(ids: Iterable<string>): Promise<void> {
    log("удаляем отправленные чеки из кэша");
    for (const id of ids) this._store.remove(chequePrefix + id);
    return this._store.flushed();
  }
}
