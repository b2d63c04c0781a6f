// Lighthouse (mobile preset: a mid-range phone, simulated slow 4G and 4× CPU) on the built app
// served by a fresh demo back office, on the first start's onboarding view and on the home
// screen of a connected device; then the start path's transfer sizes as the back office sends
// them to a browser that takes brotli and gzip. Lighthouse is installed by the bench into its
// own folder (bench/.lighthouse), outside the project's lock file.
import { execFile, execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { chromium } from "playwright-core";
import { HomeScreen } from "../../e2e/src/pages/home_page";
import { StartScreen } from "../../e2e/src/pages/start_page";
import { repoRoot, startBackoffice } from "../../e2e/src/support/backoffice";
import type { Backoffice } from "../../e2e/src/support/backoffice";
import { installCamera } from "../../e2e/src/support/camera";
import { chromiumPath } from "../../e2e/src/support/browser";
import { startPathFiles } from "./start_bundle";
import { table } from "./stats";

const run = promisify(execFile);
const lighthouseDir = resolve(import.meta.dirname, "../.lighthouse");
const lighthouseCli = join(lighthouseDir, "node_modules/lighthouse/cli/index.js");
const lighthouseVersion = "13";
// Lighthouse's own advice: a run varies by its machine's moment, the median of five holds.
const runsPerScreen = 5;
const goals = { performance: 95, lcpMs: 2000, tbtMs: 150, accessibility: 100, bestPractices: 100 };

/** Lighthouse in the bench's own folder, installed on first use. */
function ensureLighthouse(): string {
  if (!existsSync(lighthouseCli)) {
    console.log(`installing lighthouse@${lighthouseVersion} into ${lighthouseDir} ...`);
    if (!existsSync(join(lighthouseDir, "package.json"))) {
      execFileSync("mkdir", ["-p", lighthouseDir]);
      writeFileSync(join(lighthouseDir, "package.json"), '{ "private": true }\n');
    }
    // It asks for a newer Node than this project's 20 but runs on it.
    execFileSync(
      "npm",
      [
        "install",
        "--prefix",
        lighthouseDir,
        "--engine-strict=false",
        "--no-audit",
        "--no-fund",
        "--loglevel=error",
        `lighthouse@${lighthouseVersion}`,
      ],
      { stdio: "inherit" },
    );
  }
  const pkg = JSON.parse(
    readFileSync(join(lighthouseDir, "node_modules/lighthouse/package.json"), "utf8"),
  ) as { version: string };
  return pkg.version;
}

interface Audit {
  readonly id: string;
  readonly title: string;
  readonly score: number | null;
  readonly numericValue?: number;
  readonly displayValue?: string;
}
interface Report {
  readonly categories: Record<
    string,
    { score: number; auditRefs: { id: string; weight: number }[] }
  >;
  readonly audits: Record<string, Audit>;
  readonly runWarnings: readonly string[];
  readonly environment: { readonly benchmarkIndex: number };
}

interface Figures {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  readonly fcpMs: number;
  /** Accessibility and best-practice audits that did not pass. */
  readonly failed: readonly string[];
  /** Lighthouse's measure of the machine's CPU speed during the run (higher is faster). */
  readonly benchmarkIndex: number;
}

function figures(report: Report): Figures {
  const score = (name: string) => Math.round((report.categories[name]?.score ?? 0) * 100);
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  const failed = ["accessibility", "best-practices"].flatMap((category) =>
    (report.categories[category]?.auditRefs ?? [])
      .map((ref) => report.audits[ref.id])
      .filter((a): a is Audit => a !== undefined && a.score !== null && a.score < 1)
      .map((a) => `${category}: ${a.id} (${a.title})`),
  );
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    lcpMs: value("largest-contentful-paint"),
    tbtMs: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    fcpMs: value("first-contentful-paint"),
    failed,
    benchmarkIndex: report.environment.benchmarkIndex,
  };
}

async function lighthouse(url: string, profile: string | undefined): Promise<Figures> {
  const out = mkdtempSync(join(tmpdir(), "mirella-lighthouse-"));
  const flags = ["--headless=new", "--no-sandbox", "--no-first-run"];
  if (profile) flags.push(`--user-data-dir=${profile}`);
  try {
    await run(
      process.execPath,
      [
        lighthouseCli,
        url,
        "--quiet",
        "--output=json",
        `--output-path=${join(out, "report.json")}`,
        "--only-categories=performance,accessibility,best-practices",
        `--chrome-flags=${flags.join(" ")}`,
        // A connected device's profile: its store holds the key the home screen needs.
        ...(profile ? ["--disable-storage-reset"] : []),
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(readFileSync(join(out, "report.json"), "utf8")) as Report;
    // Its one warning here is a CPU slower than it expects: the figures below say by how much.
    for (const warning of report.runWarnings.filter((w) => !w.includes("slower CPU")))
      console.log(`  lighthouse: ${warning}`);
    return figures(report);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** A profile that has connected to the back office and was bound: it starts on the home screen. */
async function connectedProfile(backoffice: Backoffice): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), "mirella-lighthouse-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ["--no-first-run"],
    viewport: { width: 400, height: 800 },
    hasTouch: true,
    locale: "ru-RU",
    permissions: ["camera"],
  });
  try {
    // Before the camera's script: what tsx compiled into it needs the name helper.
    await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
    await installCamera(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(backoffice.appUrl);
    const registration = await (await new StartScreen(page).startWork()).connectTo(backoffice);
    await registration.bindThisDevice(backoffice);
    await registration.check();
    await new HomeScreen(page).waitShown();
    // Its store stays; the service worker and its caches go, so the home screen is loaded from
    // the back office as the onboarding view is (the worker would answer from the disk at once).
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const name of await caches.keys()) await caches.delete(name);
    });
  } finally {
    await context.close();
  }
  return profile;
}

function copyOf(profile: string): string {
  const copy = mkdtempSync(join(tmpdir(), "mirella-lighthouse-run-"));
  cpSync(profile, copy, { recursive: true });
  return copy;
}

// The run with the median performance score: one slow or fast run on a shared machine is noise.
function median(runs: readonly Figures[]): Figures {
  return [...runs].sort((a, b) => a.performance - b.performance)[Math.floor(runs.length / 2)]!;
}

/** The bytes and coding the back office sends for `path` to a browser taking brotli and gzip. */
function served(base: string, path: string): Promise<{ bytes: number; coding: string }> {
  const url = new URL(path, base);
  return new Promise((done, fail) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        headers: { "accept-encoding": "br, gzip" },
      },
      (res) => {
        let bytes = 0;
        res.on("data", (chunk: Buffer) => (bytes += chunk.length));
        res.on("end", () =>
          done({ bytes, coding: String(res.headers["content-encoding"] ?? "identity") }),
        );
      },
    );
    req.on("error", fail);
    req.end();
  });
}

export async function lighthouseBench(): Promise<void> {
  execFileSync("npm", ["run", "build", "--silent"], { cwd: repoRoot, stdio: "ignore" });
  let version: string;
  try {
    version = ensureLighthouse();
  } catch (error) {
    console.log(`lighthouse could not be installed: ${(error as Error).message}`);
    return;
  }
  console.log(`lighthouse ${version}, Node ${process.version}, ${runsPerScreen} runs per screen`);
  const backoffice = await startBackoffice();
  let profile: string | undefined;
  try {
    profile = await connectedProfile(backoffice);
    const rows: string[][] = [];
    const failures = new Set<string>();
    const machine: string[] = [];
    for (const [screen, screenProfile] of [
      ["onboarding (first start)", undefined],
      ["home (connected device)", profile],
    ] as const) {
      const runs: Figures[] = [];
      for (let i = 0; i < runsPerScreen; i++) {
        // Each run on a copy of the connected profile: a run's page installs the service worker
        // again, which would serve the next run from its cache at no simulated network cost.
        const runProfile = screenProfile && copyOf(screenProfile);
        try {
          runs.push(await lighthouse(backoffice.appUrl, runProfile));
        } finally {
          if (runProfile) rmSync(runProfile, { recursive: true, force: true });
        }
      }
      const m = median(runs);
      // Simulated throttling scales the measured main-thread work, so a busy machine raises TBT.
      machine.push(
        `${screen}: CPU benchmark index ${runs.map((r) => Math.round(r.benchmarkIndex)).join("/")}`,
      );
      for (const f of runs.flatMap((r) => r.failed)) failures.add(`${screen}: ${f}`);
      rows.push([
        screen,
        runs.map((r) => r.performance).join("/"),
        String(m.performance),
        String(m.accessibility),
        String(m.bestPractices),
        (m.lcpMs / 1000).toFixed(2),
        runs.map((r) => (r.lcpMs / 1000).toFixed(1)).join("/"),
        Math.round(m.tbtMs).toString(),
        runs.map((r) => Math.round(r.tbtMs)).join("/"),
        m.cls.toFixed(3),
        (m.fcpMs / 1000).toFixed(2),
      ]);
    }
    console.log(
      table(
        [
          "screen",
          "perf runs",
          "perf",
          "a11y",
          "best pr.",
          "LCP s",
          "LCP runs",
          "TBT ms",
          "TBT runs",
          "CLS",
          "FCP s",
        ],
        rows,
      ),
    );
    console.log(
      `goals: performance ≥ ${goals.performance}, LCP ≤ ${goals.lcpMs / 1000} s, ` +
        `TBT ≤ ${goals.tbtMs} ms, accessibility ${goals.accessibility}, ` +
        `best practices ${goals.bestPractices} (the median run's figures)`,
    );
    for (const failure of failures) console.log(`  not passed: ${failure}`);
    console.log(
      `machine: load average ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores; ` +
        machine.join("; ") +
        " (lower: a slower or busier CPU, which the simulated 4× slowdown multiplies)",
    );

    const start = startPathFiles();
    const transfer: string[][] = [];
    let total = 0;
    for (const [kind, path] of [
      ["HTML", "/"] as const,
      ...start.js.map((p) => ["JS", p] as const),
      ...start.css.map((p) => ["CSS", p] as const),
      ...start.wasm.map((p) => ["wasm", p] as const),
    ]) {
      const { bytes, coding } = await served(backoffice.appUrl, path);
      total += bytes;
      transfer.push([kind, path, coding, (bytes / 1024).toFixed(1)]);
    }
    transfer.push(["total", "", "", (total / 1024).toFixed(1)]);
    console.log("start path as served (Accept-Encoding: br, gzip):");
    console.log(table(["kind", "file", "coding", "KB"], transfer));
  } finally {
    if (profile) rmSync(profile, { recursive: true, force: true });
    await backoffice.dispose();
  }
}
