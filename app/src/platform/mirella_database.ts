import { wrap } from "idb";
import type { DBSchema, IDBPDatabase } from "idb";

export const mirellaDatabaseName = "mirella";
const mirellaDatabaseVersion = 1;

export interface MirellaDatabase extends DBSchema {
  /** The store's records; their layout is the store's own, checked as they are read. */
  preferences: { key: string; value: unknown };
  secrets: { key: string; value: CryptoKey };
}

/** Opens the app's one database on the given factory, creating its object stores on first use. */
export async function openMirellaDatabase(
  factory: IDBFactory,
  name: string = mirellaDatabaseName,
): Promise<IDBPDatabase<MirellaDatabase>> {
  const request = factory.open(name, mirellaDatabaseVersion);
  request.addEventListener("upgradeneeded", () => {
    const db = request.result;
    if (!db.objectStoreNames.contains("preferences")) db.createObjectStore("preferences");
    if (!db.objectStoreNames.contains("secrets")) db.createObjectStore("secrets");
  });
  const db = (await wrap(request)) as unknown as IDBPDatabase<MirellaDatabase>;
  // Let a newer version of the app (another tab, the service worker) upgrade the schema.
  db.addEventListener("versionchange", () => db.close());
  return db;
}

/**
 * One connection to the database, opened when first asked for. A connection closed under it
 * (an upgrade elsewhere, the browser shutting down) or dropped after a failure is opened again
 * on the next use.
 */
export class DatabaseConnection {
  private db: Promise<IDBPDatabase<MirellaDatabase>> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string = mirellaDatabaseName,
  ) {}

  get(): Promise<IDBPDatabase<MirellaDatabase>> {
    if (!this.db) {
      const opening = openMirellaDatabase(this.factory, this.name).then((db) => {
        db.addEventListener("close", () => this.forget(opening));
        db.addEventListener("versionchange", () => this.forget(opening));
        return db;
      });
      opening.catch(() => this.forget(opening));
      this.db = opening;
    }
    return this.db;
  }

  /** Closes the connection, which may be dead: the next use opens a new one. */
  drop(): void {
    const connection = this.db;
    this.db = undefined;
    connection?.then((db) => db.close()).catch(() => undefined);
  }

  private forget(connection: Promise<IDBPDatabase<MirellaDatabase>>): void {
    if (this.db === connection) this.db = undefined;
  }
}
