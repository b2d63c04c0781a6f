// The report documents in Chromium: a 1,000-row PDF built and turned into bytes (budget 1 s), a
// 100,000-row XLSX written (budget 5 s), and the sizes of the report screens' chunks in the built
// app, which load only when a report screen opens.

import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build } from "vite";
import type { ReportsPage } from "../pages/reports/main";
import { chromiumPath } from "../../e2e/src/support/browser";
import { ms, table } from "./stats";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".ttf": "font/ttf",
};
/**
 * Paths are resolved from this module's folder, so the bench can be started from any working
 * directory.
 */
const assets = resolve(import.meta.dirname, "../../app/public");
const dist = resolve(import.meta.dirname, "../../app/dist/assets");

/**
 * Builds the bench page into a temporary folder and serves it on the loopback address. The caller
 * owns the result and must call close, which stops the server and deletes the folder.
 */
async function servedPage(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), "mirella-reports-bench-"));
  // With configFile off, Vite looks up no config file and these options are all it gets. The
  // output lies outside the root, where Vite empties a folder only if told to.
  await build({
    root: resolve(import.meta.dirname, "../pages/reports"),
    configFile: false,
    logLevel: "error",
    build: { outDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 4096 },
  });
  const server = createServer((request, response) => {
    // request.url holds just a path and query, so URL needs some base to parse it; the host is
    // never used. Taking pathname drops the query.
    const path = new URL(request.url ?? "/", "http://x").pathname;
    // The Roboto fonts are not in the page's build: they are read from the app's public folder,
    // where /assets/Roboto… keeps its full path.
    const root = path.startsWith("/assets/Roboto") ? assets : outDir;
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    if (!file.startsWith(root)) return void response.writeHead(404).end();
    readFile(file).then(
      (body) =>
        response.writeHead(200, { "content-type": types[extname(file)] ?? "text/plain" }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      // The callback comes only when open connections have ended, so the browser should be closed
      // before this is awaited.
      await new Promise((done) => server.close(done));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

// The built app's chunks that only the report screens load.
function reportChunks(): void {
  // Without a built app the bench still succeeds: it prints a hint in place of the chunk table.
  if (!existsSync(dist)) {
    console.log("app/dist is missing: run `npm run build` for the chunk sizes");
    return;
  }
  // Anchored at the start only, so the hash and extension that follow a chunk's name don't matter.
  // A renamed chunk drops out of the table without an error, so this list must follow the names.
  const report =
    /^(report_documents|pdf_report_view_report_page|dated_report_page|pdf_invoice_report|pdf_report_select|report_form|opfs_temporary|report_controller|pdf\.worker)/;
  const rows = readdirSync(dist)
    .filter((name) => report.test(name))
    .map((name) => {
      // Sizes are in units of 1,024 bytes, and gzip is run here at its highest level, 9: a server
      // that compresses less would send more.
      const bytes = readFileSync(join(dist, name));
      return [
        name,
        `${(bytes.length / 1024).toFixed(1)} KB`,
        `${(gzipSync(bytes, { level: 9 }).length / 1024).toFixed(1)} KB`,
      ];
    });
  console.log(table(["report chunk", "raw", "gzip"], rows));
}

export async function reportsBench(): Promise<void> {
  const page = await servedPage();
  const profile = mkdtempSync(join(tmpdir(), "mirella-reports-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  try {
    const tab = context.pages()[0] ?? (await context.newPage());
    await tab.goto(page.url);
    // The page's script sets __reports; calling run before that would fail on undefined.
    await tab.waitForFunction(() => "__reports" in window);
    // The callback runs inside the page, so it can use nothing from this module, and its result
    // comes back as a serialized copy. The ReportsPage type is imported for the compiler alone.
    const timings = await tab.evaluate(() =>
      (window as unknown as { __reports: ReportsPage }).__reports.run(),
    );
    console.log(
      table(
        ["document", "ms", "size"],
        timings.map((t) => [t.what, ms(t.ms), `${(t.bytes / 1024).toFixed(0)} KB`]),
      ),
    );
    console.log("budgets: a 1,000-row PDF 1,000 ms; a 100,000-row XLSX 5,000 ms");
  } finally {
    // The order matters: the browser lets go of its profile before the folder is deleted, and of
    // its connections before the server is closed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await page.close();
  }
  // Needs neither browser nor server, only the files in app/dist, so it runs after both are gone.
  reportChunks();
}
