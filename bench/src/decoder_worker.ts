// One bench worker: draws the frames it is given and runs every decoder on each.
import { parentPort } from "node:worker_threads";
import type { DecodeRun } from "./decoders";
import { allDecoders, prepareDecoders } from "./decoders";
import type { FrameSetName } from "./frames";
import { benchFrame, otherFormatSets } from "./frames";

export type WorkerJob = { readonly set: FrameSetName; readonly index: number } | null;

export interface FrameResult {
  readonly set: FrameSetName;
  readonly index: number;
  readonly width: number;
  readonly expected: string | null;
  readonly runs: Readonly<Record<string, DecodeRun>>;
}

const port = parentPort;
if (port === null) throw new Error("decoder_worker runs as a worker thread");

await prepareDecoders();
const decoders = allDecoders();
// Warm the JIT and the wasm heap so the first measured frame is not an outlier.
for (const warm of [benchFrame("clean", 1000), benchFrame("empty", 1001)]) {
  for (const d of decoders) await d.decode(warm);
}

port.on("message", async (job: WorkerJob) => {
  if (job === null) {
    port.close();
    return;
  }
  const frame = benchFrame(job.set, job.index);
  const runs: Record<string, DecodeRun> = {};
  const other = otherFormatSets.includes(job.set);
  for (const d of decoders) {
    if (d.scope === "all" || !other) runs[d.name] = await d.decode(frame);
  }
  const result: FrameResult = {
    set: job.set,
    index: job.index,
    width: frame.width,
    expected: frame.expected,
    runs,
  };
  port.postMessage(result);
});
port.postMessage("ready");
