import { spawn, execFile, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
export const repoRoot = resolve(import.meta.dirname, "../../..");
const tsx = join(repoRoot, "node_modules/.bin/tsx");
const mainScript = join(repoRoot, "backoffice/src/main.ts");

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

export interface Backoffice {
  readonly appUrl: string;
  readonly instructionsUrl: string;
  readonly apiKey: string;
  /** Runs a back-office command (`bind`, `devices`, ...) on this instance's database. */
  command(...args: string[]): Promise<string>;
  stop(): Promise<void>;
  /** Starts it again on the same ports and database (after `stop`). */
  restart(): Promise<void>;
  dispose(): Promise<void>;
}

/** A demo back office on free ports with a fresh database, serving the built app. */
export async function startBackoffice(): Promise<Backoffice> {
  const dir = mkdtempSync(join(tmpdir(), "mirella-e2e-"));
  const port = await freePort();
  const instructionsPort = await freePort();
  const env = {
    ...process.env,
    MIRELLA_PORT: String(port),
    MIRELLA_INSTRUCTIONS_PORT: String(instructionsPort),
    MIRELLA_DB: join(dir, "mirella.db"),
    MIRELLA_APP_DIR: join(repoRoot, "app/dist"),
    MIRELLA_HOST: "127.0.0.1",
  };
  const appUrl = `http://127.0.0.1:${port}/`;
  let child: ChildProcess | undefined;
  let output = "";

  const start = async () => {
    child = spawn(tsx, [mainScript, "serve"], { env, stdio: ["ignore", "pipe", "pipe"] });
    child.stdout?.on("data", (d: Buffer) => (output += d.toString()));
    child.stderr?.on("data", (d: Buffer) => (output += d.toString()));
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`back office exited:\n${output}`);
      try {
        if ((await fetch(appUrl)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`back office did not start:\n${output}`);
  };
  const stop = async () => {
    const proc = child;
    child = undefined;
    if (!proc || proc.exitCode !== null) return;
    await new Promise<void>((done) => {
      proc.once("exit", () => done());
      proc.kill("SIGTERM");
    });
  };
  const command = async (...args: string[]) =>
    (await run(tsx, [mainScript, ...args], { env })).stdout;

  await start();
  const apiKey = (await command("key")).trim();
  return {
    appUrl,
    instructionsUrl: `http://127.0.0.1:${instructionsPort}/`,
    apiKey,
    command,
    stop,
    restart: start,
    async dispose() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
