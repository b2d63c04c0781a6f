/** The app's own directory for files handed to other apps; emptied at start. */
export interface TemporaryDirectory {
  /** The directory's path; its files' paths begin with it and a "/". */
  getTemporaryDirectory(): Promise<string>;
  /** Creates the file (or replaces it) with all the bytes at once. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
}

/** The last part of a path: the name a shared file is offered under. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
