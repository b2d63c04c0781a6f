import Database from "better-sqlite3";
import type { Db } from "./database";

/** Rows a long write does before it lets other requests run. */
const ROWS_PER_BREATH = 1_000;

/** Called once per row; now and then gives a pause to await. */
export type Breathe = () => Promise<void> | undefined;

/**
 * The server's writes, one after another on a connection of their own. A long write keeps its
 * transaction open while other requests run every thousand rows: reads on the main connection
 * see the database as last committed, and a refused upload still changes nothing. The write
 * lock is taken up front, so another process on the file waits for it instead of failing.
 */
export class Writer {
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(private readonly db: Db) {}

  /** A second connection to a database that `openDatabase` has brought up to date. */
  static open(file: string): Writer {
    const db = new Database(file);
    try {
      db.pragma("busy_timeout = 5000");
      db.pragma("foreign_keys = ON");
    } catch (error) {
      db.close();
      throw error;
    }
    return new Writer(db);
  }

  /** Runs `work` in one write transaction once the writes before it are done. */
  transaction<T>(work: (db: Db, breathe: Breathe) => Promise<T> | T): Promise<T> {
    const run = async (): Promise<T> => {
      let rows = 0;
      const breathe: Breathe = () =>
        ++rows % ROWS_PER_BREATH === 0
          ? new Promise((resolve) => setImmediate(resolve))
          : undefined;
      this.db.exec("BEGIN IMMEDIATE");
      try {
        const result = await work(this.db, breathe);
        this.db.exec("COMMIT");
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec("ROLLBACK");
        throw error;
      }
    };
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    return result;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
