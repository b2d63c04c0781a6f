import type { IncomingMessage, ServerResponse } from "node:http";
import type Database from "better-sqlite3";
import { codeSheetCsp } from "../pages/code_sheet";
import { instructionsPage } from "../pages/instructions_page";
import { pageFrame } from "../pages/page_frame";
import { createCodeSheetRenderer } from "./demo_sheet";
import { isLoopback } from "./local_only";
import { send, sendHtml } from "./respond";

const PAGE_HEADERS = {
  "Cache-Control": "no-cache",
  "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
};

/** The second port: the registration instructions and, for this machine only, the code sheet. */
export function createInstructionsHandler(db: Database.Database, apiKey: string) {
  const codeSheet = createCodeSheetRenderer(db, apiKey);
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      send(res, 405, "Method not allowed", {
        "Content-Type": "text/plain; charset=utf-8",
        Allow: "GET, HEAD",
      });
      return;
    }
    if (pathname === "/" || pathname === "/index.html") {
      sendHtml(res, 200, instructionsPage(), PAGE_HEADERS);
      return;
    }
    if (pathname === "/codes.html") {
      // The sheet shows the API key; anyone on the network could otherwise read it.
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
          PAGE_HEADERS,
        );
        return;
      }
      sendHtml(res, 200, await codeSheet(false), {
        ...PAGE_HEADERS,
        "Content-Security-Policy": codeSheetCsp(false),
        "Cache-Control": "no-store",
      });
      return;
    }
    sendHtml(
      res,
      404,
      pageFrame(
        "Страница не найдена",
        '<h1>Страница не найдена</h1><p><a href="/">Инструкция</a></p>',
      ),
      PAGE_HEADERS,
    );
  };
}
