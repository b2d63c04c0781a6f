import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const dist = resolve(import.meta.dirname, "../../app/dist");
const budgetGzip = 170 * 1024;

// What the browser must fetch before the start page runs: a start module and its static imports.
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

/** The start path's files as URL paths: the entry's static module graph, its CSS, any wasm. */
export function startPathFiles(): { js: string[]; css: string[]; wasm: string[] } {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  // The entry scripts and the modules the page preloads: the app's start module is imported
  // dynamically by the entry, and needed as much.
  const entries = [
    ...html.matchAll(/<script[^>]+src="\/([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+)"/g),
  ].map((m) => join(dist, m[1]!));
  const files = new Set<string>();
  for (const entry of entries) staticGraph(entry, files);
  const url = (file: string) => "/" + relative(dist, file).split("\\").join("/");
  const js = [...files].map(url);
  // A wasm file the start modules name (the decoder's loads with the scanner, not at start).
  const wasm = [...files].flatMap((file) =>
    [...readFileSync(file, "utf8").matchAll(/["'`]\/?(assets\/[^"'`]+\.wasm)["'`]/g)].map(
      (m) => "/" + m[1]!,
    ),
  );
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="(\/[^"]+)"/g)].map(
    (m) => m[1]!,
  );
  return { js, css, wasm: [...new Set(wasm)] };
}

export async function startBundle(): Promise<void> {
  if (!existsSync(join(dist, "index.html"))) {
    console.log("app/dist is missing: run `npm run build` first");
    return;
  }
  const { js, css } = startPathFiles();
  const size = (paths: readonly string[]) => {
    let raw = 0;
    let gzip = 0;
    for (const path of paths) {
      const bytes = readFileSync(join(dist, path));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return { raw, gzip };
  };
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const script = size(js);
  const styles = size(css);
  console.log(`files: ${js.length} js + ${css.length} css`);
  console.log(
    `start JS raw: ${kb(script.raw)}, gzip: ${kb(script.gzip)} (budget ${kb(budgetGzip)}, ratio ${(script.gzip / budgetGzip).toFixed(2)})`,
  );
  console.log(`start CSS raw: ${kb(styles.raw)}, gzip: ${kb(styles.gzip)}`);
}
