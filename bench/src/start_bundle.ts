import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const dist = resolve(import.meta.dirname, "../../app/dist");
const budgetGzip = 200 * 1024;

// What the browser must fetch before the start page runs: the entry module and its static imports.
function staticGraph(entry: string, seen = new Set<string>()): Set<string> {
  if (seen.has(entry)) return seen;
  seen.add(entry);
  const code = readFileSync(entry, "utf8");
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+)["']/g)) {
    const spec = m[1]!;
    if (spec.startsWith(".")) staticGraph(resolve(dirname(entry), spec), seen);
  }
  return seen;
}

export async function startBundle(): Promise<void> {
  const index = join(dist, "index.html");
  if (!existsSync(index)) {
    console.log("app/dist is missing: run `npm run build` first");
    return;
  }
  const html = readFileSync(index, "utf8");
  const entries = [...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => join(dist, m[1]!));
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/([^"]+)"/g)].map((m) =>
    join(dist, m[1]!),
  );
  const files = new Set<string>();
  for (const entry of entries) staticGraph(entry, files);
  let raw = 0;
  let gzip = 0;
  for (const file of [...files, ...css]) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`files: ${files.size} js + ${css.length} css`);
  console.log(
    `raw: ${kb(raw)}, gzip: ${kb(gzip)} (budget ${kb(budgetGzip)}, ratio ${(gzip / budgetGzip).toFixed(2)})`,
  );
}
