import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import { appPageSecurityHeaders } from "./page_security";
import { escapeHtml, send, sendHtml } from "./respond";

const MIME: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml; charset=utf-8",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** Types the build writes compressed copies of (`.br`, `.gz` beside the file). */
const COMPRESSIBLE = new Set([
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

// Vite names a bundled file after its content ("name-[hash].ext"): a changed file is a new URL,
// so it may be kept for good. Everything else (the shell, the service worker, the manifest,
// public files) keeps its URL across versions and is revalidated on every load.
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

type Coding = "br" | "gzip";
const SUFFIX: Readonly<Record<Coding, string>> = { br: ".br", gzip: ".gz" };

/** The codings an Accept-Encoding header takes, best first: brotli over gzip; q=0 refuses one. */
function acceptedCodings(accepted: string | undefined): Coding[] {
  if (!accepted) return [];
  const quality = new Map<string, number>();
  for (const part of accepted.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    const value = q ? Number(q[1]) : 1;
    quality.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const of = (coding: Coding) => quality.get(coding) ?? quality.get("*") ?? 0;
  return (["br", "gzip"] as const).filter((coding) => of(coding) > 0).sort((a, b) => of(b) - of(a));
}

function compressed(body: Buffer, coding: Coding): Buffer {
  return coding === "br"
    ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipSync(body, { level: 6 });
}

/** Whether the request's If-None-Match names this tag (weak comparison, as for GET). */
function notModified(req: IncomingMessage, etag: string): boolean {
  const header = req.headers["if-none-match"];
  if (typeof header !== "string") return false;
  if (header.trim() === "*") return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return header.split(",").some((tag) => bare(tag) === bare(etag));
}

const notBuiltPage = (appDir: string): string => `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mirella</title></head>
<body style="font-family: sans-serif; margin: 2rem">
<h1>Приложение ещё не собрано</h1>
<p>В папке <code>${escapeHtml(appDir)}</code> нет <code>index.html</code>.</p>
<p>Соберите приложение командой <code>npm run build</code> и обновите страницу.</p>
</body></html>`;

/** The file under root that a URL path names, or undefined when it would leave root. */
function insideRoot(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const file = resolve(root, "." + decoded);
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

async function regularFile(root: string, file: string): Promise<string | undefined> {
  try {
    // A symlink inside the folder must not lead out of it.
    const real = await realpath(file);
    if (!real.startsWith(root + sep)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** Where the instructions site listens; known once its server is up. */
export interface InstructionsSite {
  readonly scheme: "http" | "https";
  readonly port: number;
}

/** The instructions page on the host name the browser used for the app, or undefined. */
function instructionsUrlFor(
  hostHeader: string | undefined,
  site: InstructionsSite,
): string | undefined {
  if (!hostHeader) return undefined;
  let hostname: string;
  try {
    hostname = new URL(`${site.scheme}://${hostHeader}`).hostname;
  } catch {
    return undefined;
  }
  return hostname === "" ? undefined : `${site.scheme}://${hostname}:${site.port}/index.html`;
}

// What the app cannot know from its build is announced by the served page: the instructions
// port, and the demo camera's sheet where there is one.
function withMeta(html: string, name: string, content: string): string {
  const meta = `<meta name="${name}" content="${escapeHtml(content)}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length)
    );
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + meta + html.slice(at);
}

/**
 * Serves the built app; other paths without a file extension are app routes (index.html).
 * `demoSheet` names the demo camera's sheet for a request that may open it.
 */
export function createStaticHandler(
  appDir: string,
  instructionsSite: () => InstructionsSite | undefined = () => undefined,
  demoSheet: (req: IncomingMessage) => string | undefined = () => undefined,
  /** Origins beyond the app's own that its pages reach: the build's back office, its frames. */
  pageOrigins: { readonly api?: string | undefined; readonly frames: readonly string[] } = {
    frames: [],
  },
) {
  const configured = resolve(appDir);
  let rootPromise: Promise<string> | undefined;
  const root = (): Promise<string> =>
    (rootPromise ??= realpath(configured).catch(() => {
      rootPromise = undefined;
      return configured;
    }));

  // The compressed copy the build wrote beside a file, if it is there and still inside root.
  const compressedCopy = async (file: string, coding: Coding): Promise<string | undefined> =>
    regularFile(await root(), file + SUFFIX[coding]);

  const serveFile = async (
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    urlPath: string,
  ): Promise<void> => {
    const ext = extname(file).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext);
    const codings = compressible ? acceptedCodings(req.headers["accept-encoding"]) : [];
    const headers: Record<string, string> = {
      "Content-Type": MIME[ext] ?? "application/octet-stream",
      "Cache-Control": HASHED_ASSET.test(urlPath)
        ? "public, max-age=31536000, immutable"
        : "no-cache",
    };
    if (compressible) headers["Vary"] = "Accept-Encoding";
    const site = instructionsSite();
    const instructions = site && instructionsUrlFor(req.headers.host, site);
    if (ext === ".html") {
      const frames = [...pageOrigins.frames, ...(instructions ? [instructions] : [])];
      Object.assign(headers, appPageSecurityHeaders({ api: pageOrigins.api, frames }));
    }

    let body: Buffer;
    let tag: string;
    let used: Coding | undefined;
    const demo = urlPath === "/index.html" ? demoSheet(req) : undefined;
    if (urlPath === "/index.html" && (instructions || demo)) {
      // Made per request (the metas follow the Host header), so compressed here; it is small.
      let html = (await readFile(file)).toString("utf8");
      if (instructions) html = withMeta(html, "mirella-instructions-url", instructions);
      if (demo) html = withMeta(html, "mirella-demo-camera", demo);
      const page = Buffer.from(html);
      tag = createHash("sha256").update(page).digest("base64url").slice(0, 22);
      used = codings[0];
      body = used ? compressed(page, used) : page;
    } else {
      const info = await stat(file);
      tag = `${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}`;
      let copy: string | undefined;
      for (const coding of codings) {
        copy = await compressedCopy(file, coding);
        if (copy) {
          used = coding;
          break;
        }
      }
      body = await readFile(copy ?? file);
      headers["Last-Modified"] = info.mtime.toUTCString();
    }
    if (used) headers["Content-Encoding"] = used;
    // Each coding is its own representation, so its own tag.
    headers["ETag"] = `"${tag}${used ? "-" + used : ""}"`;
    answer(req, res, body, headers);
  };

  const answer = (
    req: IncomingMessage,
    res: ServerResponse,
    body: Buffer,
    headers: Record<string, string>,
  ): void => {
    if (notModified(req, headers["ETag"] as string)) {
      // A 304 carries the validators and caching headers, no body nor its description.
      const kept = Object.entries(headers).filter(
        ([name]) => name !== "Content-Type" && name !== "Content-Encoding",
      );
      res.writeHead(304, { "X-Content-Type-Options": "nosniff", ...Object.fromEntries(kept) });
      res.end();
      return;
    }
    send(res, 200, body, headers);
  };

  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      send(res, 405, "Method not allowed", {
        "Content-Type": "text/plain; charset=utf-8",
        Allow: "GET, HEAD",
      });
      return;
    }
    const base = await root();
    const wanted = insideRoot(base, pathname);
    if (wanted === undefined) {
      send(res, 404, "Not found", { "Content-Type": "text/plain; charset=utf-8" });
      return;
    }
    const file = await regularFile(base, wanted);
    if (file) {
      await serveFile(req, res, file, pathname === "/" ? "/index.html" : pathname);
      return;
    }
    // A missing script or image must not come back as a page.
    if (extname(wanted) !== "" && pathname !== "/") {
      send(res, 404, "Not found", { "Content-Type": "text/plain; charset=utf-8" });
      return;
    }
    const index = resolve(base, "index.html");
    if (existsSync(index)) await serveFile(req, res, index, "/index.html");
    else sendHtml(res, 503, notBuiltPage(configured), { "Cache-Control": "no-cache" });
  };
}
