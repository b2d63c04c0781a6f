// What a test run left running: every process that carries the run's mark in its environment
// (back offices, browsers, their helpers; they inherit it from the test process that started them).
// `node scripts/leftover_processes.mjs NAME=value` prints those carrying that entry, as JSON.
import { readdirSync, readFileSync } from "node:fs";

export const runMarkVariable = "MIRELLA_TEST_RUN";

function environment(pid) {
  try {
    return readFileSync(`/proc/${pid}/environ`, "latin1").split("\0");
  } catch {
    return []; // gone, or not ours to read
  }
}

function commandLine(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "latin1").split("\0").join(" ").trim();
  } catch {
    return "";
  }
}

function isZombie(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "latin1");
    return stat.slice(stat.lastIndexOf(")") + 2)[0] === "Z";
  } catch {
    return true;
  }
}

/** The processes running with `entry` ("NAME=value") in their environment: pid and command line. */
export function processesCarrying(entry) {
  return readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name) && Number(name) !== process.pid)
    .map(Number)
    .filter((pid) => !isZombie(pid) && environment(pid).includes(entry))
    .map((pid) => ({ pid, command: commandLine(pid) }));
}

/** Kills what a run left behind, so that it does not hold ports and files for the next run. */
export function killLeftovers(processes) {
  for (const { pid } of processes) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(processesCarrying(process.argv[2] ?? "")));
}
