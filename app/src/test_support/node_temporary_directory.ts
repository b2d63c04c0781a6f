/*
 * Implements the temporary-directory interface with Node's file system, giving each call a newly
 * made directory that its methods then report.
 */
import { mkdtempSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TemporaryDirectory } from "../platform/temporary_directory";

/** A real directory under the system's temporary folder, standing for the browser's. */
export function nodeTemporaryDirectory(): TemporaryDirectory & { readonly path: string } {
  const path = mkdtempSync(join(tmpdir(), "mirella-reports-"));
  return {
    path,
    getTemporaryDirectory: () => Promise.resolve(path),
    // With "wx" a write to a path that already exists rejects instead of overwriting.
    writeFile: (file, bytes) => writeFile(file, bytes, { flag: "wx" }),
    readFile: async (file) => new Uint8Array(await readFile(file)),
  };
}
