import type { Cheque } from "../../entities/cheque";
import type { Kiz } from "../../entities/kiz";
import { DateTime } from "../../shared/date_time";
import { log } from "../../shared/log";
import type { ChequeStorage } from "../../storage/cheque_storage";

/** Where a cheque being filled keeps itself. */
export type ChequeStore = Pick<ChequeStorage, "updateCheque" | "removeCheques">;

/** A cheque's date text: local ISO 8601 with milliseconds, microseconds only when not zero. */
export function chequeDate(time: DateTime): string {
  return DateTime.toIso({ ...time, isUtc: false });
}

/** "2024-03-05 14:30:00": the first 19 characters of the cheque's local date-time. */
export function chequeDateText(date: string): string {
  let local = date;
  try {
    local = chequeDate(DateTime.parse(date));
  } catch {
    // Not a date the app wrote: shown as it was stored.
  }
  return local.slice(0, 19).replace("T", " ");
}

/**
 * The cheque being filled on the scanning page. It keeps its start time; the cached cheque
 * carries the time its newest code was added. A code counts as added once it is on disk.
 */
export class ChequeModel {
  private readonly _kizs: Kiz[] = [];
  // When each code was added: the cached date is that of the newest one.
  private readonly _addedAt = new Map<Kiz, string>();

  private constructor(
    readonly id: string,
    /** The start time, as `Cheque.date` writes it. */
    readonly date: string,
    private readonly _store: ChequeStore,
    private readonly _now: () => DateTime,
  ) {}

  /** A new cheque without codes; it is cached with its first code. */
  static start(id: string, store: ChequeStore, now: () => DateTime = DateTime.now): ChequeModel {
    return new ChequeModel(id, chequeDate(now()), store, now);
  }

  /** Newest first. */
  get kizs(): readonly Kiz[] {
    return this._kizs;
  }

  /** The same raw text was scanned into this cheque already. */
  contains(kiz: Kiz): boolean {
    return this._kizs.some((k) => k.kiz === kiz.kiz);
  }

  /** Puts the code first and caches the cheque; resolves once on disk, else takes it back and fails. */
  async addKiz(kiz: Kiz): Promise<void> {
    this._kizs.unshift(kiz);
    this._addedAt.set(kiz, chequeDate(this._now()));
    try {
      await this._store.updateCheque(this._cached());
    } catch (e) {
      this._kizs.splice(this._kizs.indexOf(kiz), 1);
      this._addedAt.delete(kiz);
      this._storeLater();
      throw e;
    }
  }

  private _cached(): Cheque {
    const newest = this._kizs[0];
    return {
      id: this.id,
      date: (newest && this._addedAt.get(newest)) ?? this.date,
      kizs: [...this._kizs],
    };
  }

  // After a failed write: what memory holds now is written again, nobody waits for it.
  private _storeLater(): void {
    const write =
      this._kizs.length === 0
        ? this._store.removeCheques([this.id])
        : this._store.updateCheque(this._cached());
    write.catch((e: unknown) => log("storing the cheque failed: " + String(e)));
  }
}
