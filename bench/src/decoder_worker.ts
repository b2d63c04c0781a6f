// One bench worker: draws the scenes it is given and runs every decoder on each as a stream.
import { parentPort } from "node:worker_threads";
import type { Frame } from "../../app/src/platform/barcode_decoder";
import type { Decoder } from "./decoders";
import { allDecoders, prepareDecoders } from "./decoders";
import type { BenchScene, Seed } from "./frames";
import { benchScene, otherFormatSets, streamFrame } from "./frames";

export type WorkerJob = {
  readonly seed: Seed;
  readonly set: string;
  readonly index: number;
} | null;

/** One decoder on one scene. */
export interface SceneRun {
  /** Share of the cycle's steps that read the scene's first frame: one frame through one step. */
  readonly perFrame: number;
  /**
   * Share of the places in the cycle a stream can start at (a code comes into view whatever step
   * is due) from which the code was read within 1, 3 and 10 frames.
   */
  readonly within: readonly [number, number, number];
  /** Whether any frame gave a text other than the scene's own. */
  readonly wrong: boolean;
  /** The first frame through each step: copy (the grab) + decode, ms. */
  readonly ms: readonly number[];
}

export interface SceneResult {
  readonly seed: Seed;
  readonly set: string;
  readonly index: number;
  readonly width: number;
  readonly hasCode: boolean;
  readonly runs: Readonly<Record<string, SceneRun>>;
}

/** Frames a code is held in view at most. */
const streamLength = 10;
const horizons = [1, 3, 10] as const;

function runsOn(d: Decoder, scene: BenchScene): boolean {
  const other = otherFormatSets.includes(scene.set);
  const empty = scene.expected === null;
  switch (d.role) {
    case "timing":
      return empty;
    case "pass":
      return scene.seed === "tuning" && (d.scope === "all" || !other);
    case "compared":
      // On marking codes the port is weighed by its DataMatrix reader alone.
      if (d.name === "zxing-js all" && !other && !empty) return false;
      return d.scope === "all" || !other;
  }
}

async function run(
  d: Decoder,
  scene: BenchScene,
  frameAt: (k: number) => Frame,
): Promise<SceneRun> {
  const { expected } = scene;
  const raw = new Map<number, string[]>();
  const ms: number[] = [];
  let wrong = false;
  // What frame k through `step` reads, decoded once: a place in the cycle is met by one stream.
  const decoded = async (k: number, step: number): Promise<string[]> => {
    const key = k * d.steps + step;
    const known = raw.get(key);
    if (known !== undefined) return known;
    const frame = frameAt(k);
    const t0 = performance.now();
    const copy: Frame = { data: frame.data.slice(), width: frame.width, height: frame.height };
    const texts = await d.decode(copy, step);
    if (k === 0) ms.push(performance.now() - t0);
    raw.set(key, texts);
    return texts;
  };
  const reported = (texts: readonly string[]): boolean => {
    if (texts.some((t) => t !== expected)) wrong = true;
    return expected !== null && texts.includes(expected);
  };
  const passAll = () => (texts: readonly string[]) => [...texts];
  // One frame through one step: the first frame of a stream, with nothing before it to agree.
  let hits = 0;
  for (let step = 0; step < d.steps; step++) {
    if (reported((d.stream ?? passAll)()(await decoded(0, step)))) hits++;
  }
  const within = [0, 0, 0];
  if (expected !== null && d.role === "compared") {
    for (let start = 0; start < d.steps; start++) {
      const report = (d.stream ?? passAll)();
      let first = Infinity;
      for (let k = 0; k < streamLength; k++) {
        if (reported(report(await decoded(k, (start + k) % d.steps)))) {
          first = k + 1;
          break;
        }
      }
      horizons.forEach((n, i) => {
        if (first <= n) within[i]!++;
      });
    }
  }
  return {
    perFrame: hits / d.steps,
    within: within.map((w) => w / d.steps) as [number, number, number],
    wrong,
    ms,
  };
}

const port = parentPort;
if (port === null) throw new Error("decoder_worker runs as a worker thread");

await prepareDecoders();
const decoders = allDecoders();
// Warm the JIT and the wasm heap so the first measured frame is not an outlier.
for (const warm of [benchScene("tuning", "clean", 1000), benchScene("tuning", "empty", 1001)]) {
  const frame = streamFrame(warm, 0);
  for (const d of decoders) for (let s = 0; s < d.steps; s++) await d.decode(frame, s);
}

port.on("message", async (job: WorkerJob) => {
  if (job === null) {
    port.close();
    return;
  }
  const scene = benchScene(job.seed, job.set, job.index);
  const frames: Frame[] = [];
  const frameAt = (k: number) => (frames[k] ??= streamFrame(scene, k));
  const runs: Record<string, SceneRun> = {};
  for (const d of decoders) if (runsOn(d, scene)) runs[d.name] = await run(d, scene, frameAt);
  const result: SceneResult = {
    seed: job.seed,
    set: job.set,
    index: job.index,
    width: scene.width,
    hasCode: scene.expected !== null,
    runs,
  };
  port.postMessage(result);
});
port.postMessage("ready");
