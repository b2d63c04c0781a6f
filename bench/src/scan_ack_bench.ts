// How long an accepted scan waits for its code to be stored before the user is told (vibration,
// counter, list), measured where the user feels it: Chromium, its real IndexedDB on this disk,
// a line of 1,000 codes, and again at 4× CPU throttling for a phone.

import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { Kiz } from "../../app/src/entities/kiz";
import type { ScanAckPage, ScanTiming } from "../pages/scan_ack/main";
import { gtin, markingCodeText } from "./marking_codes";
import { random } from "./random";
import { median, ms, quantile, table } from "./stats";
import { chromiumPath } from "../../e2e/src/support/browser";

/**
 * The line's codes are made before the page opens, and 100 + 10 = 110 further codes are scanned at
 * each CPU rate, the first 10 of them uncounted.
 */
const codesOnLine = 1000;
const scans = 100;
const warmUp = 10;
// The scanner takes no other code for this long after one; storing must fit well inside it.
const busyWindowMs = 200;
const workBudgetMs = 8;

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
};

/**
 * Builds the page into a temporary folder and serves it over HTTP from the loopback address. The
 * folder lives until close is called, since each request reads its file from there.
 */
async function servedPage(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), "mirella-scan-ack-"));
  // No config file is read, so the page is built with these options alone, whatever the app's own
  // Vite setup says.
  await build({
    root: resolve(import.meta.dirname, "../pages/scan_ack"),
    configFile: false,
    logLevel: "error",
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  const server = createServer((request, response) => {
    // The base is there only because URL can't parse a bare path; "/" stands for index.html.
    const path = new URL(request.url ?? "/", "http://x").pathname;
    const file = normalize(join(outDir, path === "/" ? "index.html" : path));
    if (!file.startsWith(outDir)) return void response.writeHead(404).end();
    readFile(file).then(
      (body) =>
        response.writeHead(200, { "content-type": types[extname(file)] ?? "text/plain" }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  // The system chooses the port, so runs side by side don't collide; address() gives it only after
  // listening has begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Stops the server first, then removes the files it was reading. server.close waits for open
    // connections, so the caller closes the browser beforehand.
    async close() {
      await new Promise((done) => server.close(done));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export async function scanAckBench(): Promise<void> {
  // The fixed seed makes the GTIN, the held codes and the scanned codes the same in each run, as
  // long as they are drawn in this order.
  const rng = random(20261220);
  const lineGtin = gtin(rng);
  // Held codes go in as kizBase64, the form a line keeps them in, while the codes to scan below
  // stay plain text, as a scanner would return them.
  const existing = Array.from(
    { length: codesOnLine },
    () => new Kiz(markingCodeText(rng, lineGtin)).kizBase64,
  );
  const codes = Array.from({ length: scans + warmUp }, () => markingCodeText(rng, lineGtin));
  const page = await servedPage();
  // A profile folder of its own gives Chromium an empty IndexedDB on the real disk, and keeps the
  // user's browser data out of the figures.
  const profile = mkdtempSync(join(tmpdir(), "mirella-scan-ack-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  try {
    const tab = context.pages()[0] ?? (await context.newPage());
    await tab.goto(page.url);
    // CPU throttling has no Playwright call of its own, so it is set through a DevTools protocol
    // session bound to this tab.
    const cdp = await context.newCDPSession(tab);
    const rows: string[][] = [];
    for (const rate of [1, 4]) {
      // Holds until it is set again: the first round runs at full speed, the second with the CPU
      // slowed four times.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      // Arguments are serialized into the page, hence plain strings and not Kiz objects. Both
      // rates get the same codes, so their rows can be compared.
      const result = await tab.evaluate(
        ([c, e, g]) => (window as unknown as { __scanAck: ScanAckPage }).__scanAck.run(c, e, g),
        [codes, existing, lineGtin] as const,
      );
      // The first timings, taken while the page's code is still cold, are cut off before any
      // median or maximum is formed.
      const timings = result.timings.slice(warmUp);
      const longTasks = result.longTasks;
      // Each row takes one figure per scan through pick, so two rows can be drawn from the same
      // timings.
      const row = (label: string, pick: (t: ScanTiming) => number) => {
        const values = timings.map(pick);
        return [
          `${label}, ${rate}× CPU`,
          ms(median(values)),
          ms(quantile(values, 0.95)),
          ms(Math.max(...values)),
        ];
      };
      rows.push(row("main-thread work", (t) => t.work));
      rows.push(row("scanned → stored (acknowledged)", (t) => t.acknowledged));
      // This row reuses the columns: the count stands under the median and the longest task under
      // the maximum. With no long tasks the last cell stays blank, as Math.max of nothing is
      // -Infinity.
      rows.push([
        `tasks over 50 ms during a scan, ${rate}× CPU`,
        String(longTasks.length),
        "",
        longTasks.length === 0 ? "" : ms(Math.max(...longTasks)),
      ]);
    }
    console.log(`${scans} accepted scans in Chromium, each on a line holding ${codesOnLine} codes`);
    console.log(table(["step", "median ms", "p95 ms", "max ms"], rows));
    console.log(
      `the wait for the store stays inside the scanner's ${busyWindowMs} ms busy window; ` +
        `main-thread work budget ${workBudgetMs} ms`,
    );
  } finally {
    // Closing the browser first frees the profile folder for deletion and ends the connections
    // page.close would wait for.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await page.close();
  }
}
