// Camera decoding: our pipeline against the pure-JS ZXing port on the same frames, in one run.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { DecodeSchedule } from "../../app/src/platform/decode_schedule";
import type { FrameResult, WorkerJob } from "./decoder_worker";
import { variants } from "./decoders";
import type { FrameSetName } from "./frames";
import { degradedSets, frameSetNames, otherFormatSets } from "./frames";
import { median, ms, percent, quantile, ratio, table } from "./stats";

export interface DecoderBenchOptions {
  /** Frames per set with a code (half 1280×720, half 640×480); the empty set gets 20% more. */
  readonly framesPerSet: number;
  readonly workers: number;
}

const main = ["ours DM", "ours all", "zxing-js DM", "zxing-js all"] as const;
const budgetMs = 33;

// Worker threads do not inherit tsx's loader: each registers it before loading the worker.
function startWorker(): Worker {
  const file = new URL("./decoder_worker.ts", import.meta.url).href;
  const boot = `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(file)}); })`;
  return new Worker(boot, { eval: true });
}

function runFrames(jobs: readonly WorkerJob[], workers: number): Promise<FrameResult[]> {
  const queue = [...jobs];
  const results: FrameResult[] = [];
  let progress = 0;
  return new Promise((resolve, reject) => {
    let running = 0;
    for (let w = 0; w < workers; w++) {
      const worker = startWorker();
      running++;
      const next = () => worker.postMessage(queue.shift() ?? null);
      worker.on("message", (message: FrameResult | "ready") => {
        if (message !== "ready") {
          results.push(message);
          if (++progress % 50 === 0) process.stderr.write(`  ${progress}/${jobs.length} frames\r`);
        }
        next();
      });
      worker.on("error", reject);
      worker.on("exit", () => {
        if (--running === 0) resolve(results);
      });
    }
  });
}

interface Tally {
  readonly frames: FrameResult[];
  ok(decoder: string): number;
  wrong(decoder: string): number;
  /** Decode ms per frame (a schedule's mean over the frames it took). */
  times(decoder: string): number[];
  /** Every single frame's copy + decode ms. */
  frameTimes(decoder: string): number[];
}

function isOk(r: FrameResult, decoder: string): boolean {
  return r.expected !== null && r.runs[decoder]!.texts.includes(r.expected);
}

function isWrong(r: FrameResult, decoder: string): boolean {
  return r.runs[decoder]!.texts.some((t) => t !== r.expected);
}

// A decoder that did not run on a frame (a DataMatrix one on an EAN-13 frame) is left out.
function tally(frames: FrameResult[]): Tally {
  const ran = (d: string) => frames.filter((r) => r.runs[d] !== undefined);
  return {
    frames,
    ok: (d) => ran(d).filter((r) => isOk(r, d)).length,
    wrong: (d) => ran(d).filter((r) => isWrong(r, d)).length,
    times: (d) => ran(d).map((r) => r.runs[d]!.ms),
    frameTimes: (d) => ran(d).flatMap((r) => r.runs[d]!.frames ?? []),
  };
}

export async function decoderBench(options: DecoderBenchOptions): Promise<void> {
  const jobs: WorkerJob[] = frameSetNames.flatMap((set) => {
    const n = set === "empty" ? Math.round(options.framesPerSet * 1.2) : options.framesPerSet;
    return Array.from({ length: n }, (_, index) => ({ set, index }));
  });
  console.log(
    `${jobs.length} frames (even index 1280×720, odd 640×480), ${options.workers} worker threads; ` +
      `every decoder runs on every frame in the same worker, one after another.\n` +
      `"ours" is the app's decode schedule, one step per camera frame, on a view held for one ` +
      `cycle (DM ${DecodeSchedule.of("datamatrix").steps.length} frames, all ` +
      `${DecodeSchedule.of("all").steps.length}): it reads when any step of the cycle does; ` +
      `its ms are per frame.`,
  );
  const started = performance.now();
  const results = await runFrames(jobs, options.workers);
  const bySet = new Map<FrameSetName, Tally>(
    frameSetNames.map((s) => [s, tally(results.filter((r) => r.set === s))]),
  );
  const dmFrames = results.filter((r) => !otherFormatSets.includes(r.set));
  const withCode = tally(dmFrames.filter((r) => r.expected !== null));
  const others = tally(results.filter((r) => otherFormatSets.includes(r.set)));
  const degraded = tally(results.filter((r) => degradedSets.includes(r.set)));
  const empty720 = tally(results.filter((r) => r.set === "empty" && r.width === 1280));
  const dm = tally(dmFrames);
  const all = tally(results);
  const dm720 = tally(dmFrames.filter((r) => r.width === 1280));

  const cell = (t: Tally, d: string) => {
    const n = t.frames.filter((r) => r.runs[d] !== undefined && r.expected !== null).length;
    return n === 0 ? "-" : percent(t.ok(d), n);
  };
  const readRow = (label: string, t: Tally, decoders: readonly string[]) => [
    label,
    String(t.frames.length),
    ...decoders.map((d) => cell(t, d)),
    decoders.map((d) => String(t.wrong(d))).join("/"),
  ];
  console.log("\nReads: exact text, GS included (zxing-js: its leading GS for FNC1 dropped)");
  console.log(
    table(
      ["set", "n", ...main, "wrong reads " + main.map((d) => d.replace(" ", ".")).join("/")],
      [
        ...frameSetNames.map((s) => readRow(s, bySet.get(s)!, main)),
        readRow("pooled degraded", degraded, main),
        readRow("all with a DM code", withCode, main),
        readRow("EAN-13 and QR", others, main),
      ],
    ),
  );

  const p90 = (t: Tally, d: string) => quantile(t.frameTimes(d), 0.9);
  const timeRow = (label: string, t: Tally) => {
    const m = main.map((d) => median(t.times(d)));
    return [
      label,
      ...m.map(ms),
      ratio(m[0]!, m[2]!),
      ratio(m[1]!, m[3]!),
      ratio(m[1]!, m[0]!),
      ms(p90(t, "ours DM")),
    ];
  };
  console.log("\nMedian ms per frame; last column: ours DM frame copy + decode, p90 ms");
  console.log(
    table(
      ["set", ...main, "ours/js DM", "ours/js all", "ours all/DM", "copy+dec p90"],
      [
        ...frameSetNames
          .filter((s) => !otherFormatSets.includes(s))
          .map((s) => timeRow(s, bySet.get(s)!)),
        timeRow("empty 1280×720", empty720),
        timeRow("DM frames", dm),
        timeRow("DM 1280×720", dm720),
        timeRow("DM 640×480", tally(dmFrames.filter((r) => r.width === 640))),
      ],
    ),
  );

  const dmVariants = [
    "ours DM",
    ...variants.filter((v) => v.scope === "datamatrix").map((v) => v.name),
  ];
  console.log("\nDataMatrix passes of decodeFrame, each alone on every frame");
  console.log(
    table(
      ["set", ...dmVariants],
      [
        ...frameSetNames
          .filter((s) => s !== "empty" && !otherFormatSets.includes(s))
          .map((s) => [s, ...dmVariants.map((d) => cell(bySet.get(s)!, d))]),
        ["pooled degraded", ...dmVariants.map((d) => cell(degraded, d))],
        ["wrong reads", ...dmVariants.map((d) => String(dm.wrong(d)))],
        ["median ms, all", ...dmVariants.map((d) => ms(median(dm.times(d))))],
        ["median ms, empty 720p", ...dmVariants.map((d) => ms(median(empty720.times(d))))],
        ["copy+dec p90, 720p", ...dmVariants.map((d) => ms(p90(dm720, d)))],
        ["copy+dec p90, all", ...dmVariants.map((d) => ms(p90(dm, d)))],
      ],
    ),
  );

  const allVariants = [
    "ours all",
    "zxing-js all",
    ...variants.filter((v) => v.scope === "all").map((v) => v.name),
  ];
  console.log("\nAll three formats: reads per set, and cost on empty 1280×720 frames");
  console.log(
    table(
      ["set", ...allVariants],
      [
        ...[...otherFormatSets, "clean", "aimed"].map((s) => [
          s,
          ...allVariants.map((d) => cell(bySet.get(s as FrameSetName)!, d)),
        ]),
        ["pooled degraded", ...allVariants.map((d) => cell(degraded, d))],
        ["wrong reads", ...allVariants.map((d) => String(all.wrong(d)))],
        ["median ms, empty 720p", ...allVariants.map((d) => ms(median(empty720.times(d))))],
        [
          "vs zxing-js all",
          ...allVariants.map((d) =>
            ratio(median(empty720.times(d)), median(empty720.times("zxing-js all"))),
          ),
        ],
        [
          "vs ours DM",
          ...allVariants.map((d) =>
            ratio(median(empty720.times(d)), median(empty720.times("ours DM"))),
          ),
        ],
        [
          "copy+dec p90, 720p",
          ...allVariants.map((d) => ms(p90(tally(all.frames.filter((r) => r.width === 1280)), d))),
        ],
      ],
    ),
  );

  const clean = bySet.get("clean")!;
  const aimed = bySet.get("aimed")!;
  const m = (d: string) => median(empty720.times(d));
  const copyP90 = p90(dm, "ours DM");
  const wrong = all.wrong("ours DM") + all.wrong("ours all");
  const mark = (good: boolean) => (good ? "met" : "MISSED");
  console.log("\nGoals (ours, one run)");
  console.log(
    table(
      ["goal", "measured", ""],
      [
        [
          "clean ≥ 99% (DM)",
          percent(clean.ok("ours DM"), clean.frames.length),
          mark(clean.ok("ours DM") >= 0.99 * clean.frames.length),
        ],
        [
          "aimed ≥ 99% (DM)",
          percent(aimed.ok("ours DM"), aimed.frames.length),
          mark(aimed.ok("ours DM") >= 0.99 * aimed.frames.length),
        ],
        [
          "pooled degraded ≥ 95% (DM)",
          percent(degraded.ok("ours DM"), degraded.frames.length),
          mark(degraded.ok("ours DM") >= 0.95 * degraded.frames.length),
        ],
        ["wrong reads = 0 (DM + all)", String(wrong), mark(wrong === 0)],
        [
          "empty 720p, all formats ≤ 0.3× zxing-js all",
          ratio(m("ours all"), m("zxing-js all")),
          mark(m("ours all") <= 0.3 * m("zxing-js all")),
        ],
        [
          "empty 720p, all formats ≤ 1.5× ours DM",
          ratio(m("ours all"), m("ours DM")),
          mark(m("ours all") <= 1.5 * m("ours DM")),
        ],
        ["frame copy + decode p90 < 33 ms (DM)", ms(copyP90), mark(copyP90 < budgetMs)],
      ],
    ),
  );
  console.log(`(${((performance.now() - started) / 1000).toFixed(0)} s)`);
}

export function decoderBenchOptions(args: readonly string[]): DecoderBenchOptions {
  const value = (flag: string) => {
    const i = args.indexOf(flag);
    return i >= 0 ? Number(args[i + 1]) : undefined;
  };
  return {
    framesPerSet: value("--frames") ?? 50,
    workers: value("--workers") ?? Math.max(1, Math.min(8, availableParallelism() - 1)),
  };
}
