import { spawn, execFile, type ChildProcess } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { timeLimits } from "./test_limits";

const run = promisify(execFile);
export const repoRoot = resolve(import.meta.dirname, "../../..");
const mainScript = join(repoRoot, "backoffice/src/main.ts");
const tether = join(import.meta.dirname, "end_with_parent.ts");
// Node itself runs the TypeScript (no tsx launcher in between), so a signal reaches the server.
const node = (...args: string[]) => [process.execPath, ["--import", "tsx", ...args]] as const;

// Back offices running now, by process group. Should this process end before a test's clean-up
// ran (a crash, a worker stopped), they go with it; one that is killed outright is caught by the
// tether instead, which ends a back office whose parent is gone.
const running = new Set<number>();
process.on("exit", () => {
  for (const group of running) signalGroup(group, "SIGKILL");
});

function signalGroup(group: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-group, signal);
  } catch {
    // already gone
  }
}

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
    // The back office's days begin at its own midnight: a zone of its own, not the machine's,
    // and another than the browser's, so the journeys see the phone and Orbeta apart everywhere.
    TZ: "UTC",
  };
  const appUrl = `http://127.0.0.1:${port}/`;
  let child: ChildProcess | undefined;
  let output = "";

  const start = async () => {
    // Its own process group, to be ended whole; its stdin is the tether (end_with_parent.ts).
    child = spawn(...node("--import", tether, mainScript, "serve"), {
      env,
      stdio: ["pipe", "pipe", "pipe"],
      detached: true,
    });
    const group = child.pid!;
    running.add(group);
    child.once("exit", () => running.delete(group));
    child.stdout?.on("data", (d: Buffer) => (output += d.toString()));
    child.stderr?.on("data", (d: Buffer) => (output += d.toString()));
    const deadline = Date.now() + timeLimits.process;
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
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return;
    const group = proc.pid!;
    await new Promise<void>((done) => {
      const kill = setTimeout(() => signalGroup(group, "SIGKILL"), timeLimits.process);
      proc.once("exit", () => {
        clearTimeout(kill);
        done();
      });
      signalGroup(group, "SIGTERM");
    });
  };
  const command = async (...args: string[]) =>
    (await run(...node(mainScript, ...args), { env, timeout: timeLimits.process })).stdout;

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
