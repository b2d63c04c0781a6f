import type { IncomingMessage, ServerResponse } from "node:http";
import { promisify } from "node:util";
import { gzip } from "node:zlib";

const JSON_TYPE = "application/json; charset=utf-8";
const HTML_TYPE = "text/html; charset=utf-8";

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string>,
): void {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(status, {
    "X-Content-Type-Options": "nosniff",
    ...headers,
    "Content-Length": String(bytes.length),
  });
  res.end(bytes);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), {
    "Content-Type": JSON_TYPE,
    "Cache-Control": "no-store",
  });
}

const gzipAsync = promisify(gzip);
/** Below this a compressed answer saves less than the compressing costs. */
const GZIP_FROM_BYTES = 64 * 1024;

function acceptsGzip(req: IncomingMessage): boolean {
  const accepted = req.headers["accept-encoding"];
  return (
    typeof accepted === "string" &&
    accepted.split(",").some((part) => {
      const [coding, ...params] = part.trim().toLowerCase().split(";");
      return coding === "gzip" && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
    })
  );
}

/**
 * A large JSON text, gzip-compressed when the client takes it: a statement of 20,000 lines is
 * some 10 MB, a fifth of that compressed, and a phone reaches the back office over Wi-Fi.
 * Compressing runs on the thread pool, so other requests are served meanwhile.
 */
export async function sendLargeJsonBody(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: Buffer,
): Promise<void> {
  if (body.length < GZIP_FROM_BYTES || !acceptsGzip(req)) {
    send(res, status, body, {
      "Content-Type": JSON_TYPE,
      "Cache-Control": "no-store",
      Vary: "Accept-Encoding",
    });
    return;
  }
  const compressed = await gzipAsync(body, { level: 1 });
  send(res, status, compressed, {
    "Content-Type": JSON_TYPE,
    "Cache-Control": "no-store",
    "Content-Encoding": "gzip",
    Vary: "Accept-Encoding",
  });
}

export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  send(res, status, JSON.stringify({ error: message }), {
    "Content-Type": JSON_TYPE,
    "Cache-Control": "no-store",
    ...headers,
  });
}

/** A status-only answer: the app reads an empty body as "no result". */
export function sendEmpty(res: ServerResponse, status: number): void {
  send(res, status, "", { "Cache-Control": "no-store" });
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string> = {},
): void {
  send(res, status, html, { "Content-Type": HTML_TYPE, ...headers });
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string,
  );
}
