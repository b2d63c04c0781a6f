import { execFile, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect } from "node:net";
import { promisify } from "node:util";
import { describe, it } from "vitest";
import { freePort, repoRoot } from "./support/backoffice";

const run = promisify(execFile);

/** The processes whose environment holds `entry` (NAME=value), whatever started them. */
async function carrying(entry: string): Promise<number[]> {
  const { stdout } = await run(process.execPath, [
    join(repoRoot, "scripts/leftover_processes.mjs"),
    entry,
  ]);
  return (JSON.parse(stdout) as { pid: number }[]).map((p) => p.pid);
}

const answers = async (url: string) => {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
};

// Whether anything accepts a connection on the port: no request is made, so a server that has
// lost its parent is not made to notice by writing its request log.
const listening = (port: string) =>
  new Promise<boolean>((done) => {
    const socket = connect(Number(port), "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      done(true);
    });
    socket.once("error", () => done(false));
  });

// A folder and ports of the test's own; the database path marks every process of the server.
async function serverSettings() {
  const dir = mkdtempSync(join(tmpdir(), "mirella-processes-"));
  const port = await freePort();
  const env = {
    ...process.env,
    MIRELLA_PORT: String(port),
    MIRELLA_INSTRUCTIONS_PORT: String(await freePort()),
    MIRELLA_DB: join(dir, "mirella.db"),
    MIRELLA_HOST: "127.0.0.1",
  };
  return {
    dir,
    env,
    url: `http://127.0.0.1:${String(port)}/`,
    mark: `MIRELLA_DB=${env.MIRELLA_DB}`,
  };
}

describe.concurrent("no server outlives what started it", () => {
  it.for([
    ["npm start", "SIGTERM"],
    ["npm start", "SIGINT"],
    ["node scripts/start.mjs", "SIGTERM"],
    ["node scripts/start.mjs", "SIGINT"],
  ] as const)(
    "%s ends the back office on %s, and ends with it",
    async ([command, signal], { expect }) => {
      const { dir, env, url, mark } = await serverSettings();
      const [program, ...args] = command.split(" ") as [string, ...string[]];
      const start = spawn(program, args, {
        cwd: repoRoot,
        env,
        stdio: "ignore",
      });
      try {
        await expect.poll(() => answers(url)).toBe(true);
        const exited = new Promise((done) => start.once("exit", done));
        start.kill(signal);
        await exited;
        expect(await answers(url)).toBe(false);
        expect(await carrying(mark)).toEqual([]);
      } finally {
        for (const pid of await carrying(mark)) process.kill(pid, "SIGKILL");
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it("a test's back office ends when the test's process is killed before its clean-up", async ({
    expect,
  }) => {
    const backoffice = join(repoRoot, "e2e/src/support/backoffice.ts");
    // Its back office's folder, which nobody is left to remove, goes with the test's own.
    const dir = mkdtempSync(join(tmpdir(), "mirella-processes-"));
    // Stands for a test worker: starts a back office, says where, then waits to be killed.
    const worker = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "--input-type=module",
        "--eval",
        `const { startBackoffice } = await import(${JSON.stringify(backoffice)});
         console.log((await startBackoffice()).appUrl);`,
      ],
      { cwd: repoRoot, env: { ...process.env, TMPDIR: dir }, stdio: ["ignore", "pipe", "inherit"] },
    );
    let port = "";
    try {
      const appUrl = await new Promise<string>((done, fail) => {
        worker.stdout.on("data", (d: Buffer) => done(d.toString().trim()));
        worker.once("exit", () =>
          fail(new Error("the worker ended before its back office started")),
        );
      });
      port = new URL(appUrl).port;
      expect(await answers(appUrl)).toBe(true);
      worker.kill("SIGKILL");
      await expect.poll(() => listening(port)).toBe(false);
      await expect.poll(() => carrying(`MIRELLA_PORT=${port}`)).toEqual([]);
    } finally {
      worker.kill("SIGKILL");
      if (port !== "")
        for (const pid of await carrying(`MIRELLA_PORT=${port}`)) process.kill(pid, "SIGKILL");
    }
  });
});
