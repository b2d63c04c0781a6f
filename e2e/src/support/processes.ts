import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { timeLimits } from "./test_limits";

interface Row {
  readonly pid: number;
  readonly pgid: number;
  readonly args: readonly string[];
}

function processTable(): Row[] {
  const out = execFileSync("ps", ["-eo", "pid=,pgid=,args="], { encoding: "utf8" });
  return out
    .split("\n")
    .map((line) => line.trim().split(/\s+/))
    .filter((cols) => cols.length >= 3)
    .map(([pid, pgid, ...args]) => ({ pid: Number(pid), pgid: Number(pgid), args }));
}

/**
 * The processes of the Chromium running on this profile: the browser first, then its helpers
 * (renderers, GPU, network and storage services). Playwright starts the browser as the leader of
 * its own process group and the helpers stay in it; some of them do not carry the profile flag.
 */
export function chromiumProcesses(profileDir: string): number[] {
  const flag = `--user-data-dir=${profileDir}`;
  const rows = processTable();
  const browser = rows.find(
    (r) => r.args.includes(flag) && !r.args.some((a) => a.startsWith("--type=")),
  );
  if (browser === undefined) return [];
  const helpers = rows.filter(
    (r) => r.pid !== browser.pid && (r.pgid === browser.pid || r.args.includes(flag)),
  );
  return [browser.pid, ...helpers.map((r) => r.pid)];
}

/** SIGKILL to each process, at once and without waiting: no chance to flush or shut down. */
export function killNow(pids: readonly number[]): void {
  for (const pid of pids) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
}

function alive(pid: number): boolean {
  try {
    // Field 3 is the state; a zombie has released everything, files included.
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2)[0] !== "Z";
  } catch {
    return false;
  }
}

/** Resolves once none of the processes runs any more. */
export async function processesGone(
  pids: readonly number[],
  timeoutMs = timeLimits.process,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (pids.some(alive)) {
    if (Date.now() > deadline) throw new Error(`still running: ${pids.filter(alive).join(" ")}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
