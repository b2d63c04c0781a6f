import { unwrap } from "idb";
import type { IDBPTransaction } from "idb";
import { log } from "../shared/log";
import { nextTask } from "../shared/next_task";
import { DatabaseConnection, mirellaDatabaseName, openMirellaDatabase } from "./mirella_database";
import type { MirellaDatabase } from "./mirella_database";
import { connectionWriter } from "./store_writes";
import type { StoreWrite, StoreWriter } from "./store_writes";

/** The five value types of the store. */
export type StoredKind = "text" | "int" | "real" | "bool" | "list";

/** The value each kind holds; "int" and "real" are both numbers, kept apart by kind. */
interface StoredValueOf {
  text: string;
  int: number;
  real: number;
  bool: boolean;
  list: readonly string[];
}

export type StoredValue = StoredValueOf[StoredKind];

/** The key-value store of settings and cached documents, held in memory and persisted to IndexedDB. */
export interface PreferencesStore {
  /** Loads everything into memory once; a failed load fails this call and the next call tries again. */
  ready(): Promise<void>;
  /** The value under the key, or undefined when absent; throws when the key holds another kind. */
  get<K extends StoredKind>(key: string, kind: K): StoredValueOf[K] | undefined;
  /** The kind of the value under the key, or undefined when absent. */
  kindOf(key: string): StoredKind | undefined;
  /** Changes memory at once; persisted in order right after. */
  set<K extends StoredKind>(key: string, kind: K, value: StoredValueOf[K]): void;
  /**
   * Sets a text that is the one under the key with `inserted` put in at `at`: the same as `set`,
   * but a long text that grows this way is persisted from the part it grew in, without reading
   * the rest through (the code list of a line gains a code at its front on every scan).
   */
  setGrownText(key: string, value: string, at: number, inserted: string): void;
  remove(key: string): void;
  keys(): string[];
  /** Resolves when everything written so far is persisted; rejects when persisting failed. */
  flushed(): Promise<void>;
}

/** One stored value with its kind: the persisted form of a preference. */
interface StoredEntry {
  readonly kind: StoredKind;
  readonly value: StoredValue;
}

/**
 * A long text is kept as parts counted from its end, under the key followed by NUL and the
 * part's number, with a head under the key itself: a line of a thousand codes grows at its front
 * with each scan, so a scan rewrites one part instead of the whole text.
 */
interface TextHead {
  readonly kind: "text";
  readonly parts: number;
}

interface TextPart {
  readonly part: string;
}

/** How a text came from the one before it: `inserted` put in at `at`. */
interface TextEdit {
  readonly at: number;
  readonly inserted: string;
}

/** A write waiting to be persisted: undefined removes; `edit` is from the value persisted last. */
interface PendingWrite {
  readonly entry: StoredEntry | undefined;
  readonly edit?: TextEdit;
}

/** The later of two writes to a key, with the edit from before the earlier one where they add up. */
function afterWrite(earlier: PendingWrite, later: PendingWrite): PendingWrite {
  const [first, then] = [earlier.edit, later.edit];
  if (first === undefined || then === undefined || first.at !== then.at) {
    return { entry: later.entry };
  }
  return { entry: later.entry, edit: { at: first.at, inserted: then.inserted + first.inserted } };
}

/** Characters of a text part; shorter texts are kept whole. */
export const textPartChars = 8192;

const partKey = (key: string, index: number) => key + "\u0000" + String(index);

/**
 * The parts of a text made by `edit` from the one whose parts are `before`, reading only the
 * front part (every other part is a full one); undefined when the edit is not of that text.
 */
function editedParts(
  before: readonly string[] | undefined,
  edit: TextEdit | undefined,
  length: number,
): string[] | undefined {
  const front = before?.at(-1);
  if (before === undefined || front === undefined || edit === undefined) return undefined;
  if (edit.at > front.length) return undefined;
  const region = front.slice(0, edit.at) + edit.inserted + front.slice(edit.at);
  if ((before.length - 1) * textPartChars + region.length !== length) return undefined;
  return [...before.slice(0, -1), ...partsOf(region)];
}

/** The text's parts from its end: part 0 is the last `textPartChars` characters. */
function partsOf(text: string): string[] {
  const parts: string[] = [];
  for (let end = text.length; end > 0; end -= textPartChars) {
    parts.push(text.slice(Math.max(0, end - textPartChars), end));
  }
  return parts;
}

function isTextHead(record: unknown): record is TextHead {
  if (typeof record !== "object" || record === null) return false;
  const { kind, parts } = record as { kind?: unknown; parts?: unknown };
  return kind === "text" && Number.isSafeInteger(parts) && (parts as number) > 0;
}

function isTextPart(record: unknown): record is TextPart {
  return (
    typeof record === "object" &&
    record !== null &&
    typeof (record as { part?: unknown }).part === "string"
  );
}

function fitsKind(kind: StoredKind, value: unknown): boolean {
  switch (kind) {
    case "text":
      return typeof value === "string";
    case "int":
      return Number.isSafeInteger(value);
    case "real":
      return typeof value === "number" && Number.isFinite(value);
    case "bool":
      return typeof value === "boolean";
    case "list":
      return Array.isArray(value) && value.every((v) => typeof v === "string");
  }
}

const kinds: readonly StoredKind[] = ["text", "int", "real", "bool", "list"];

function isStoredEntry(entry: unknown): entry is StoredEntry {
  if (typeof entry !== "object" || entry === null) return false;
  const { kind, value } = entry as { kind?: unknown; value?: unknown };
  return kinds.includes(kind as StoredKind) && fitsKind(kind as StoredKind, value);
}

function frozenEntry(kind: StoredKind, value: StoredValue): StoredEntry {
  return Object.freeze({
    kind,
    value: Array.isArray(value) ? Object.freeze([...value]) : value,
  });
}

function frozenAsRead(value: StoredValue): StoredValue {
  return Array.isArray(value) ? Object.freeze(value) : value;
}

/** Records read from disk per request at start-up: a few milliseconds of the UI thread each. */
const recordsPerRead = 2000;
/** Records taken into memory per task at start-up. */
const recordsPerTask = 5000;

type PreferencesReading = IDBPTransaction<MirellaDatabase, ["preferences"], "readonly">;

// Chrome 141 and later read keys and values in one request.
type RecordsStore = {
  getAllRecords?(options: {
    query?: IDBKeyRange;
    count?: number;
  }): IDBRequest<{ key: IDBValidKey; value: unknown }[]>;
};

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.addEventListener("success", () => resolve(request.result));
    request.addEventListener("error", () => reject(request.error));
  });
}

/**
 * Every record, `recordsPerRead` per request, one request after the other: the browser hands a
 * request's keys or values over in one task, and 20,000 of them make a task of a tenth of a
 * second at start-up.
 */
async function readAllRecords(tx: PreferencesReading): Promise<Map<string, unknown>> {
  const records = new Map<string, unknown>();
  const native = unwrap(tx.store) as IDBObjectStore & RecordsStore;
  let after: IDBKeyRange | undefined;
  for (;;) {
    let batch: [string, unknown][];
    if (typeof native.getAllRecords === "function") {
      const read = await result(native.getAllRecords({ query: after, count: recordsPerRead }));
      batch = read.map(({ key, value }) => [String(key), value]);
    } else {
      const [keys, values] = await Promise.all([
        tx.store.getAllKeys(after, recordsPerRead),
        tx.store.getAll(after, recordsPerRead),
      ]);
      batch = keys.map((key, i) => [key, values[i]]);
    }
    for (const [key, value] of batch) records.set(key, value);
    const last = batch.at(-1);
    if (batch.length < recordsPerRead || last === undefined) return records;
    after = IDBKeyRange.lowerBound(last[0], true);
  }
}

class IndexedDbPreferencesStore implements PreferencesStore {
  private readonly memory = new Map<string, StoredEntry>();
  private loading: Promise<void> | undefined;
  private loaded = false;
  private readonly connection: DatabaseConnection;
  private readonly writer: StoreWriter;
  // Writes not yet persisted, by key; undefined marks a removal.
  private pending = new Map<string, PendingWrite>();
  private writing = false;
  // The parts of each long text as they are on disk, to write only the ones that changed.
  private readonly persistedParts = new Map<string, readonly string[]>();
  private waiters: { resolve: () => void; reject: (e: unknown) => void }[] = [];

  constructor(factory: IDBFactory, name: string, writer: StoreWriter | undefined) {
    this.connection = new DatabaseConnection(factory, name);
    this.writer = writer ?? connectionWriter(this.connection);
  }

  ready(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    const db = await this.connection.get();
    const tx = db.transaction("preferences", "readonly");
    const records = await readAllRecords(tx);
    await tx.done;
    let taken = 0;
    for (const [key, record] of records) {
      if (++taken % recordsPerTask === 0) await nextTask();
      if (isTextHead(record)) {
        const parts: string[] = [];
        for (let i = 0; i < record.parts; i++) {
          const part = records.get(partKey(key, i));
          if (isTextPart(part)) parts.push(part.part);
        }
        // Parts are written in the head's transaction: a missing one is a damaged record.
        if (parts.length !== record.parts) {
          log(`preferences: "${key}" lacks parts, left out`);
          continue;
        }
        this.persistedParts.set(key, parts);
        this.memory.set(key, frozenEntry("text", parts.toReversed().join("")));
      } else if (isStoredEntry(record)) {
        // Read from disk just now: nobody else holds the list, so it is frozen as it is.
        this.memory.set(
          key,
          Object.freeze({ kind: record.kind, value: frozenAsRead(record.value) }),
        );
      }
      // Anything else (a part, a value of no known layout) cannot be read as any kind.
    }
    this.loaded = true;
  }

  private assertLoaded(): void {
    if (!this.loaded) throw new Error("PreferencesStore used before ready()");
  }

  get<K extends StoredKind>(key: string, kind: K): StoredValueOf[K] | undefined {
    this.assertLoaded();
    const entry = this.memory.get(key);
    if (entry === undefined) return undefined;
    if (entry.kind !== kind) {
      throw new TypeError(`Preference "${key}" holds ${entry.kind}, not ${kind}`);
    }
    return entry.value as StoredValueOf[K];
  }

  kindOf(key: string): StoredKind | undefined {
    this.assertLoaded();
    return this.memory.get(key)?.kind;
  }

  set<K extends StoredKind>(key: string, kind: K, value: StoredValueOf[K]): void {
    this.assertLoaded();
    if (!fitsKind(kind, value))
      throw new TypeError(`Preference "${key}" cannot hold that as ${kind}`);
    const entry = frozenEntry(kind, value);
    this.memory.set(key, entry);
    this.enqueue(key, { entry });
  }

  setGrownText(key: string, value: string, at: number, inserted: string): void {
    this.assertLoaded();
    const old = this.memory.get(key);
    const entry = frozenEntry("text", value);
    this.memory.set(key, entry);
    const grown =
      old?.kind === "text" &&
      at >= 0 &&
      value.length === (old.value as string).length + inserted.length;
    this.enqueue(key, grown ? { entry, edit: { at, inserted } } : { entry });
  }

  remove(key: string): void {
    this.assertLoaded();
    this.memory.delete(key);
    this.enqueue(key, { entry: undefined });
  }

  keys(): string[] {
    this.assertLoaded();
    return [...this.memory.keys()];
  }

  flushed(): Promise<void> {
    if (this.pending.size === 0 && !this.writing) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.startWriting();
    });
  }

  private enqueue(key: string, write: PendingWrite): void {
    // A write not persisted yet keeps its edit from the value persisted last.
    const earlier = this.pending.get(key);
    // Re-inserting moves the key to the end, so the batch keeps the order of the last writes.
    this.pending.delete(key);
    this.pending.set(key, earlier === undefined ? write : afterWrite(earlier, write));
    this.startWriting();
  }

  private startWriting(): void {
    if (this.writing) return;
    this.writing = true;
    // Deferred by one microtask so a burst of synchronous writes goes out in one transaction.
    queueMicrotask(() => void this.drain());
  }

  private async drain(): Promise<void> {
    let failure: unknown;
    let failed = false;
    while (this.pending.size > 0) {
      const batch = this.pending;
      this.pending = new Map();
      try {
        await this.persist(batch);
      } catch (error) {
        // Keep the batch ahead of newer writes so the next write or flushed() retries it.
        for (const [key, write] of this.pending) {
          const failed = batch.get(key);
          batch.delete(key);
          batch.set(key, failed === undefined ? write : afterWrite(failed, write));
        }
        this.pending = batch;
        failure = error;
        failed = true;
        log("preferences: persisting failed: " + String(error));
        break;
      }
    }
    this.writing = false;
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) {
      if (failed) waiter.reject(failure);
      else waiter.resolve();
    }
  }

  /**
   * The batch as the records to write, in one batch of the writer. A long text's head is written
   * only when its number of parts changes.
   */
  private async persist(batch: Map<string, PendingWrite>): Promise<void> {
    const writes: StoreWrite[] = [];
    const written = new Map<string, readonly string[] | undefined>();
    for (const [key, { entry, edit }] of batch) {
      const before = this.persistedParts.get(key);
      const text = entry?.kind === "text" ? (entry.value as string) : "";
      const long = text.length > textPartChars;
      // A grown text is parted from its front part alone: cutting the whole text would copy it.
      const parts = long ? (editedParts(before, edit, text.length) ?? partsOf(text)) : [];
      if (entry === undefined) writes.push({ key });
      else if (!long) writes.push({ key, record: { kind: entry.kind, value: entry.value } });
      else if (before?.length !== parts.length)
        writes.push({ key, record: { kind: "text", parts: parts.length } });
      parts.forEach((part, i) => {
        if (before?.[i] !== part) writes.push({ key: partKey(key, i), record: { part } });
      });
      for (let i = parts.length; i < (before?.length ?? 0); i++)
        writes.push({ key: partKey(key, i) });
      written.set(key, long ? parts : undefined);
    }
    await this.writer.write(writes);
    for (const [key, parts] of written) {
      if (parts === undefined) this.persistedParts.delete(key);
      else this.persistedParts.set(key, parts);
    }
  }
}

/**
 * A fresh store on the given factory (tests pass a fake-indexeddb IDBFactory), writing over its
 * own connection unless given a writer.
 */
export function openPreferencesStore(
  factory: IDBFactory,
  name: string = mirellaDatabaseName,
  writer?: StoreWriter,
): PreferencesStore {
  return new IndexedDbPreferencesStore(factory, name, writer);
}

/**
 * One text of the store read straight from IndexedDB, without loading the rest: for background
 * work (the service worker) that needs a setting, not the documents in progress.
 */
export async function readPersistedText(
  factory: IDBFactory,
  key: string,
  name: string = mirellaDatabaseName,
): Promise<string | undefined> {
  const db = await openMirellaDatabase(factory, name);
  try {
    const tx = db.transaction("preferences", "readonly");
    const record: unknown = await tx.store.get(key);
    if (isTextHead(record)) {
      const parts: string[] = [];
      for (let i = 0; i < record.parts; i++) {
        const part: unknown = await tx.store.get(partKey(key, i));
        if (!isTextPart(part)) return undefined;
        parts.push(part.part);
      }
      return parts.toReversed().join("");
    }
    return isStoredEntry(record) && record.kind === "text" ? (record.value as string) : undefined;
  } finally {
    db.close();
  }
}
