// Writes brotli (.br) and gzip (.gz) copies beside each text file of a build, for a server to send
// as they are (chosen by Accept-Encoding). Runs after `vite build`, so it also covers the files
// the PWA plugin writes last (the service worker, the manifest). node:zlib has both codings, at
// their strongest settings, which a build can afford and a phone's first load gains from.
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join, relative } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const TYPES = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".webmanifest",
  ".wasm",
  ".svg",
  ".ico",
  ".ttf",
  ".txt",
]);
// Below this the saving is smaller than the headers that announce it.
const FROM_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile() && TYPES.has(extname(entry.name).toLowerCase())) yield path;
  }
}

async function precompress(file) {
  const bytes = await readFile(file);
  if (bytes.length < FROM_BYTES) return [0, 0, 0];
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: 9 }),
  ]);
  // A copy no smaller than the file is left out; the server then sends the file itself.
  if (br.length < bytes.length) await writeFile(file + ".br", br);
  if (gz.length < bytes.length) await writeFile(file + ".gz", gz);
  return [bytes.length, Math.min(br.length, bytes.length), Math.min(gz.length, bytes.length)];
}

const dir = process.argv[2];
if (!dir || !(await stat(dir).catch(() => undefined))?.isDirectory()) {
  console.error("usage: node scripts/precompress.mjs BUILD_DIR");
  process.exit(1);
}
const all = [];
for await (const file of files(dir)) all.push(file);
const sizes = await Promise.all(all.map(precompress));
const total = sizes.reduce((sum, s) => sum.map((v, i) => v + s[i]), [0, 0, 0]);
const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
console.log(
  `precompressed ${sizes.filter((s) => s[0] > 0).length} files in ${relative(process.cwd(), dir) || "."}: ` +
    `${kib(total[0])} → brotli ${kib(total[1])}, gzip ${kib(total[2])}`,
);
