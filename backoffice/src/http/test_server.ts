/*
 * Registers vitest hooks that start a back office before the calling file's tests and close it
 * after them. The result has getters because the server exists only once beforeAll has run, so
 * callers must read `server` inside a test, not while the file loads.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { startServer } from "./server";
import type { RunningServer } from "./server";

/** The file's back office: a database of its own in a fresh folder, started once for its tests. */
export function useTestServer(prefix: string): {
  readonly server: RunningServer;
  readonly dbPath: string;
} {
  let dir = "";
  let server: RunningServer | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), prefix));
    server = await startServer({
      dbPath: join(dir, "mirella.db"),
      appDir: join(dir, "dist"),
      port: 0,
      instructionsPort: 0,
      host: "127.0.0.1",
    });
  });
  afterAll(async () => {
    // The server is closed first, since its database lies in the folder removed next.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    get server() {
      if (server === undefined) throw new Error("the test server is not started yet");
      return server;
    },
    get dbPath() {
      return join(dir, "mirella.db");
    },
  };
}
