import type { IncomingMessage, ServerResponse } from "node:http";
import type { TLSSocket } from "node:tls";
import { pageFrame } from "../pages/page_frame";
import { sendHtml } from "./respond";

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** True for a client on this machine. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || /^(::ffff:)?127\./.test(address);
}

/**
 * True when the Host header names this machine on the port the request came in on. A page on
 * another site can point its own name at 127.0.0.1 (DNS rebinding) and read a loopback answer;
 * its requests still carry its own name, so they are told apart here.
 */
function namesLoopbackHost(req: IncomingMessage): boolean {
  const header = req.headers.host;
  if (header === undefined) return false;
  const match = /^(\[[^\]]*\]|[^:]*)(?::([0-9]{1,5}))?$/.exec(header.toLowerCase());
  if (!match || !LOOPBACK_HOSTS.has(match[1] as string)) return false;
  const port = req.socket.localPort;
  if (match[2] !== undefined) return Number(match[2]) === port;
  // A browser leaves out only the scheme's own port.
  const encrypted = (req.socket as TLSSocket).encrypted === true;
  return port === (encrypted ? 443 : 80);
}

/**
 * Admits a page meant only for this machine's own browser (it shows the API key): a client on
 * loopback that names loopback in Host. Gives the page's headers with framing forbidden, or
 * answers the refusal itself and gives undefined.
 */
export function guardLoopbackPage(
  req: IncomingMessage,
  res: ServerResponse,
  headers: Readonly<Record<string, string>>,
): Record<string, string> | undefined {
  const plain = { "Cache-Control": "no-store", "X-Frame-Options": "DENY" };
  if (!isLoopback(req.socket.remoteAddress)) {
    sendHtml(
      res,
      403,
      pageFrame(
        "Доступ запрещён",
        "<h1>Страница доступна только на компьютере, где запущен сервер</h1>" +
          "<p>Откройте её там по адресу localhost или выполните в терминале " +
          "<code>npm run backoffice -- qr</code>.</p>",
      ),
      { ...headers, ...plain },
    );
    return undefined;
  }
  if (!namesLoopbackHost(req)) {
    const port = String(req.socket.localPort ?? "");
    sendHtml(
      res,
      421,
      pageFrame(
        "Неверный адрес",
        "<h1>Откройте страницу по адресу localhost</h1>" +
          `<p>Например: <code>localhost:${port}</code>. Misdirected request: ` +
          "this page is served only under localhost, 127.0.0.1 or [::1].</p>",
      ),
      { ...headers, ...plain },
    );
    return undefined;
  }
  const policy = headers["Content-Security-Policy"];
  return {
    ...headers,
    "X-Frame-Options": "DENY",
    "Content-Security-Policy": policy
      ? `${policy}; frame-ancestors 'none'`
      : "frame-ancestors 'none'",
  };
}
