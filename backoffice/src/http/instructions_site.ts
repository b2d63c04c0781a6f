/*
 * Answers the requests of the instructions port by path: the registration page at the root, the
 * code sheet at its own address, and a 404 page for the rest. Methods other than GET and HEAD are
 * turned away before the path is looked at. The code sheet has to pass the loopback guard first,
 * and its data is read from the database on each request, while the QR image is made once and kept
 * for as long as the handler lives.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type Database from "better-sqlite3";
import { demoInventoryStatements } from "../demo_inventory";
import { demoPackages } from "../demo_packages";
import { CODE_SHEET_INVENTORY_LINES, codeSheetPage } from "../pages/code_sheet";
import { kizLookupSection } from "../pages/kiz_lookup_sheet";
import { listKizStates } from "../db/kiz_states";
import { connectionQrSvg } from "../pages/connection_qr";
import { instructionsPage } from "../pages/instructions_page";
import { pageFrame } from "../pages/page_frame";
import { guardLoopbackPage } from "./loopback_page";
import { send, sendHtml } from "./respond";

/**
 * Pages under this policy can run no scripts: just inline styles and `data:` images load. With
 * `no-cache` a browser may keep a copy but must check it with the server before showing it again.
 */
const PAGE_HEADERS = {
  "Cache-Control": "no-cache",
  "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
};

/** The second port: the registration instructions and, for this machine only, the code sheet. */
export function createInstructionsHandler(db: Database.Database, apiKey: string) {
  let qrSvg: Promise<string> | undefined;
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
      // The later key wins in the spread, so `no-store` replaces `no-cache` here and no copy of
      // this page is kept. Without headers from the guard the handler stops and sends nothing
      // itself.
      const headers = guardLoopbackPage(req, res, { ...PAGE_HEADERS, "Cache-Control": "no-store" });
      if (!headers) return;
      // The promise is stored before it is awaited, so requests that arrive together share one
      // rendering.
      qrSvg ??= connectionQrSvg(apiKey);
      const page = codeSheetPage(
        await qrSvg,
        demoPackages(db),
        demoInventoryStatements(db, CODE_SHEET_INVENTORY_LINES),
        kizLookupSection(listKizStates(db)),
      );
      sendHtml(res, 200, page, headers);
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
