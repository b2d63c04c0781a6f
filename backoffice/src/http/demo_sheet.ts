import type { IncomingMessage, ServerResponse } from "node:http";
import type Database from "better-sqlite3";
import { listKizStates } from "../db/kiz_states";
import { demoInventoryStatements } from "../demo_inventory";
import { demoPackages } from "../demo_packages";
import { CODE_SHEET_INVENTORY_LINES, codeSheetCsp, codeSheetPage } from "../pages/code_sheet";
import { connectionPayload, connectionQrSvg } from "../pages/connection_qr";
import { kizLookupSection } from "../pages/kiz_lookup_sheet";
import { isLocalRequest, LOCAL_PAGE_HEADERS, refuseNonLocal } from "./local_only";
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
    if (!isLocalRequest(req)) {
      refuseNonLocal(res);
      return;
    }
    sendHtml(res, 200, await render(true), {
      ...LOCAL_PAGE_HEADERS,
      "Content-Security-Policy": codeSheetCsp(true),
    });
  };
}
