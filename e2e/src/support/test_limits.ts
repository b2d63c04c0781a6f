// The suite's time limits and how much of it runs at once, from one place. Waits are on what the
// screen shows, so a generous limit costs nothing when things go well; a limit is only reached
// by a fault, or by a machine slower or busier than the one the figures were taken on, and they
// scale with that machine's measured speed.
import { createHash } from "node:crypto";
import { availableParallelism, loadavg } from "node:os";

const slownessVariable = "MIRELLA_TEST_SLOWNESS";

// Hashing 30 MB took 18 ms on a quiet machine of the kind the figures below were taken on.
const referenceMs = 18;

function probeMs(): number {
  const block = Buffer.alloc(1 << 20, 7);
  const start = performance.now();
  for (let i = 0; i < 30; i++) createHash("sha256").update(block).digest();
  return performance.now() - start;
}

/**
 * How many times slower than the reference this machine runs now: the median of nine short
 * probes (a slower CPU, other work on the same cores or a share of them by `taskset`), or the
 * runnable processes per core over the last minute, whichever is more; a probe is a moment's
 * look at a load that comes and goes.
 */
function measureSlowness(): number {
  const runs = Array.from({ length: 9 }, probeMs).sort((a, b) => a - b);
  const busy = loadavg()[0]! / availableParallelism();
  return Math.min(6, Math.max(1, runs[4]! / referenceMs, busy));
}

// Measured once per run, by the process that loads the test config; the workers it starts (and
// anything they start) inherit the figure, so every limit of a run comes from the same figure.
function slowness(): number {
  const given = Number(process.env[slownessVariable]);
  if (Number.isFinite(given) && given >= 1) return given;
  const measured = measureSlowness();
  process.env[slownessVariable] = measured.toFixed(2);
  return measured;
}

const factor = slowness();
const scaled = (ms: number) => Math.round(ms * factor);

export const timeLimits = {
  /** The figure the limits are scaled by (1: as fast as the reference machine, or faster). */
  slowness: factor,
  /** A unit test. */
  unitTest: scaled(20_000),
  /** A journey, unless it names a multiple of it. */
  journey: scaled(180_000),
  /** A file's set-up or tear-down: a back office, a registered profile. */
  hook: scaled(300_000),
  /** One wait on what the screen shows: a locator, a poll, a download, an event. */
  screen: scaled(45_000),
  /** A back office starting up, or a process going after a kill. */
  process: scaled(60_000),
};

// A journey keeps a browser and its camera busy (a core and more at times) beside its share of a
// back office: about two cores each keeps the machine responsive, which a journey's waits and
// the app's own timers need. Within a file two journeys run at once, files in parallel beside.
const cores = availableParallelism();
const journeys = Math.max(1, Math.floor(cores / 2));

export const journeysAtOnce = {
  /** Test files run at the same time. */
  files: Math.max(1, Math.floor(journeys / 2)),
  /** Journeys of one file run at the same time (those of a `describe.concurrent`). */
  perFile: journeys >= 2 ? 2 : 1,
};
