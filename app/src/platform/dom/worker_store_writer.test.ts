/*
 * Checks that a preferences store keeps its values when its writes go through WorkerStoreWriter to
 * a worker. The worker here runs in the test's own thread and serves each request against the
 * in-memory IndexedDB factory that the tests share with it. Each test sets values, flushes, then
 * opens a second store on the same factory to see what reached the database. The tests cover a
 * working worker, one whose database fails to open once, and one that dies with a batch in flight.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { capturedLog } from "../../test_support/captured_log";
import { failingFirstOpen } from "../../test_support/unreliable_disk";
import { openPreferencesStore, textPartChars } from "../preferences_store";
import type { PreferencesStore } from "../preferences_store";
import { DatabaseConnection } from "../mirella_database";
import { connectionWriter, storeWriteServer } from "../store_writes";
import type { StoreWriteReply, StoreWriteRequest, StoreWriter } from "../store_writes";
import { WorkerStoreWriter } from "./worker_store_writer";
import type { StoreWorker } from "./worker_store_writer";

let factory: IDBFactory;
// A new factory starts with no databases, so nothing written by one test can be read by the next.
beforeEach(() => {
  factory = new IDBFactory();
});

/** A worker in this thread: its messages are served as the real one serves them, from `served`. */
class InlineWorker implements StoreWorker {
  /**
   * The handlers stay null until the writer's first write, which spawns the worker and sets them.
   */
  onmessage: StoreWorker["onmessage"] = null;
  onerror: StoreWorker["onerror"] = null;
  onmessageerror: StoreWorker["onmessageerror"] = null;
  readonly received: StoreWriteRequest[] = [];
  terminated = false;

  constructor(private readonly serve: (request: StoreWriteRequest) => Promise<StoreWriteReply>) {}

  postMessage(request: StoreWriteRequest): void {
    // The worker gets a copy, as across threads.
    const copy = structuredClone(request);
    // Keeping the copy means the record shows the request as it was when posted, whatever the
    // store does with its objects later.
    this.received.push(copy);
    // The reply arrives in a later microtask, after postMessage has returned, so the writer has to
    // match it to its waiting batch by id.
    void this.serve(copy).then((reply) =>
      this.onmessage?.call(this as never, { data: reply } as MessageEvent),
    );
  }

  die(message: string): void {
    this.onerror?.call(this as never, { message, preventDefault() {} } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Rejects every batch, so a write that wrongly fell back to the page would fail the flush instead
 * of passing unnoticed.
 */
const nowhere: StoreWriter = {
  write: () => Promise.reject(new Error("written on the page")),
};

async function storeOver(writer: StoreWriter): Promise<PreferencesStore> {
  const store = openPreferencesStore(factory, undefined, writer);
  await store.ready();
  return store;
}

/**
 * Takes no writer and shares no memory with the first store, so what it returns was read from the
 * database.
 */
async function reopened(): Promise<PreferencesStore> {
  const store = openPreferencesStore(factory);
  await store.ready();
  return store;
}

describe("the store's writes on a worker", () => {
  it("writes every batch on the worker, a long text part by part, and a new store reads it", async () => {
    const worker = new InlineWorker(storeWriteServer(factory));
    const store = await storeOver(new WorkerStoreWriter("mirella", nowhere, () => worker));
    // Five characters more than two full parts, so two parts cannot hold it.
    const long = "x".repeat(textPartChars * 2 + 5);
    store.set("name", "text", "Аптека");
    store.set("count", "int", 3);
    store.set("codes", "text", long);
    await store.flushed();
    store.setGrownText("codes", "new" + long, 0, "new");
    store.remove("count");
    await store.flushed();

    const again = await reopened();
    expect(again.get("name", "text")).toBe("Аптека");
    expect(again.get("codes", "text")).toBe("new" + long);
    expect(again.keys().sort()).toEqual(["codes", "name"]);
    // The grown text rewrote its front part only.
    expect(worker.received[1]!.writes.map((w) => w.key)).toEqual(["codes\u00002", "count"]);
  });

  it("fails a batch the worker cannot write with the worker's error, and writes it on the next try", async () => {
    const logged = capturedLog();
    const flaky = failingFirstOpen(factory);
    // Only the worker goes through the flaky factory; the reopened store reads through the plain
    // one.
    const worker = new InlineWorker(storeWriteServer(flaky));
    const store = await storeOver(new WorkerStoreWriter("mirella", nowhere, () => worker));
    store.set("k", "text", "v");
    // The rejection is turned into a value so that its name and message can be matched; the writer
    // rebuilds both in a DOMException from the worker's reply.
    const failed = await store.flushed().catch((error: unknown) => error);
    expect(failed).toMatchObject({ name: "UnknownError", message: "disk is gone" });
    await store.flushed();
    expect((await reopened()).get("k", "text")).toBe("v");
    // One line only: a failed batch is not a dead worker, so the writer logs no switch to the page
    // and the retry goes to the same worker.
    expect(logged).toEqual(["preferences: persisting failed: UnknownError: disk is gone"]);
  });

  it("fails the batches in flight when the worker dies, and writes on the page after it", async () => {
    const logged = capturedLog();
    // A serve call that never settles keeps the batch in flight until the worker dies.
    const worker = new InlineWorker(() => new Promise(() => {}));
    const pageWriter = connectionWriter(new DatabaseConnection(factory));
    const store = await storeOver(new WorkerStoreWriter("mirella", pageWriter, () => worker));
    store.set("k", "text", "v");
    const flushed = store.flushed();
    // Dying before the first post would do nothing, as onerror is still null then, and the flush
    // would wait forever.
    await vi.waitFor(() => expect(worker.received).toHaveLength(1));
    worker.die("out of memory");
    await expect(flushed).rejects.toThrow("Store worker failed: out of memory");
    expect(worker.terminated).toBe(true);

    // The writer has marked itself failed, so this flush goes to pageWriter, whose connection is
    // on the same factory.
    await store.flushed();
    expect((await reopened()).get("k", "text")).toBe("v");
    // The order is fixed: the writer logs its switch before it rejects the waiting batches, and
    // the store logs the failure only once it sees that rejection.
    expect(logged).toEqual([
      "preferences: Store worker failed: out of memory; writing on the page",
      "preferences: persisting failed: Error: Store worker failed: out of memory",
    ]);
  });
});
