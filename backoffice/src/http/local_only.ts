import type { IncomingMessage, ServerResponse } from "node:http";
import { pageFrame } from "../pages/page_frame";
import { sendHtml } from "./respond";

/** True for a client on this machine. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || /^(::ffff:)?127\./.test(address);
}

const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "[::1]"];

/**
 * True when a page that shows the API key may be served: the client is on this machine and the
 * browser asked for this machine by name. The Host check stops a web page on this computer from
 * reading the key through a name of its own that resolves to 127.0.0.1 (DNS rebinding).
 */
export function isLocalRequest(req: IncomingMessage): boolean {
  if (!isLoopback(req.socket.remoteAddress)) return false;
  const host = req.headers.host?.toLowerCase();
  const port = req.socket.localPort;
  return host !== undefined && LOOPBACK_NAMES.some((name) => host === `${name}:${port}`);
}

/** Headers of a page that shows the API key: no caching, never inside another site's frame. */
export const LOCAL_PAGE_HEADERS = {
  "Cache-Control": "no-store",
  "X-Frame-Options": "DENY",
} as const;

/** The answer to anyone else asking for such a page. */
export function refuseNonLocal(res: ServerResponse): void {
  sendHtml(
    res,
    403,
    pageFrame(
      "Доступ запрещён",
      "<h1>Страница доступна только на компьютере, где запущен сервер</h1>" +
        "<p>Откройте её там по адресу localhost или выполните в терминале " +
        "<code>npm run backoffice -- qr</code>.</p>",
    ),
    {
      ...LOCAL_PAGE_HEADERS,
      "Content-Security-Policy":
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    },
  );
}
