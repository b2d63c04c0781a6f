import { existsSync } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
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

/** Files the browser must check on every load, or an update would never arrive. */
const ALWAYS_REVALIDATE = new Set(["/index.html", "/sw.js", "/version.json"]);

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
) {
  const configured = resolve(appDir);
  let rootPromise: Promise<string> | undefined;
  const root = (): Promise<string> =>
    (rootPromise ??= realpath(configured).catch(() => {
      rootPromise = undefined;
      return configured;
    }));

  const serveFile = async (
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    urlPath: string,
  ): Promise<void> => {
    let body: Buffer | string = await readFile(file);
    const shell = urlPath === "/index.html";
    const site = shell ? instructionsSite() : undefined;
    const url = site && instructionsUrlFor(req.headers.host, site);
    if (url) body = withMeta(body.toString("utf8"), "mirella-instructions-url", url);
    const demo = shell ? demoSheet(req) : undefined;
    if (demo) body = withMeta(body.toString("utf8"), "mirella-demo-camera", demo);
    const headers: Record<string, string> = {
      "Content-Type": MIME[extname(file).toLowerCase()] ?? "application/octet-stream",
    };
    if (ALWAYS_REVALIDATE.has(urlPath)) headers["Cache-Control"] = "no-cache";
    else if (urlPath.startsWith("/assets/")) {
      headers["Cache-Control"] = "public, max-age=31536000, immutable";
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
