import type { IncomingMessage, ServerResponse } from "node:http";
import type Database from "better-sqlite3";
import { listKizStates } from "../db/kiz_states";
import { demoInventoryStatements } from "../demo_inventory";
import { demoPackages } from "../demo_packages";
import { CODE_SHEET_INVENTORY_LINES, codeSheetCsp, codeSheetPage } from "../pages/code_sheet";
import { connectionPayload, connectionQrSvg } from "../pages/connection_qr";
import { kizLookupSection } from "../pages/kiz_lookup_sheet";
import { guardLoopbackPage, isLoopback } from "./loopback_page";
import { send, sendHtml } from "./respond";

/** Where the app's origin serves the demo camera's code sheet. */
export const DEMO_SHEET_PATH = "/demo-codes.html";

/** The code sheet as it stands now: the documents change with every upload. */
export function createCodeSheetRenderer(db: Database.Database, apiKey: string) {
  let qrSvg: Promise<string> | undefined;
  return async (demo: boolean): Promise<string> => {
    qrSvg ??= connectionQrSvg(apiKey);
    return codeSheetPage(
      { qrSvg: await qrSvg, text: connectionPayload(apiKey) },
      demoPackages(db),
      demoInventoryStatements(db, CODE_SHEET_INVENTORY_LINES),
      kizLookupSection(listKizStates(db)),
      demo,
    );
  };
}

/**
 * The demo sheet on the app's origin, so that its BroadcastChannel reaches the app's pages. It
 * shows the API key: served only as the code sheet is, to this machine asking for it by name.
 */
export function createDemoSheetHandler(db: Database.Database, apiKey: string) {
  const render = createCodeSheetRenderer(db, apiKey);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      send(res, 405, "Method not allowed", {
        "Content-Type": "text/plain; charset=utf-8",
        Allow: "GET, HEAD",
      });
      return;
    }
    const headers = guardLoopbackPage(req, res, {
      "Cache-Control": "no-store",
      "Content-Security-Policy": codeSheetCsp(true),
    });
    if (!headers) return;
    sendHtml(res, 200, await render(true), headers);
  };
}

const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "[::1]"];

/**
 * Whether the app served for this request offers the demo camera: where the demo sheet opens,
 * that is, on this machine asking for it by name with the port (as the sheet's guard admits).
 */
export function offersDemoCamera(req: IncomingMessage): boolean {
  const host = req.headers.host?.toLowerCase();
  const port = req.socket.localPort;
  return (
    isLoopback(req.socket.remoteAddress) &&
    host !== undefined &&
    LOOPBACK_NAMES.some((name) => host === `${name}:${port}`)
  );
}
