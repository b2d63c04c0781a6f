import type { ServerResponse } from "node:http";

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
  sendJsonBody(res, status, JSON.stringify(value));
}

/** A JSON text written elsewhere, as it is. */
export function sendJsonBody(res: ServerResponse, status: number, body: string | Buffer): void {
  send(res, status, body, { "Content-Type": JSON_TYPE, "Cache-Control": "no-store" });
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
