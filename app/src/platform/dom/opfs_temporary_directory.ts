import { fileName } from "../temporary_directory";
import type { TemporaryDirectory } from "../temporary_directory";

const FOLDER = "mirella_tmp";

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(FOLDER, { create: true });
}

/** The temporary directory as a folder of the origin private file system. */
export const opfsTemporaryDirectory: TemporaryDirectory & { clear(): Promise<void> } = {
  async getTemporaryDirectory() {
    await folder();
    return "/" + FOLDER;
  },

  async writeFile(path, bytes) {
    const handle = await (await folder()).getFileHandle(fileName(path), { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  },

  async readFile(path) {
    const handle = await (await folder()).getFileHandle(fileName(path));
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  },

  /** Removes the reports of earlier runs: they were shared already or never will be. */
  async clear() {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(FOLDER, { recursive: true }).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
    });
  },
};
