// Camera decoding: the app's schedule against the one before it, zxing-wasm's defaults and the
// pure-JS ZXing port, on streams of frames drawn twice: once to tune on, once held out.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { DecodeSchedule } from "../../app/src/platform/decode_schedule";
import type { SceneResult, SceneRun, WorkerJob } from "./decoder_worker";
import { variants } from "./decoders";
import type { Seed } from "./frames";
import {
  cleanSets,
  dataMatrixSets,
  degradedSets,
  frameSetNames,
  linearSets,
  linearSymbologies,
  otherFormatSets,
  seeds,
} from "./frames";
import { median, ms, quantile, ratio, table } from "./stats";

/**
 * Measures camera decoders on seeded sets of views and prints their read rates, decode times and
 * goals. Seeds, sets and view indexes become jobs, worker threads run them, and the results go
 * into a `Pool` whose filtered copies feed the tables. Each chosen seed gets its own report;
 * single passes and candidate cycles are weighed on the tuning seed, while the goals are judged on
 * the held-out one. Decoders are found by name, so a label used here must match the key under
 * which the workers store a run; a name that matches nothing simply finds no runs.
 */
export interface DecoderBenchOptions {
  /** Views per set on the tuning seed (half 1280×720, half 640×480). */
  readonly framesPerSet: number;
  /** Views per set on the held-out seed: more, since its figures are the ones that count. */
  readonly heldOutPerSet: number;
  /** The tuning seed alone: for choosing passes, never for the figures that count. */
  readonly tuneOnly: boolean;
  readonly workers: number;
}

const budgetMs = 33;
/**
 * The spelling matters beyond the lookup: the first word goes into the "wrong reads" heading, and
 * a name ending in " DM" gets a dash in the timing columns for every view.
 */
const dmDecoders = ["ours DM", "previous DM", "defaults DM", "zxing-js DM"] as const;
const allDecoders = ["ours all", "previous all", "defaults all"] as const;
const linearDecoders = [...allDecoders, "zxing-js all"] as const;

// Worker threads do not inherit tsx's loader: each registers it before loading the worker.
function startWorker(): Worker {
  const file = new URL("./decoder_worker.ts", import.meta.url).href;
  // The worker starts from this string, not from the TypeScript file, so that the loader is
  // registered before the file is imported. `JSON.stringify` quotes the URL so that it is a valid
  // literal inside the code.
  const boot = `import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(file)}); })`;
  return new Worker(boot, { eval: true });
}

/**
 * Each worker holds one job at a time and gets the next when it answers, so quick workers take
 * more jobs. Results therefore come back in order of completion, not in the order of `jobs`.
 */
function runScenes(jobs: readonly WorkerJob[], workers: number): Promise<SceneResult[]> {
  // A copy, because the queue is emptied as jobs are handed out while `jobs.length` must stay the
  // total that ends the run.
  const queue = [...jobs];
  const results: SceneResult[] = [];
  return new Promise((resolve, reject) => {
    const pool: Worker[] = [];
    // Done when every view has its result: a worker that stays alive once its queue is empty
    // (a run stopped this way at 6,100 of 6,120 views) must not hold the figures back.
    const finish = () => {
      for (const worker of pool) void worker.terminate();
      resolve(results);
    };
    // With no jobs no result would ever arrive to end the run, so it ends here before a worker is
    // started.
    if (jobs.length === 0) return finish();
    for (let w = 0; w < workers; w++) {
      const worker = startWorker();
      pool.push(worker);
      // An empty queue leaves the worker idle; `finish` terminates it later.
      const next = () => {
        const job = queue.shift();
        if (job !== undefined) worker.postMessage(job);
      };
      // "ready" carries no result and only asks for a first job. Any other message is a finished
      // view and asks for another.
      worker.on("message", (message: SceneResult | "ready") => {
        if (message !== "ready") {
          results.push(message);
          if (results.length % 25 === 0) {
            process.stderr.write(`  ${results.length}/${jobs.length} views\r`);
          }
          if (results.length === jobs.length) return finish();
        }
        next();
      });
      worker.on("error", reject);
      worker.on("exit", (code) => {
        // Terminating the pool also raises this event, but by then all results are in. An exit
        // before that rejects whatever its code, since the view that worker held would never be
        // answered.
        if (results.length < jobs.length) reject(new Error(`a decoder worker exited (${code})`));
      });
    }
  });
}

/** The views of some sets, and what one decoder did on them. */
class Pool {
  constructor(readonly scenes: readonly SceneResult[]) {}

  /**
   * Gives a new pool and leaves this one unchanged, so filters can be chained and one pool can
   * feed many rows.
   */
  where(keep: (r: SceneResult) => boolean): Pool {
    return new Pool(this.scenes.filter(keep));
  }

  of(sets: readonly string[]): Pool {
    return this.where((r) => sets.includes(r.set));
  }

  /**
   * Views without a code are left out by default, because a read rate has no meaning there. Wrong
   * reads and times pass `false` to take them in, as an empty view can still be misread and still
   * costs time.
   */
  runs(decoder: string, withCode = true): SceneRun[] {
    return this.scenes.flatMap((r) =>
      (withCode ? r.hasCode : true) && r.runs[decoder] !== undefined ? [r.runs[decoder]] : [],
    );
  }

  /** Mean per-frame rate; NaN where the decoder did not run. */
  perFrame(decoder: string): number {
    return mean(this.runs(decoder).map((r) => r.perFrame));
  }

  /**
   * `horizon` is an index, not a number of frames: 0, 1 and 2 stand for within 1, 3 and 10 frames.
   */
  within(decoder: string, horizon: 0 | 1 | 2): number {
    return mean(this.runs(decoder).map((r) => r.within[horizon]));
  }

  /**
   * Counts views, not frames: a view adds at most one however often the decoder misread it.
   */
  wrong(decoder: string): number {
    return this.runs(decoder, false).filter((r) => r.wrong).length;
  }

  /**
   * Joins the samples of all views into one list, so a median is taken over samples and not over
   * averages per view.
   */
  times(decoder: string): number[] {
    return this.runs(decoder, false).flatMap((r) => r.ms);
  }
}

/**
 * The NaN for an empty list is what `pct` turns into a dash, so a decoder that did not run is not
 * shown as 0%.
 */
const mean = (values: readonly number[]) =>
  values.length === 0 ? NaN : values.reduce((a, b) => a + b, 0) / values.length;

/**
 * A bare "100" means exactly 1, while "100.0" is a rounded figure: 0.9996 prints as "100.0" and
 * 0.875 as "87.5".
 */
const pct = (x: number) => (Number.isNaN(x) ? "-" : x === 1 ? "100" : (100 * x).toFixed(1));

/** "per frame · within 3 · within 10", in percent. */
function readCell(pool: Pool, decoder: string): string {
  // `runs` skips views without a code here, so a set made only of such views shows a dash.
  if (pool.runs(decoder).length === 0) return "-";
  return [pool.perFrame(decoder), pool.within(decoder, 1), pool.within(decoder, 2)]
    .map(pct)
    .join(" ");
}

/**
 * The counts in the last column follow the order of `decoders`, separated by slashes, as does its
 * heading.
 */
function readTable(
  decoders: readonly string[],
  rows: readonly (readonly [string, Pool])[],
): string {
  return table(
    ["set", "n", ...decoders, "wrong reads " + decoders.map((d) => d.split(" ")[0]).join("/")],
    rows.map(([name, p]) => [
      name,
      String(p.scenes.length),
      ...decoders.map((d) => readCell(p, d)),
      decoders.map((d) => String(p.wrong(d))).join("/"),
    ]),
  );
}

function seedReport(seed: Seed, all: Pool): void {
  const pool = all.where((r) => r.seed === seed);
  const set = (name: string) => pool.of([name]);
  console.log(
    `\n-- ${seed} seed. Cells: read per frame (one frame through one step; also "within 1 ` +
      `frame", as the code meets the cycle at any step) · within 3 frames · within 10, in %. ` +
      `Ours reports a linear code once two of three frames running agree on it, so never in ` +
      `its first frame.`,
  );
  console.log(
    `\nDataMatrix (a line scanner reads "datamatrix", cheques and simplified scanning "all")`,
  );
  console.log(
    readTable(
      [...dmDecoders, ...allDecoders],
      [
        ...dataMatrixSets.map((s) => [s, set(s)] as const),
        ["clean, all four sets", pool.of(cleanSets)],
        ["pooled degraded", pool.of(degradedSets)],
        ["  of them 1280×720", pool.of(degradedSets).where((r) => r.width === 1280)],
        ["  of them 640×480", pool.of(degradedSets).where((r) => r.width === 640)],
      ],
    ),
  );
  console.log(`\nLinear codes and QR ("all")`);
  const linearRows = linearSymbologies.map(
    ([, name]) =>
      [
        `${name} at 0/90/180/270°`,
        pool.of(["clean", "turned 90°", "turned 180°"].map((l) => `${name} ${l}`)),
      ] as const,
  );
  console.log(
    readTable(linearDecoders, [
      ...[...linearSets, "qr"].map((s) => [s, set(s)] as const),
      ...linearRows,
    ]),
  );

  // Leaves out the sets of other formats, so the DataMatrix timings cover only marking codes and
  // empty views.
  const dmFrames = pool.where((r) => !otherFormatSets.includes(r.set));
  const at = (p: Pool, width: number) => p.where((r) => r.width === width);
  // The dash covers a decoder with no samples in these views, before `median` and `quantile` are
  // given an empty list.
  const timing = (p: Pool, d: string) => {
    const t = p.times(d);
    return t.length === 0 ? "-" : `${ms(median(t))} / ${ms(quantile(t, 0.9))}`;
  };
  console.log(
    `\nCopy + decode ms per frame (one frame through one step), median / p90; a DataMatrix ` +
      `screen sees marking codes and empty views, "all" sees every set`,
  );
  const empty720 = at(pool.of(["empty"]), 1280);
  console.log(
    table(
      [
        "decoder",
        "DM views 720p",
        "DM views 480p",
        "every view 720p",
        "every view 480p",
        "empty 720p",
      ],
      [...dmDecoders, ...linearDecoders, "zxing-js 3 formats"].map((d) => [
        d,
        timing(at(dmFrames, 1280), d),
        timing(at(dmFrames, 640), d),
        d.endsWith(" DM") ? "-" : timing(at(pool, 1280), d),
        d.endsWith(" DM") ? "-" : timing(at(pool, 640), d),
        timing(empty720, d),
      ]),
    ),
  );
  // The held-out report ends before this, so its views play no part in comparing passes or cycles.
  if (seed === "tuning") passReport(pool);
}

/**
 * Cycles of single passes, weighed on the tuning frames as if every frame of a stream were its
 * first: a quick way to compare cycles before one goes into the app.
 */
const candidateCycles: Readonly<Record<string, readonly string[]>> = {
  "turned ×4": ["turned", "turned", "turned", "turned"],
  "dotted, g.dotted, turned, g.inverting": [
    "dotted",
    "global dotted",
    "turned",
    "global inverting",
  ],
  "dotted, g.dotted, turned, g.dotted, g.inverting": [
    "dotted",
    "global dotted",
    "turned",
    "global dotted",
    "global inverting",
  ],
  "dotted, g.dotted, g.dotted, g.inverting": [
    "dotted",
    "global dotted",
    "global dotted",
    "global inverting",
  ],
  "dotted no pyr, g.dotted, turned, g.dotted, g.inverting": [
    "dotted no pyr",
    "global dotted",
    "turned",
    "global dotted",
    "global inverting",
  ],
  "turned, g.dotted, dotted, g.dotted, g.inverting, g.dotted": [
    "turned",
    "global dotted",
    "dotted",
    "global dotted",
    "global inverting",
    "global dotted",
  ],
  "dotted, g.dotted inverting, turned, g.inverting": [
    "dotted",
    "global dotted inverting",
    "turned",
    "global inverting",
  ],
  "dotted, g.dotted, turned, g.dotted inverting": [
    "dotted",
    "global dotted",
    "turned",
    "global dotted inverting",
  ],
  "all: global, g.dotted, turned, g.inverting": [
    "all global",
    "all global dotted",
    "all turned",
    "all global inverting",
  ],
  "all: global, g.dotted, turned, g.dotted, g.inverting": [
    "all global",
    "all global dotted",
    "all turned",
    "all global dotted",
    "all global inverting",
  ],
  "all: global, g.dotted, turned, global, g.inverting": [
    "all global",
    "all global dotted",
    "all turned",
    "all global",
    "all global inverting",
  ],
  "all: global, g.dotted, global, g.inverting": [
    "all global",
    "all global dotted",
    "all global",
    "all global inverting",
  ],
};

/**
 * Estimates cycles from runs already made, without decoding anything again. Each name in a cycle
 * must be a pass the workers ran alone; the result assumes that a pass does equally well at any
 * place in the cycle.
 */
function candidateReport(pool: Pool): void {
  const evaluate = (cycle: readonly string[], p: Pool) => {
    let perFrame = 0;
    const within = [0, 0];
    let n = 0;
    for (const r of p.scenes) {
      if (!r.hasCode) continue;
      // One flag per step of the cycle: did that pass read this view? A pass with no run on the
      // view counts as not reading it.
      const reads = cycle.map((d) => (r.runs[d]?.perFrame ?? 0) > 0);
      n++;
      // The share of steps that read the view: two of four gives 0.5.
      perFrame += reads.filter(Boolean).length / cycle.length;
      [3, 10].forEach((h, i) => {
        let starts = 0;
        // A code may come into view at any step, so each starting step is tried and the window
        // wraps round the end. If only the first of four passes reads, a window of 3 frames
        // succeeds from steps 0, 2 and 3 but not from step 1, which gives 0.75. The longest cycle
        // listed has six steps, so a window of 10 covers each cycle whole.
        for (let start = 0; start < cycle.length; start++) {
          if (
            Array.from({ length: h }, (_, k) => reads[(start + k) % cycle.length]).some(Boolean)
          ) {
            starts++;
          }
        }
        within[i]! += starts / cycle.length;
      });
    }
    // Averages over the views with a code; if there were none, the division gives NaN and the cell
    // shows a dash.
    return [perFrame / n, within[0]! / n, within[1]! / n];
  };
  // DataMatrix cycles are timed on these views alone, so that linear and QR views do not weigh on
  // their times.
  const dmViews = pool.where((r) => !otherFormatSets.includes(r.set) && r.width === 1280);
  const allViews = pool.where((r) => r.width === 1280);
  const upright = (name: string) =>
    pool.of(["clean", "turned 90°", "turned 180°"].map((l) => `${name} ${l}`));
  console.log(
    "\nCandidate cycles from the passes above (tuning seed, each frame taken as the first): " +
      "per frame · within 3 · within 10, %; ms at 720p (DM views for DataMatrix cycles, every " +
      "view for all-format ones); linear: within 3 of EAN-13, EAN-8, Code 128 at 0/90/180/270°",
  );
  console.log(
    table(
      [
        "cycle",
        "clean",
        "pooled degraded",
        "light on dark",
        "worst degraded",
        "linear",
        "wrong",
        "median",
        "p90",
      ],
      Object.entries(candidateCycles).map(([name, cycle]) => {
        // Index 2 is the rate within 10 frames; the set with the lowest one is named in the table.
        const worst = degradedSets
          .map((set) => [set, evaluate(cycle, pool.of([set]))[2]!] as const)
          .sort((a, b) => a[1] - b[1])[0]!;
        // The "all:" prefix of a cycle's name decides which views it is timed on and whether the
        // linear column is filled, so a new all-format cycle must carry it.
        const views = name.startsWith("all:") ? allViews : dmViews;
        // A pass listed twice adds its samples twice, which weighs it by its share of the cycle.
        // The wrong reads are summed over the cycle in the same way, so a repeated pass counts
        // again there too.
        const times = cycle.flatMap((d) => views.times(d));
        return [
          name,
          ...[pool.of(cleanSets), pool.of(degradedSets), pool.of(["light on dark"])].map((p) =>
            evaluate(cycle, p).map(pct).join(" "),
          ),
          `${worst[0]} ${pct(worst[1])}`,
          name.startsWith("all:")
            ? ["ean-13", "ean-8", "code 128"]
                .map((l) => pct(evaluate(cycle, upright(l))[1]!))
                .join(" ")
            : "-",
          String(cycle.reduce((n, d) => n + pool.wrong(d), 0)),
          ms(median(times)),
          ms(quantile(times, 0.9)),
        ];
      }),
    ),
  );
}

/** Single passes, each alone on every first frame: what the schedule is built from. */
function passReport(pool: Pool): void {
  // The app's whole schedule stands in the first column, as the figure to hold the single passes
  // against.
  const dmPasses = [
    "ours DM",
    ...variants.filter((v) => v.scope === "datamatrix").map((v) => v.name),
  ];
  const allPasses = ["ours all", ...variants.filter((v) => v.scope === "all").map((v) => v.name)];
  const dmFrames = pool.where((r) => !otherFormatSets.includes(r.set));
  const t720 = (p: Pool, d: string) => p.where((r) => r.width === 1280).times(d);
  // Takes the pool as an argument because the two tables time their passes on different views.
  const timeRows = (p: Pool, passes: readonly string[]) => [
    ["ms median, 720p", ...passes.map((d) => ms(median(t720(p, d))))],
    ["ms p90, 720p", ...passes.map((d) => ms(quantile(t720(p, d), 0.9)))],
    [
      "ms p90, 480p",
      ...passes.map((d) => ms(quantile(p.where((r) => r.width === 640).times(d), 0.9))),
    ],
    ["ms median, empty 720p", ...passes.map((d) => ms(median(t720(p.of(["empty"]), d))))],
  ];
  console.log(
    "\nPasses of decodeFrame alone, per frame in % (tuning seed only; ours: its cycle's mean)",
  );
  // Wrong reads and times here come from `dmFrames`, while the all-format table below counts wrong
  // reads over every set.
  console.log(
    table(
      ["set", ...dmPasses],
      [
        ...dataMatrixSets.map((s) => [s, ...dmPasses.map((d) => pct(pool.of([s]).perFrame(d)))]),
        ["pooled degraded", ...dmPasses.map((d) => pct(pool.of(degradedSets).perFrame(d)))],
        ...[1280, 640].map((w) => [
          `  of them ${w === 1280 ? "1280×720" : "640×480"}`,
          ...dmPasses.map((d) =>
            pct(
              pool
                .of(degradedSets)
                .where((r) => r.width === w)
                .perFrame(d),
            ),
          ),
        ]),
        ["wrong reads", ...dmPasses.map((d) => String(dmFrames.wrong(d)))],
        ...timeRows(dmFrames, dmPasses),
      ],
    ),
  );
  // The times here cover linear, QR and empty views but not the marking codes, unlike the wrong
  // reads in the same table.
  console.log(
    table(
      ["set", ...allPasses],
      [
        ...[...linearSets, "qr"].map((s) => [
          s,
          ...allPasses.map((d) => pct(pool.of([s]).perFrame(d))),
        ]),
        ["wrong reads", ...allPasses.map((d) => String(pool.wrong(d)))],
        ...timeRows(pool.of([...otherFormatSets, "empty"]), allPasses),
      ],
    ),
  );
  candidateReport(pool);
}

function goals(all: Pool): void {
  const pool = all.where((r) => r.seed === "held-out");
  const mark = (good: boolean) => (good ? "met" : "MISSED");
  const clean = pool.of(cleanSets);
  const degraded = pool.of(degradedSets);
  // Only the set with the smallest margin has to be checked: if it is not negative, none is. Rates
  // of 0.93 for ours and 0.95 for the defaults give -2.0 pt and a missed goal.
  const worst = degradedSets
    .map((s) => {
      const p = pool.of([s]);
      return { s, margin: p.within("ours DM", 2) - p.within("defaults DM", 2) };
    })
    .sort((a, b) => a.margin - b.margin)[0]!;
  // Adds up both schedules over all held-out views, those without a code included.
  const wrong = ["ours DM", "ours all"].reduce((n, d) => n + pool.wrong(d), 0);
  // Empty views hold nothing to find, so this is the cost of a search that comes up with no code.
  const emptyMs = (d: string) =>
    median(
      pool
        .of(["empty"])
        .where((r) => r.width === 1280)
        .times(d),
    );
  const p90 = (p: Pool, d: string) => quantile(p.where((r) => r.width === 1280).times(d), 0.9);
  const dmP90 = p90(
    pool.where((r) => !otherFormatSets.includes(r.set)),
    "ours DM",
  );
  // Taken over every set, whereas the DataMatrix figure above leaves the other formats out.
  const allP90 = p90(pool, "ours all");
  // The goals are checked on unrounded values, so a rate of 0.98996 is printed as "99.0%" and
  // still marked as missed. A rate that is NaN fails its comparison and is marked as missed too.
  const rows: string[][] = [
    [
      "DM clean (upright and turned) ≥ 99% within 3 frames",
      pct(clean.within("ours DM", 1)) + "%",
      mark(clean.within("ours DM", 1) >= 0.99),
    ],
    [
      "DM pooled degraded ≥ 90% within 10 frames",
      pct(degraded.within("ours DM", 2)) + "%",
      mark(degraded.within("ours DM", 2) >= 0.9),
    ],
    [
      "DM pooled degraded ≥ 80% per frame",
      pct(degraded.perFrame("ours DM")) + "%",
      mark(degraded.perFrame("ours DM") >= 0.8),
    ],
    [
      "DM: no degraded set below defaults within 10 (worst set, ours − defaults)",
      `${worst.s}: ${(100 * worst.margin).toFixed(1)} pt`,
      mark(worst.margin >= 0),
    ],
    ["wrong reads = 0 (ours DM + ours all, every set)", String(wrong), mark(wrong === 0)],
    ...(["ean-13", "ean-8", "code 128"] as const).map((name) => {
      // The three sets are pooled before averaging, so each view weighs the same whichever set it
      // comes from.
      const p = pool.of(["clean", "turned 90°", "turned 180°"].map((l) => `${name} ${l}`));
      return [
        `all: clean ${name} at 0/90/180/270° ≥ 99% within 3 frames`,
        pct(p.within("ours all", 1)) + "%",
        mark(p.within("ours all", 1) >= 0.99),
      ];
    }),
    [
      "all: empty 720p ≤ 0.3× zxing-js (3 formats)",
      ratio(emptyMs("ours all"), emptyMs("zxing-js 3 formats")),
      mark(emptyMs("ours all") <= 0.3 * emptyMs("zxing-js 3 formats")),
    ],
    [
      "all: empty 720p ≤ 1.5× ours DM",
      ratio(emptyMs("ours all"), emptyMs("ours DM")),
      mark(emptyMs("ours all") <= 1.5 * emptyMs("ours DM")),
    ],
    [`DM: copy + decode p90 < ${budgetMs} ms at 720p`, ms(dmP90), mark(dmP90 < budgetMs)],
    [`all: copy + decode p90 < ${budgetMs} ms at 720p`, ms(allP90), mark(allP90 < budgetMs)],
  ];
  console.log("\nGoals (ours, held-out seed, this run)");
  console.log(table(["goal", "measured", ""], rows));
}

export async function decoderBench(options: DecoderBenchOptions): Promise<void> {
  // With the tuning seed alone there are no held-out views, which is why the goals are skipped
  // below.
  const chosen = options.tuneOnly ? (["tuning"] as const) : seeds;
  // One job per view. With the default counts of 40 and 80, each set adds 120 jobs over the two
  // seeds. The index also settles the frame size, even or odd, so an even count splits a set into
  // equal halves.
  const jobs: WorkerJob[] = chosen.flatMap((seed) =>
    frameSetNames.flatMap((set) =>
      Array.from(
        { length: seed === "tuning" ? options.framesPerSet : options.heldOutPerSet },
        (_, index) => ({ seed, set, index }),
      ),
    ),
  );
  // The step counts are read from the app's own schedules, so the printed description follows a
  // change made there.
  const dm = DecodeSchedule.of("datamatrix").steps.length;
  const all = DecodeSchedule.of("all").steps.length;
  console.log(
    `${jobs.length} views (per set ${options.framesPerSet} tuning, ${options.heldOutPerSet} ` +
      `held-out; even index 1280×720, odd ` +
      `640×480), ${options.workers} worker threads. Each view is held for up to 10 frames, each ` +
      `frame moved a pixel or two with its own noise; a schedule (ours: DM ${dm} steps, all ` +
      `${all}) takes one step per frame. The tuning seed chose the schedule; the held-out seed ` +
      `was never looked at while choosing.`,
  );
  // The time printed at the end covers starting the workers and printing the reports as well as
  // the decoding.
  const started = performance.now();
  const results = new Pool(await runScenes(jobs, options.workers));
  for (const seed of chosen) seedReport(seed, results);
  if (!options.tuneOnly) goals(results);
  console.log(`(${((performance.now() - started) / 1000).toFixed(0)} s)`);
}

export function decoderBenchOptions(args: readonly string[]): DecoderBenchOptions {
  // Reads the argument right after the flag as a number. `undefined` stands for an absent flag, so
  // the defaults below apply only then and an explicit 0 is kept.
  const value = (flag: string) => {
    const i = args.indexOf(flag);
    return i >= 0 ? Number(args[i + 1]) : undefined;
  };
  // The held-out count follows this one unless it has a flag of its own: `--frames 10` alone gives
  // 20 held-out views per set.
  const framesPerSet = value("--frames") ?? 40;
  // By default one thread is left free and the count is kept between 1 and 8: 4 available threads
  // give 3 workers, 16 give 8, and a single one still gives 1.
  return {
    framesPerSet,
    heldOutPerSet: value("--held-out-frames") ?? 2 * framesPerSet,
    tuneOnly: args.includes("--tune"),
    workers: value("--workers") ?? Math.max(1, Math.min(8, availableParallelism() - 1)),
  };
}
