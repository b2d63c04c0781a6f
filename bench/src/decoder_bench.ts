// Camera decoding: our pipeline against the pure-JS ZXing port on the same frames, in one run.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { FrameResult, WorkerJob } from "./decoder_worker";
import { variants } from "./decoders";
import type { FrameSetName } from "./frames";
import { degradedSets, frameSetNames } from "./frames";
import { mean, median, ms, percent, quantile, ratio, table } from "./stats";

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
  times(decoder: string): number[];
}

function isOk(r: FrameResult, decoder: string): boolean {
  return r.expected !== null && r.runs[decoder]!.texts.includes(r.expected);
}

function isWrong(r: FrameResult, decoder: string): boolean {
  return r.runs[decoder]!.texts.some((t) => t !== r.expected);
}

function tally(frames: FrameResult[]): Tally {
  return {
    frames,
    ok: (d) => frames.filter((r) => isOk(r, d)).length,
    wrong: (d) => frames.filter((r) => isWrong(r, d)).length,
    times: (d) => frames.map((r) => r.runs[d]!.ms),
  };
}

function copyAndDecode(frames: readonly FrameResult[]): number[] {
  return frames.map((r) => r.runs["ours DM"]!.ms + (r.runs["ours DM"]!.copyMs ?? 0));
}

export async function decoderBench(options: DecoderBenchOptions): Promise<void> {
  const jobs: WorkerJob[] = frameSetNames.flatMap((set) => {
    const n = set === "empty" ? Math.round(options.framesPerSet * 1.2) : options.framesPerSet;
    return Array.from({ length: n }, (_, index) => ({ set, index }));
  });
  console.log(
    `${jobs.length} frames (even index 1280×720, odd 640×480), ${options.workers} worker threads; ` +
      `every decoder runs on every frame in the same worker, one after another`,
  );
  const started = performance.now();
  const results = await runFrames(jobs, options.workers);
  const bySet = new Map<FrameSetName, Tally>(
    frameSetNames.map((s) => [s, tally(results.filter((r) => r.set === s))]),
  );
  const withCode = tally(results.filter((r) => r.expected !== null));
  const degraded = tally(results.filter((r) => degradedSets.includes(r.set)));
  const empty720 = tally(results.filter((r) => r.set === "empty" && r.width === 1280));
  const all = tally(results);

  const readRow = (label: string, t: Tally, decoders: readonly string[]) => [
    label,
    String(t.frames.length),
    ...decoders.map((d) =>
      t.frames.every((r) => r.expected === null) ? "-" : percent(t.ok(d), t.frames.length),
    ),
    decoders.map((d) => String(t.wrong(d))).join("/"),
  ];
  console.log("\nReads: exact text, GS included (zxing-js: its leading GS for FNC1 dropped)");
  console.log(
    table(
      ["set", "n", ...main, "wrong reads " + main.map((d) => d.replace(" ", ".")).join("/")],
      [
        ...frameSetNames.map((s) => readRow(s, bySet.get(s)!, main)),
        readRow("pooled degraded", degraded, main),
        readRow("all with a code", withCode, main),
      ],
    ),
  );

  const timeRow = (label: string, t: Tally) => {
    const m = main.map((d) => median(t.times(d)));
    return [
      label,
      ...m.map(ms),
      ratio(m[0]!, m[2]!),
      ratio(m[1]!, m[3]!),
      ratio(m[1]!, m[0]!),
      ms(quantile(copyAndDecode(t.frames), 0.9)),
    ];
  };
  console.log("\nMedian ms per frame; last column: ours DM frame copy + decode, p90 ms");
  console.log(
    table(
      ["set", ...main, "ours/js DM", "ours/js all", "ours all/DM", "copy+dec p90"],
      [
        ...frameSetNames.map((s) => timeRow(s, bySet.get(s)!)),
        timeRow("empty 1280×720", empty720),
        timeRow("all frames", all),
        timeRow("all 1280×720", tally(results.filter((r) => r.width === 1280))),
        timeRow("all 640×480", tally(results.filter((r) => r.width === 640))),
      ],
    ),
  );

  const variantNames = [
    "ours DM",
    ...variants.filter((v) => v.formats === "datamatrix").map((v) => v.name),
  ];
  const variantTimes = (t: Tally, q: number) =>
    variantNames.map((d) => ms(quantile(t.times(d), q)));
  console.log(
    "\nDataMatrix-only variants (zxing-wasm readBarcodes: the app's options plus the named change;" +
      " decodeFrame takes no options)",
  );
  console.log(
    table(
      ["set", ...variantNames],
      [
        ...frameSetNames
          .filter((s) => s !== "empty")
          .map((s) => {
            const t = bySet.get(s)!;
            return [s, ...variantNames.map((d) => percent(t.ok(d), t.frames.length))];
          }),
        [
          "pooled degraded",
          ...variantNames.map((d) => percent(degraded.ok(d), degraded.frames.length)),
        ],
        ["wrong reads", ...variantNames.map((d) => String(all.wrong(d)))],
        ["median ms, all", ...variantTimes(all, 0.5)],
        ["p90 ms, all", ...variantTimes(all, 0.9)],
        ["median ms, empty 720p", ...variantTimes(empty720, 0.5)],
      ],
    ),
  );

  // A code in view stays there for several frames: a schedule that cycles through passes, one
  // per frame, reads it within one cycle when any pass reads that view.
  console.log(
    "\nSchedules: one pass per frame, cycling; a code is read within a cycle if any pass reads it",
  );
  const cycles: readonly (readonly string[])[] = [
    ["ours DM", "denoise"],
    ["ours DM", "ours DM", "denoise"],
    ["ours DM", "denoise", "global"],
    ["no invert", "denoise, no invert"],
    ["no invert", "no invert", "denoise, no invert"],
    ["no invert", "denoise, no invert", "global, no invert"],
  ];
  const within = (t: Tally, cycle: readonly string[]) =>
    percent(t.frames.filter((r) => cycle.some((d) => isOk(r, d))).length, t.frames.length);
  const cost = (t: Tally, cycle: readonly string[]) => mean(cycle.map((d) => mean(t.times(d))));
  console.log(
    table(
      [
        "cycle",
        "clean",
        "aimed",
        "degraded",
        "mean ms/frame",
        "mean ms empty 720p",
        "worst pass p90",
      ],
      cycles.map((cycle) => [
        cycle.join(" → "),
        within(bySet.get("clean")!, cycle),
        within(bySet.get("aimed")!, cycle),
        within(degraded, cycle),
        ms(cost(all, cycle)),
        ms(cost(empty720, cycle)),
        ms(Math.max(...cycle.map((d) => quantile(all.times(d), 0.9)))),
      ]),
    ),
  );
  const copies = all.frames.map((r) => r.runs["ours DM"]!.copyMs ?? 0);
  console.log(`frame copy: median ${ms(median(copies))} ms, p90 ${ms(quantile(copies, 0.9))} ms`);
  const allVariants = variants.filter((v) => v.formats === "all").map((v) => v.name);
  console.log(
    "\nAll three formats on empty 1280×720 frames, median ms (wrong reads over all frames)",
  );
  console.log(
    table(
      ["decoder", "median ms", "vs zxing-js all", "vs ours DM", "wrong reads"],
      ["zxing-js all", "ours DM", "ours all", ...allVariants, "no invert"].map((d) => [
        d,
        ms(median(empty720.times(d))),
        ratio(median(empty720.times(d)), median(empty720.times("zxing-js all"))),
        ratio(median(empty720.times(d)), median(empty720.times("ours DM"))),
        String(all.wrong(d)),
      ]),
    ),
  );

  const clean = bySet.get("clean")!;
  const aimed = bySet.get("aimed")!;
  const m = (d: string) => median(empty720.times(d));
  const copyP90 = quantile(copyAndDecode(all.frames), 0.9);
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
        [
          "wrong reads = 0 (DM + all)",
          String(all.wrong("ours DM") + all.wrong("ours all")),
          mark(all.wrong("ours DM") + all.wrong("ours all") === 0),
        ],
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
