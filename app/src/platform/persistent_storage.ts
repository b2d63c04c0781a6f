interface PersistableStorage {
  persist?: () => Promise<boolean>;
}

/** Asks the browser not to evict the app's storage; false where it cannot be asked or is refused. */
export async function requestPersistentStorage(): Promise<boolean> {
  // persist() exists on pages only, not in workers.
  const storage = globalThis.navigator?.storage as PersistableStorage | undefined;
  if (typeof storage?.persist !== "function") return false;
  try {
    return await storage.persist();
  } catch {
    return false;
  }
}
