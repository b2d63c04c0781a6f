import { spawn, execFile, type ChildProcess } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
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
  /** The built app this instance serves (a private copy when asked for, so a test may change it). */
  readonly appDir: string;
  readonly instructionsUrl: string;
  readonly apiKey: string;
  /** Runs a back-office command (`bind`, `devices`, ...) on this instance's database. */
  command(...args: string[]): Promise<string>;
  stop(): Promise<void>;
  /** Starts it again on the same ports and database (after `stop`). */
  restart(): Promise<void>;
  /** Another pharmacy on the same address: a new database with its own API key. */
  switchPharmacy(): Promise<string>;
  dispose(): Promise<void>;
}

/** A demo back office on free ports with a fresh database, serving the built app. */
export async function startBackoffice(options: { copyApp?: boolean } = {}): Promise<Backoffice> {
  const dir = mkdtempSync(join(tmpdir(), "mirella-e2e-"));
  const appDir = options.copyApp ? join(dir, "app") : join(repoRoot, "app/dist");
  if (options.copyApp) cpSync(join(repoRoot, "app/dist"), appDir, { recursive: true });
  const port = await freePort();
  const instructionsPort = await freePort();
  const env = {
    ...process.env,
    MIRELLA_PORT: String(port),
    MIRELLA_INSTRUCTIONS_PORT: String(instructionsPort),
    MIRELLA_DB: join(dir, "mirella.db"),
    MIRELLA_APP_DIR: appDir,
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
  let apiKey = (await command("key")).trim();
  let pharmacies = 1;
  return {
    appUrl,
    appDir,
    instructionsUrl: `http://127.0.0.1:${instructionsPort}/`,
    get apiKey() {
      return apiKey;
    },
    command,
    stop,
    restart: start,
    async switchPharmacy() {
      await stop();
      env.MIRELLA_DB = join(dir, `pharmacy-${++pharmacies}.db`);
      await start();
      apiKey = (await command("key")).trim();
      return apiKey;
    },
    async dispose() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The ids of the devices that announced themselves to this back office. */
export async function announcedDevices(backoffice: Backoffice): Promise<string[]> {
  const out = await backoffice.command("devices");
  return out
    .split("\n")
    .slice(1)
    .map((line) => line.split("\t")[0]!)
    .filter((id) => id !== "" && !id.startsWith("No device"));
}
