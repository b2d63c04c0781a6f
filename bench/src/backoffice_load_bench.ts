// The demo back office under heavy uploads: its memory while 50 of the largest uploads it takes
// arrive at once, and how long a small request waits while one such upload is worked on.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort, repoRoot } from "../../e2e/src/support/backoffice";
import { gtin as randomGtin, markingCodeText } from "./marking_codes";
import { random } from "./random";
import type { Random } from "./random";
import { median, ms, quantile, table } from "./stats";

/**
 * Starts the back office as a child process on a temporary directory, loads it over HTTP and
 * prints two tables. The first shows how long a small request takes when the server is idle and
 * while one large upload is pending; the second shows the server's resident memory under parallel
 * uploads. The upload bodies are built once, from lines read through the server's own API, and are
 * sent again in the later measurements. The server must be up before the bodies can be built, and
 * it is stopped before its directory is removed.
 */
const PARALLEL = 50;
// The back office's default limits (backoffice/src/http/upload_limits.ts).
const DOCUMENT_CODES = 20_000;
const STATEMENT_ENTRIES = 64_000;

interface Server {
  readonly url: string;
  readonly apiKey: string;
  readonly pid: number;
  stop(): Promise<void>;
}

/**
 * Resolves once the child has printed its API key, which later calls need. The database and the
 * app directory both lie under `dir`, so the caller can remove all of it after `stop`.
 */
async function startServer(dir: string): Promise<Server> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(repoRoot, "backoffice/src/main.ts"), "serve"],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        MIRELLA_DB: join(dir, "mirella.db"),
        MIRELLA_APP_DIR: join(dir, "dist"),
        MIRELLA_PORT: String(port),
        MIRELLA_INSTRUCTIONS_PORT: String(await freePort()),
        MIRELLA_HOST: "127.0.0.1",
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  // Output is gathered across chunks because the label and the key may arrive apart, and so that
  // an early exit can be reported with everything printed until then.
  let output = "";
  const apiKey = await new Promise<string>((done, fail) => {
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const key = /API key: +(\S+)/.exec(output);
      if (key) done(key[1]!);
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    // Once the key has been found the promise is settled, so the exit caused by a later `stop`
    // rejects nothing.
    child.once("exit", () => fail(new Error(`the back office exited:\n${output}`)));
  });
  // The request log is not wanted here.
  child.stdout.removeAllListeners("data");
  // With no listener left the pipe must still be drained, or a full pipe could hold up the child's
  // writes.
  child.stdout.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    apiKey,
    pid: child.pid!,
    // Waits for the exit itself, not just for the signal to be sent, so the files are no longer in
    // use when the caller deletes them.
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once("exit", () => done());
        child.kill("SIGTERM");
      }),
  };
}

/** Resident memory of a process in bytes (Linux), or NaN. */
function rss(pid: number): number {
  try {
    // The kernel gives the figure in units of 1,024 bytes: 102400 kB becomes 104,857,600.
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return kb ? Number(kb[1]) * 1024 : NaN;
  } catch {
    // Without `/proc`, or once the process is gone, the figure is NaN. It then passes through
    // `Math.max` and is printed as "NaN MB" instead of stopping the run.
    return NaN;
  }
}

/**
 * Resolves with whatever status the server gives and rejects only when the request itself fails.
 * Only the path name is sent, so `path` must not rely on a query string.
 */
function call(
  server: Server,
  method: string,
  path: string,
  body?: Buffer,
): Promise<{ status: number; body: Buffer }> {
  const url = new URL(path, server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method,
        headers: {
          "X-Api-Key": server.apiKey,
          "Content-Type": "application/json; charset=UTF-8",
          ...(body ? { "Content-Length": String(body.length) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Stricter than `call`: a status other than 200 throws, since the upload bodies cannot be built
 * from an error answer. `T` is the caller's claim and is not checked at run time.
 */
async function json<T>(server: Server, path: string): Promise<T> {
  const res = await call(server, "GET", path);
  if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
  return JSON.parse(res.body.toString("utf8")) as T;
}

/**
 * The fields are cut out at fixed positions: 14 characters from index 2 and 13 from index 18, with
 * the two characters before each left out. The Base64 field carries the whole text, including what
 * follows index 30.
 */
const wire = (documentItemId: string, text: string) => ({
  documentItemId,
  gtin: text.slice(2, 16),
  sn: text.slice(18, 31),
  base64Kiz: Buffer.from(text, "utf8").toString("base64"),
});

interface Line {
  id: string;
  isKiz: boolean;
  baseGtin: string | null;
  quantityTotal: number;
}

/** An invoice upload of as many new codes as one takes, on the invoice's first marked line. */
async function largestInvoiceUpload(server: Server, rng: Random): Promise<Buffer> {
  const { invoices } = await json<{ invoices: { id: string }[] }>(server, "/api/invoices");
  for (const invoice of invoices) {
    const { items } = await json<{ items: { id: string; kiz: boolean }[] }>(
      server,
      `/api/invoices/${invoice.id}/items`,
    );
    // Invoices with no marked line are passed over, and the search ends at the first that has one.
    const line = items.find((i) => i.kiz);
    if (!line) continue;
    const goods = randomGtin(rng);
    const toAdd = Array.from({ length: DOCUMENT_CODES }, () =>
      wire(line.id, markingCodeText(rng, goods)),
    );
    return Buffer.from(
      JSON.stringify({ documentId: invoice.id, toAdd, toDelete: [], toCheque: null }),
    );
  }
  throw new Error("no invoice with a marked line");
}

/**
 * The 20,000-line statement with every unmarked line counted and the marked lines holding new
 * codes up to as many entries as one upload takes: more than a full scan of it (some 48,000).
 */
async function largestStatementUpload(server: Server, rng: Random): Promise<Buffer> {
  const { inventoryVeds } = await json<{ inventoryVeds: { id: string }[] }>(
    server,
    "/api/inventoryVed",
  );
  // The items of each statement are fetched to compare lengths; on a tie the earlier statement
  // stays.
  let biggest: { id: string; items: Line[] } | undefined;
  for (const ved of inventoryVeds) {
    const { items } = await json<{ items: Line[] }>(server, `/api/inventoryVed/${ved.id}/items`);
    if (!biggest || items.length > biggest.items.length) biggest = { id: ved.id, items };
  }
  // The code below needs at least one statement, and at least one marked line in the longest one,
  // to give the codes to.
  const marked = biggest!.items.filter((i) => i.isKiz);
  const toUpdateItemCountInv = biggest!.items
    .filter((i) => !i.isKiz)
    .map((i) => ({ documentItemId: i.id, itemCount: i.quantityTotal }));
  // Counts and codes share one allowance: 4,000 counted lines would leave room for 60,000 codes.
  const toAddInv = Array.from(
    { length: STATEMENT_ENTRIES - toUpdateItemCountInv.length },
    (_, n) => {
      const line = marked[n % marked.length]!;
      return wire(line.id, markingCodeText(rng, line.baseGtin ?? undefined));
    },
  );
  return Buffer.from(
    JSON.stringify({ documentId: biggest!.id, toAddInv, toDeleteInv: [], toUpdateItemCountInv }),
  );
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** RSS before, at its peak while `work` runs, and once it is done and 2 s later. */
async function memoryUnder(
  server: Server,
  label: string,
  work: () => Promise<number[]>,
): Promise<string[]> {
  const before = rss(server.pid);
  let peak = before;
  // The peak is the highest of samples taken 10 ms apart, so a shorter spike can go unseen. It
  // starts from `before` and is therefore not below it.
  const sampler = setInterval(() => (peak = Math.max(peak, rss(server.pid))), 10);
  const started = performance.now();
  const statuses = await work();
  const took = performance.now() - started;
  clearInterval(sampler);
  const after = rss(server.pid);
  // The pause shows how much memory the process still holds once it has had time to give some
  // back.
  await new Promise((r) => setTimeout(r, 2000));
  const settled = rss(server.pid);
  const counts = new Map<number, number>();
  // Equal statuses are tallied, so fifty answers of 200 print as "50× 200".
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  const answers = [...counts].map(([s, n]) => `${n}× ${s}`).join(", ");
  return [label, mb(before), mb(peak), mb(after), mb(settled), ms(took), answers];
}

/** How long small requests take, one after another, while `busy` is pending. */
async function smallRequestWaits(server: Server, busy: Promise<unknown>): Promise<number[]> {
  // The flag is looked at only between requests, so the last request may outlast `busy`. It cannot
  // be set before the first check, which means at least one wait is measured.
  let done = false;
  void busy.finally(() => (done = true));
  const waits: number[] = [];
  while (!done) {
    const started = performance.now();
    await call(server, "GET", "/api/client-settings");
    waits.push(performance.now() - started);
  }
  return waits;
}

export async function backofficeLoadBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "mirella-bench-bo-"));
  const server = await startServer(dir);
  try {
    // The fixed seed gives the same sequence of draws in each run.
    const rng = random(20261220);
    const invoice = await largestInvoiceUpload(server, rng);
    const statement = await largestStatementUpload(server, rng);
    // This is 16,776,192 bytes of spaces, 1 KB short of 16 MB.
    const oversize = Buffer.alloc(16 * 1024 * 1024 - 1024, " ");
    console.log(
      `largest uploads taken: invoice ${DOCUMENT_CODES} codes, ${mb(invoice.length)}; ` +
        `statement ${STATEMENT_ENTRIES} codes and counts, ${mb(statement.length)}`,
    );

    // The baseline is taken before the first upload is sent.
    const idle: number[] = [];
    for (let i = 0; i < 50; i++) {
      const started = performance.now();
      await call(server, "GET", "/api/client-settings");
      idle.push(performance.now() - started);
    }
    const waitRows: string[][] = [
      ["idle", ms(median(idle)), ms(quantile(idle, 0.95)), ms(Math.max(...idle))],
    ];
    for (const [label, path, body] of [
      ["one largest invoice upload", "/api/kizs", invoice],
      ["one largest statement upload", "/api/kizsInventoryVed", statement],
    ] as const) {
      // The upload is started while the arguments are evaluated, so the small requests begin with
      // it already pending.
      const waits = await smallRequestWaits(server, call(server, "POST", path, body));
      waitRows.push([label, ms(median(waits)), ms(quantile(waits, 0.95)), ms(Math.max(...waits))]);
    }
    console.log("a small request (GET /api/client-settings) while:");
    console.log(table(["running", "median", "p95", "longest"], waitRows));

    // Returns a function so that nothing is sent until `memoryUnder` has read the starting memory.
    // A failed request becomes 0, which keeps one closed connection from rejecting the whole
    // batch.
    const parallel = (path: string, body: Buffer) => () =>
      Promise.all(
        Array.from({ length: PARALLEL }, () =>
          call(server, "POST", path, body).then(
            (r) => r.status,
            () => 0,
          ),
        ),
      );
    // The rows run one after another on the same process, so each "before" includes what the
    // earlier loads left behind.
    const rows = [
      await memoryUnder(
        server,
        `${PARALLEL} largest invoice uploads`,
        parallel("/api/kizs", invoice),
      ),
      await memoryUnder(
        server,
        `${PARALLEL} largest statement uploads`,
        parallel("/api/kizsInventoryVed", statement),
      ),
      await memoryUnder(
        server,
        `${PARALLEL} invoice uploads of 16 MB (over the limit)`,
        parallel("/api/kizs", oversize),
      ),
    ];
    console.log(`back office RSS under ${PARALLEL} parallel uploads (0: connection closed):`);
    console.log(
      table(
        ["uploads", "before", "peak", "after", "2 s later", "all answered in", "answers"],
        rows,
      ),
    );
  } finally {
    // Runs also when a measurement throws, so neither the child process nor its directory outlives
    // the bench.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
