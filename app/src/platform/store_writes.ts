import { unwrap } from "idb";
import { DatabaseConnection } from "./mirella_database";

/** One change of a batch: the record put under the key, or the key removed when there is none. */
export interface StoreWrite {
  readonly key: string;
  readonly record?: object;
}

/** Puts a batch of the store's writes on disk. */
export interface StoreWriter {
  /** Resolves once the whole batch is on disk; rejects, having written none of it, when it cannot be. */
  write(writes: readonly StoreWrite[]): Promise<void>;
}

/** Writes over the connection, which is dropped after a failure so that the next batch reopens it. */
export function connectionWriter(connection: DatabaseConnection): StoreWriter {
  return {
    async write(writes) {
      try {
        await writeBatch(unwrap(await connection.get()), writes);
      } catch (error) {
        connection.drop();
        throw error;
      }
    },
  };
}

/**
 * One transaction for the batch, on the bare IndexedDB objects: this runs on every scan, and a
 * promise per request would cost a task and a callback each.
 */
function writeBatch(db: IDBDatabase, writes: readonly StoreWrite[]): Promise<void> {
  const tx = db.transaction("preferences", "readwrite", { durability: "strict" });
  const done = committed(tx);
  const store = tx.objectStore("preferences");
  try {
    for (const { key, record } of writes) {
      if (record === undefined) store.delete(key);
      else store.put(record, key);
    }
  } catch (error) {
    // Never commit half a batch.
    done.catch(() => undefined);
    tx.abort();
    throw error;
  }
  return done;
}

/** Resolves when the transaction commits; rejects when a request of it fails or it is aborted. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = () => reject(tx.error ?? new DOMException("transaction aborted", "AbortError"));
    tx.addEventListener("complete", () => resolve());
    tx.addEventListener("error", failed);
    tx.addEventListener("abort", failed);
  });
}

/** A batch sent to the store's worker. */
export interface StoreWriteRequest {
  readonly id: number;
  readonly database: string;
  readonly writes: readonly StoreWrite[];
}

/** The worker's answer to the batch of the same id: no failure once it is on disk. */
export interface StoreWriteReply {
  readonly id: number;
  readonly failure?: { readonly name: string; readonly message: string };
}

/**
 * The worker's side: each database's batches written one after the other, in the order they
 * came, over a connection of the worker's own.
 */
export function storeWriteServer(
  factory: IDBFactory,
): (request: StoreWriteRequest) => Promise<StoreWriteReply> {
  const writers = new Map<string, { writer: StoreWriter; last: Promise<unknown> }>();
  return (request) => {
    let database = writers.get(request.database);
    if (database === undefined) {
      const writer = connectionWriter(new DatabaseConnection(factory, request.database));
      database = { writer, last: Promise.resolve() };
      writers.set(request.database, database);
    }
    const { writer } = database;
    const reply = database.last.then(() =>
      writer.write(request.writes).then(
        (): StoreWriteReply => ({ id: request.id }),
        (error: unknown): StoreWriteReply => ({ id: request.id, failure: failureOf(error) }),
      ),
    );
    database.last = reply;
    return reply;
  };
}

function failureOf(error: unknown): { name: string; message: string } {
  if (error instanceof Error || error instanceof DOMException) {
    return { name: error.name, message: error.message };
  }
  return { name: "Error", message: String(error) };
}
