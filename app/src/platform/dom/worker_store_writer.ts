import { log } from "../../shared/log";
import { DatabaseConnection, mirellaDatabaseName } from "../mirella_database";
import { connectionWriter } from "../store_writes";
import type { StoreWrite, StoreWriteReply, StoreWriteRequest, StoreWriter } from "../store_writes";

/** The few parts of a worker the writer uses. */
export type StoreWorker = Pick<
  Worker,
  "postMessage" | "terminate" | "onmessage" | "onmessageerror" | "onerror"
>;

function storeWorker(): StoreWorker {
  return new Worker(new URL("../../workers/store_worker.ts", import.meta.url), { type: "module" });
}

/**
 * The store's writes made on a worker of their own: a scan's transaction, its requests and their
 * events then cost the page one message each way. Where the worker cannot start or dies, the
 * batches in flight fail (the store tries them again) and later ones are written on this thread.
 */
export class WorkerStoreWriter implements StoreWriter {
  private worker: StoreWorker | undefined;
  private failed = false;
  private lastId = 0;
  private readonly waiting = new Map<number, { resolve(): void; reject(error: unknown): void }>();

  constructor(
    private readonly database: string,
    private readonly here: StoreWriter,
    private readonly spawn: () => StoreWorker = storeWorker,
  ) {}

  write(writes: readonly StoreWrite[]): Promise<void> {
    if (this.failed) return this.here.write(writes);
    const worker = this.started();
    const request: StoreWriteRequest = { id: ++this.lastId, database: this.database, writes };
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, { resolve, reject });
      try {
        worker.postMessage(request);
      } catch (error) {
        this.waiting.delete(request.id);
        reject(error);
      }
    });
  }

  private started(): StoreWorker {
    if (this.worker !== undefined) return this.worker;
    const worker = this.spawn();
    worker.onmessage = (event: MessageEvent<StoreWriteReply>) => {
      const { id, failure } = event.data;
      const waiter = this.waiting.get(id);
      this.waiting.delete(id);
      if (failure === undefined) waiter?.resolve();
      else waiter?.reject(new DOMException(failure.message, failure.name));
    };
    worker.onmessageerror = () => this.giveUp(new Error("Store worker's answer unreadable"));
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      // A script that does not load comes as a bare event, with no message.
      this.giveUp(new Error("Store worker failed: " + (event.message || "not started")));
    };
    this.worker = worker;
    return worker;
  }

  private giveUp(error: Error): void {
    log("preferences: " + error.message + "; writing on the page");
    this.failed = true;
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiter of waiting) waiter.reject(error);
  }
}

/** The store's writer in the browser: on a worker where there are workers. */
export function browserStoreWriter(
  factory: IDBFactory,
  name: string = mirellaDatabaseName,
): StoreWriter {
  const here = connectionWriter(new DatabaseConnection(factory, name));
  return typeof Worker === "undefined" ? here : new WorkerStoreWriter(name, here);
}
