// Main-thread work of an accepted scan where the user feels it: the real app, built and served by
// a demo back office, in Chromium with the fake camera, on the scanner of a line that holds 1,000
// codes, at 1× and at 4× CPU throttling for a phone. Figures come from Chromium's trace.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type { BrowserContext, Page } from "playwright-core";
import { HomeScreen } from "../../e2e/src/pages/home_page";
import { StartScreen } from "../../e2e/src/pages/start_page";
import { repoRoot, startBackoffice } from "../../e2e/src/support/backoffice";
import type { Backoffice } from "../../e2e/src/support/backoffice";
import { installCamera, showToCamera } from "../../e2e/src/support/camera";
import { demoDocuments, gtinOf } from "../../e2e/src/support/demo_documents";
import { holdCodesOnLine } from "../../e2e/src/support/held_codes";
import { chromiumPath } from "../../e2e/src/support/browser";
import { traced } from "./chromium_trace";
import { bareFrameFloor } from "./frame_floor";
import type { TraceEvent } from "./chromium_trace";
import { markingCodeText } from "./marking_codes";
import { random } from "./random";
import type { Random } from "./random";
import { median, ms, quantile, table } from "./stats";

const codesOnLine = 1000;
const scans = Number(process.env.BENCH_SCANS ?? 40);
const warmUp = 4;
const rates = [1, 4] as const;
const workBudgetMs = 8;
const longTaskMs = 50;
// Longer than the scanner's pause after an accepted scan, so each code shown is taken at once.
const pauseMs = 1000 + 150;

// This bench's own figures on main's code (commit 1bad266), before the scanner's work was cut,
// on the machine the bench was written on: printed beside each run for comparison.
const recordedBefore: Record<(typeof rates)[number], string[]> = {
  1: [
    "1× CPU: work per scan median 24.1, p95 37.6, max 48.2 ms (handed over 4.06, acknowledged 7.42, drawn 11.6); 0 tasks over 50 ms",
  ],
  4: [
    "4× CPU: work per scan median 104.5, p95 139.0, max 155.4 ms (handed over 17.4, acknowledged 33.2, drawn 49.4); 29 tasks over 50 ms, the longest 98.7 ms",
  ],
};

// The same on main's code at b2f6165, before a scan stopped redrawing the scanner's frame and the
// screen behind it, by this bench as it is now, on a quiet machine.
const recordedBeforeRedraw: Record<(typeof rates)[number], string> = {
  1: "1× CPU: work per scan median 9.64, p95 13.2, max 14.1 ms; CPU time median 8.16 ms (script 5.69, garbage collection 0.99, style 0.28, layout 0.46, paint 0.95, other 1.33); 0 tasks over 50 ms",
  4: "4× CPU: work per scan median 35.2, p95 50.1, max 61.0 ms; 0 tasks over 50 ms",
};

const probeName = "benchCounterProbe";

/**
 * Marks in the page's trace, set by wrapping two browser entry points (the app is not changed):
 * each camera-frame callback and each worker answer is measured, the answer that carries the code
 * the bench just showed is marked, and so is the moment the counter shows the expected text.
 */
const probes = `
(() => {
  globalThis.__name = (f) => f;
  const bench = { expect: null, counter: null, onCounter: null, watch: null };
  Object.defineProperty(window, "__scanBench", { value: bench });
  const rvfc = HTMLVideoElement.prototype.requestVideoFrameCallback;
  if (rvfc) {
    HTMLVideoElement.prototype.requestVideoFrameCallback = function (callback) {
      return rvfc.call(this, function (now, meta) {
        const start = performance.now();
        try { return callback.call(this, now, meta); }
        finally { performance.measure("bench:handoff", { start, end: performance.now() }); }
      });
    };
  }
  const handler = Object.getOwnPropertyDescriptor(Worker.prototype, "onmessage");
  Object.defineProperty(Worker.prototype, "onmessage", {
    configurable: true,
    get() { return handler.get.call(this); },
    set(fn) {
      handler.set.call(this, typeof fn !== "function" ? fn : function (event) {
        const data = event.data;
        const codes = data && Array.isArray(data.codes) ? data.codes : [];
        if (bench.expect !== null && codes.some((c) => c.text === bench.expect)) {
          bench.expect = null;
          // The mark is the bench's own work in the scan's task: measured, and taken out.
          const start = performance.now();
          performance.mark("bench:delivered");
          performance.measure("bench:mark", { start, end: performance.now() });
          return fn.call(this, event);
        }
        const start = performance.now();
        try { return fn.call(this, event); }
        finally { performance.measure("bench:reply", { start, end: performance.now() }); }
      });
    },
  });
  // Named: its calls are the bench's own work, taken out of the app's.
  const watcher = new MutationObserver(function ${probeName}() {
    const shown = document.querySelector('[data-screen="current"] .qr-scan__counter');
    if (bench.counter !== null && shown && shown.textContent === bench.counter) {
      bench.counter = null;
      watcher.disconnect();
      performance.mark("bench:acknowledged");
      bench.onCounter?.();
    }
  });
  // Only the counter is watched, and only while a scan is awaited: the app's other changes to
  // the page then cost it no mutation records.
  bench.watch = () => {
    const counter = document.querySelector('[data-screen="current"] .qr-scan__counter');
    watcher.observe(counter ?? document, { subtree: true, childList: true, characterData: true });
  };
})();
//# sourceURL=scanner-bench-probes.js
`;

interface Task {
  readonly start: number;
  readonly end: number;
  /** CPU time of the main thread in the task, µs. */
  readonly cpu: number;
  /** Test harness work: the DevTools protocol, the fake camera's drawing. */
  readonly harness: boolean;
  readonly frame: boolean;
  /** The slices inside the task, in order of start. */
  readonly slices: readonly TraceEvent[];
  /** Time of the bench's own counter probe in the task, µs. */
  readonly probe: number;
}

/** Where a scan's main-thread time goes, by the trace's own slices. */
const kindsOfWork = ["script", "garbage collection", "style", "layout", "paint", "other"] as const;
type KindOfWork = (typeof kindsOfWork)[number];

function kindOf(name: string): KindOfWork {
  if (name === "MinorGC" || name === "MajorGC" || name.startsWith("V8.GC")) {
    return "garbage collection";
  }
  if (name === "UpdateLayoutTree") return "style";
  if (name === "Layout") return "layout";
  if (["PrePaint", "Paint", "Layerize", "Commit", "UpdateLayer"].includes(name)) return "paint";
  if (
    name.startsWith("V8.") ||
    ["FunctionCall", "RunMicrotasks", "EvaluateScript", "TimerFire", "FireAnimationFrame"].includes(
      name,
    ) ||
    ["HandlePostMessage", "EventDispatch"].includes(name)
  ) {
    return "script";
  }
  // The task's own time, IndexedDB and message handling, observers.
  return "other";
}

/** Each slice's time less its children's, added up by kind of work, in µs. */
function splitOf(task: Task): Map<KindOfWork, number> {
  const split = new Map<KindOfWork, number>(kindsOfWork.map((k) => [k, 0]));
  const open: { end: number; kind: KindOfWork }[] = [];
  let covered = 0;
  for (const e of task.slices) {
    const dur = e.dur ?? 0;
    while (open.length > 0 && open.at(-1)!.end <= e.ts) open.pop();
    const parent = open.at(-1);
    if (parent === undefined) covered += dur;
    else split.set(parent.kind, split.get(parent.kind)! - dur);
    const kind = kindOf(e.name);
    split.set(kind, split.get(kind)! + dur);
    open.push({ end: e.ts + dur, kind });
  }
  split.set("other", split.get("other")! + (task.end - task.start - covered));
  return split;
}

interface RateResult {
  readonly perScan: number[];
  /** The same tasks' CPU time on the main thread. */
  readonly cpuPerScan: number[];
  /** Per scan, ms, by kind of work. */
  readonly split: Map<KindOfWork, number[]>;
  readonly breakdown: { delivered: number[]; stored: number[]; drawn: number[] };
  readonly longTasks: number[];
  /** Tasks while scanning over the limit in the main thread's CPU time, µs. */
  readonly longCpuTasks: number[];
  readonly longTasksInScans: number[];
  readonly handoff: number[];
  readonly replies: number[];
}

async function openScanner(
  context: BrowserContext,
  backoffice: Backoffice,
  rng: Random,
  quantity: number,
): Promise<{ page: Page; lineGtin: string }> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(backoffice.appUrl);
  const registration = await (await new StartScreen(page).startWork()).connectTo(backoffice);
  await registration.bindThisDevice(backoffice);
  await registration.check();
  const home = new HomeScreen(page);
  await home.waitShown();
  const documents = await demoDocuments(backoffice);
  const doc = documents.find(
    (d) =>
      d.kind === "invoice" &&
      !d.docNumber.endsWith("y") &&
      d.lines.some((l) => l.kiz && l.codes.length === 0 && l.spareCodes.length > 0),
  );
  const line = doc?.lines.find((l) => l.kiz && l.codes.length === 0 && l.spareCodes.length > 0);
  if (doc === undefined || line === undefined) throw new Error("no demo invoice fits");
  const lineGtin = gtinOf(line.spareCodes[0]!);
  const existing = Array.from({ length: codesOnLine }, () => markingCodeText(rng, lineGtin));
  await holdCodesOnLine(page, line.id, existing, quantity);
  const list = await home.openIncomingInvoices();
  const invoice = await list.open(doc.partyName);
  const scanner = await invoice.scan({ productName: line.productName, quantity });
  await scanner.toScan(quantity - codesOnLine).waitFor();
  return { page, lineGtin };
}

/** One accepted scan: the code shown until the counter moves on, then the pause let run out. */
async function scanOnce(page: Page, text: string, counter: string): Promise<void> {
  const acknowledged = page.evaluate(
    ([expect, shown]) =>
      new Promise<void>((done) => {
        const bench = (window as unknown as { __scanBench: Record<string, unknown> }).__scanBench;
        bench.expect = expect;
        bench.counter = shown;
        bench.onCounter = done;
        (bench.watch as () => void)();
      }),
    [text, counter] as const,
  );
  // Sent after the arming above, so the page expects the code before it can see it.
  await showToCamera(page, { kind: "datamatrix", text });
  await acknowledged;
  await new Promise((done) => setTimeout(done, pauseMs));
}

function analyse(events: readonly TraceEvent[]): RateResult {
  const delivered = events.filter((e) => e.name === "bench:delivered");
  if (delivered.length === 0) throw new Error("no scan in the trace");
  const { pid, tid } = delivered[0]!;
  const own = events.filter((e) => e.pid === pid && e.tid === tid);
  const slices = own.filter((e) => e.ph === "X").sort((a, b) => a.ts - b.ts);
  // Top-level tasks: the outermost RunTask slices.
  const tasks: Task[] = [];
  let outerEnd = -Infinity;
  let current:
    | {
        start: number;
        end: number;
        cpu: number;
        jsUrls: string[];
        devtools: boolean;
        frame: boolean;
        slices: TraceEvent[];
      }
    | undefined;
  const flush = () => {
    if (current === undefined) return;
    const js = current.jsUrls;
    const harnessJs = js.length > 0 && js.every((url) => url === "");
    tasks.push({
      start: current.start,
      end: current.end,
      cpu: current.cpu,
      harness: current.devtools || (harnessJs && !current.frame),
      frame: current.frame,
      slices: current.slices,
      probe: current.slices
        .filter((e) => e.name === "FunctionCall" && e.args?.data?.functionName === probeName)
        .reduce((sum, e) => sum + (e.dur ?? 0), 0),
    });
  };
  for (const e of slices) {
    const end = e.ts + (e.dur ?? 0);
    if (e.name === "ThreadControllerImpl::RunTask" && e.ts >= outerEnd) {
      flush();
      current = {
        start: e.ts,
        end,
        cpu: e.tdur ?? e.dur ?? 0,
        jsUrls: [],
        devtools: false,
        frame: false,
        slices: [],
      };
      outerEnd = end;
      continue;
    }
    if (e.ts >= outerEnd) continue;
    current!.slices.push(e);
    if (e.name === "FunctionCall") current!.jsUrls.push(e.args?.data?.url ?? "");
    if (e.name === "Paint" || e.name === "Layout" || e.name === "UpdateLayoutTree")
      current!.frame = true;
    const tag = e.args?.chrome_mojo_event_info?.mojo_interface_tag ?? "";
    if (tag.includes("DevTools")) current!.devtools = true;
  }
  flush();

  // performance.measure() pairs: the frame loop's own work, inside the tasks.
  const measures = (name: string) => {
    const begins = new Map<string, number>();
    const spans: [number, number][] = [];
    for (const e of own) {
      if (e.name !== name) continue;
      const key = e.id2?.local ?? e.id ?? "";
      if (e.ph === "b") begins.set(key, e.ts);
      else if (e.ph === "e" && begins.has(key)) spans.push([begins.get(key)!, e.ts]);
    }
    return spans;
  };
  const handoffs = measures("bench:handoff");
  const replies = measures("bench:reply");
  const benchMarks = measures("bench:mark");
  const marks = (name: string) =>
    own.filter((e) => e.name === name && e.ph !== "e").map((e) => e.ts);
  const deliveredAt = marks("bench:delivered");
  const acknowledgedAt = marks("bench:acknowledged");
  const inside = (spans: [number, number][], from: number, to: number) =>
    spans.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, from)), 0);
  const taskAt = (t: number) => tasks.find((task) => task.start <= t && t <= task.end);
  // The frame loop's and the bench's own time in a task, which are not the scan's.
  const notTheScans = (task: Task) =>
    inside(handoffs, task.start, task.end) +
    inside(replies, task.start, task.end) +
    inside(benchMarks, task.start, task.end) +
    task.probe;

  const perScan: number[] = [];
  const cpuPerScan: number[] = [];
  const split = new Map<KindOfWork, number[]>(kindsOfWork.map((k) => [k, []]));
  const parts = { delivered: [] as number[], stored: [] as number[], drawn: [] as number[] };
  const longTasksInScans: number[] = [];
  for (const [i, at] of deliveredAt.entries()) {
    const ack = acknowledgedAt.find((t) => t > at);
    const first = taskAt(at);
    const acked = ack === undefined ? undefined : taskAt(ack);
    if (ack === undefined || first === undefined || acked === undefined) {
      throw new Error(`scan ${i}: not acknowledged in the trace`);
    }
    // The scan is drawn in the first rendering update after its acknowledgement.
    const drawn = tasks.find((task) => task.start >= acked.end && task.frame && !task.harness);
    if (drawn === undefined) throw new Error(`scan ${i}: never drawn`);
    let work = 0;
    let cpu = 0;
    const kinds = new Map<KindOfWork, number>(kindsOfWork.map((k) => [k, 0]));
    for (const task of tasks) {
      if (task.harness || task.end <= first.start || task.start >= drawn.end) continue;
      const loop = notTheScans(task);
      const own = task.end - task.start - loop;
      work += own;
      // The frame loop's share of the task's CPU time, taken as its share of the wall time.
      cpu += task.cpu * (task.end > task.start ? own / (task.end - task.start) : 0);
      for (const [kind, us] of splitOf(task)) kinds.set(kind, kinds.get(kind)! + us);
      kinds.set("script", kinds.get("script")! - loop);
      if (task.end - task.start > longTaskMs * 1000) longTasksInScans.push(task.end - task.start);
    }
    perScan.push(work / 1000);
    cpuPerScan.push(cpu / 1000);
    for (const [kind, us] of kinds) split.get(kind)!.push(us / 1000);
    const ownOf = (task: Task) => (task.end - task.start - notTheScans(task)) / 1000;
    parts.delivered.push(ownOf(first));
    parts.stored.push(ownOf(acked));
    parts.drawn.push(ownOf(drawn));
  }
  const scanning = tasks.filter(
    (t) => !t.harness && t.start >= deliveredAt[0]! && t.end <= acknowledgedAt.at(-1)!,
  );
  return {
    perScan,
    cpuPerScan,
    split,
    breakdown: parts,
    longTasks: scanning
      .filter((t) => t.end - t.start > longTaskMs * 1000)
      .map((t) => t.end - t.start),
    longCpuTasks: scanning.filter((t) => t.cpu > longTaskMs * 1000).map((t) => t.cpu),
    longTasksInScans,
    handoff: handoffs.map(([a, b]) => (b - a) / 1000),
    replies: replies.map(([a, b]) => (b - a) / 1000),
  };
}

export async function scannerScreenBench(): Promise<void> {
  // The bench measures the app as built now.
  execFileSync("npm", ["run", "build", "--silent"], { cwd: repoRoot, stdio: "ignore" });
  const rng = random(20261221);
  const quantity = codesOnLine + rates.length * (scans + warmUp) + 1;
  const backoffice = await startBackoffice();
  const profile = mkdtempSync(join(tmpdir(), "mirella-scanner-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
      "--disable-gpu",
    ],
    viewport: { width: 400, height: 800 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: "ru-RU",
    timezoneId: "Europe/Moscow",
    permissions: ["camera"],
  });
  try {
    await context.addInitScript({ content: probes });
    await installCamera(context);
    const { page, lineGtin } = await openScanner(context, backoffice, rng, quantity);
    const cdp = await context.newCDPSession(page);
    let left = quantity - codesOnLine;
    const results = new Map<number, RateResult>();
    for (const rate of rates) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      for (let i = 0; i < warmUp; i++) {
        await scanOnce(page, markingCodeText(rng, lineGtin), `Отсканируйте ещё ${--left} уп.`);
      }
      const [, events] = await traced(cdp, async () => {
        for (let i = 0; i < scans; i++) {
          await scanOnce(page, markingCodeText(rng, lineGtin), `Отсканируйте ещё ${--left} уп.`);
        }
      });
      results.set(rate, analyse(events));
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // With the scanner still reading frames beside it, as during the scans.
    const floor = await bareFrameFloor(context, scans);

    const rows: string[][] = [];
    const stat = (label: string, values: readonly number[]) => [
      label,
      ms(median(values)),
      ms(quantile(values, 0.95)),
      ms(Math.max(...values)),
    ];
    for (const [rate, r] of results) {
      rows.push(stat(`main-thread work per scan, ${rate}× CPU`, r.perScan));
      rows.push(stat(`  code handed over (camera → handler → store)`, r.breakdown.delivered));
      rows.push(stat(`  stored → acknowledged (vibration, counter, list)`, r.breakdown.stored));
      rows.push(stat(`  drawn (style, layout, paint)`, r.breakdown.drawn));
      for (const [kind, values] of r.split) rows.push(stat(`  by kind: ${kind}`, values));
      rows.push(stat(`  main thread's CPU time per scan`, r.cpuPerScan));
      rows.push([
        `tasks over ${longTaskMs} ms while scanning, ${rate}× CPU`,
        String(r.longTasks.length),
        "",
        r.longTasks.length === 0 ? "" : ms(Math.max(...r.longTasks) / 1000),
      ]);
      // A busy machine stretches a task's wall time, not the CPU time it takes.
      rows.push([
        `  of them over ${longTaskMs} ms of CPU time`,
        String(r.longCpuTasks.length),
        "",
        r.longCpuTasks.length === 0 ? "" : ms(Math.max(...r.longCpuTasks) / 1000),
      ]);
      rows.push(stat(`camera frame handed to the worker, ${rate}× CPU`, r.handoff));
      rows.push(stat(`worker answer without a new code, ${rate}× CPU`, r.replies));
    }
    rows.push(stat("bare page, no app: frame drawing the same change, 1× CPU", floor));
    console.log(
      `${scans} accepted scans in the app's scanner (Chromium, fake camera), ` +
        `each on a line holding ${codesOnLine}+ codes`,
    );
    console.log(table(["step", "median ms", "p95 ms", "max ms"], rows));
    const normal = results.get(1)!.perScan;
    const typical = median(normal);
    const worst = Math.max(...normal);
    const verdict = (value: number) => (value <= workBudgetMs ? "met" : "MISSED");
    console.log(
      `1× CPU, budget ${workBudgetMs} ms per scan: median ${ms(typical)} ms, ${verdict(typical)}; ` +
        `at most ${ms(worst)} ms, ${verdict(worst)}`,
    );
    // Wall time is the figure judged; a busy machine stretches it, not the CPU time.
    const cpu = median(results.get(1)!.cpuPerScan);
    console.log(`1× CPU, the same by CPU time: median ${ms(cpu)} ms, ${verdict(cpu)}`);
    console.log(
      `1× CPU, this browser's own cost of drawing such a change now: median ${ms(median(floor))} ms ` +
        `a frame on a bare page, against ${ms(median(results.get(1)!.breakdown.drawn))} ms for the scan's frame`,
    );
    const throttled = results.get(4)!;
    console.log(
      `4× CPU: ${throttled.longTasksInScans.length} of the scans' own tasks over ${longTaskMs} ms, ` +
        `${throttled.longTasks.length} of all tasks while scanning: ` +
        (throttled.longTasks.length === 0 ? "met" : "MISSED") +
        `; by CPU time ${throttled.longCpuTasks.length}: ` +
        (throttled.longCpuTasks.length === 0 ? "met" : "MISSED"),
    );
    console.log("recorded on main before the scanner's work was cut:");
    for (const rate of rates) for (const line of recordedBefore[rate]) console.log("  " + line);
    console.log("recorded on main before a scan stopped redrawing the screen around the list:");
    for (const rate of rates) console.log("  " + recordedBeforeRedraw[rate]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await backoffice.dispose();
  }
}
