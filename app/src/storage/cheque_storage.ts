import { Cheque } from "../entities/cheque";
import type { PreferencesStore } from "../platform/preferences_store";
import { parseJson } from "../shared/json";
import { log } from "../shared/log";
import { keysWithPrefix, nonEmptyText, removeWithPrefix } from "./stored_text";

const chequePrefix = "cheque_";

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
    return this._store.flushed();
  }

  /** Removes only the given cheques: one started while they were being sent stays. */
  removeCheques(ids: Iterable<string>): Promise<void> {
    log("удаляем отправленные чеки из кэша");
    for (const id of ids) this._store.remove(chequePrefix + id);
    return this._store.flushed();
  }
}
