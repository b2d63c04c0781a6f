/*
 * Answers the back office API: a request passes the key check, is matched by path and method
 * against a route table, and runs one handler. Handlers read through the main connection `db`,
 * while uploads go to the database through `writer`. Upload bodies share one byte budget, held
 * from before the body is read until the response closes. Handlers report refusals by throwing,
 * and the dispatcher at the end turns HttpError and InvalidRecord into answers, passing other
 * errors on to its caller.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type Database from "better-sqlite3";
import { announceDevice, findDevice } from "../db/devices";
import { documentItems, documentKind, listInvoices, listInvoicesOut } from "../db/documents";
import { inventoryVedExists, inventoryVedItemsBody, listInventoryVeds } from "../db/inventory";
import { applyInventoryModification } from "../db/inventory_changes";
import { applyKizModification } from "../db/kiz_changes";
import { findBySeriesOrSgtin, findKizState } from "../db/kiz_states";
import { factorsAnswer } from "../db/factors_answer";
import { getSetting } from "../db/settings";
import type { Writer } from "../db/writer";
import { decodeKizBase64 } from "../gs1";
import { ClientSettings } from "../records/client_settings";
import { Factor } from "../records/factor";
import { DeviceAnnouncement } from "../records/device_announcement";
import { InvalidRecord } from "../records/invalid_record";
import { InventoryVed } from "../records/inventory_ved";
import { InventoryVedKizModification } from "../records/inventory_ved_kiz_modification";
import { Invoice } from "../records/invoice";
import { InvoiceItem } from "../records/invoice_item";
import { InvoiceOut } from "../records/invoice_out";
import { InvoiceOutItem } from "../records/invoice_out_item";
import { KizModification } from "../records/kiz_modification";
import type { DocumentKind } from "../seed/demo_data";
import { demoFactors, demoLastFactor } from "../seed/factors_demo";
import { hasApiKey } from "./api_key_check";
import { BodyBudget } from "./body_budget";
import { BodyTooLarge, declaredLength, discardRest, readBody } from "./read_body";
import { BadReportQuery, reportAnswer } from "./reports_api";
import { sendEmpty, sendError, sendJson, sendLargeJsonBody } from "./respond";
import { bodyLimit, DEFAULT_UPLOAD_LIMITS } from "./upload_limits";
import type { UploadLimits } from "./upload_limits";

/**
 * Fatal mode makes malformed UTF-8 throw; the default would replace bad bytes with U+FFFD and let
 * an altered code through.
 */
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Thrown to end a request with the given status; the dispatcher's catch sends it. With
 * `unreadBody` set, the dispatcher also deals with the rest of the incoming body before answering.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The body was left unread. */
    readonly unreadBody = false,
  ) {
    super(message);
  }
}

/**
 * `params` holds the capture groups of the route's pattern, still percent-encoded, so handlers
 * pass path ids and codes through `segment` first.
 */
type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  params: string[],
) => Promise<void> | void;

/**
 * The keys of `methods` are upper-case HTTP methods. They select the handler and also fill the
 * Allow header of a 405.
 */
interface Route {
  readonly pattern: RegExp;
  readonly methods: Readonly<Record<string, Handler>>;
}

/** Lets requests that arrived meanwhile run between the steps of a large upload. */
const breather = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Adds up the lengths of the arrays under `keys`. It runs on unchecked JSON, so a missing or
 * non-array value counts as 0: three codes in toAdd, two in toDelete and no toCheque give 5. Wrong
 * shapes are left for the record parsers to judge.
 */
function entryCount(json: unknown, keys: readonly string[]): number {
  if (typeof json !== "object" || json === null) return 0;
  const object = json as Record<string, unknown>;
  return keys.reduce((n, key) => {
    const value = object[key];
    return n + (Array.isArray(value) ? value.length : 0);
  }, 0);
}

/**
 * Shared by the item listings and the answer to a code upload, so both give a document's lines in
 * the same form.
 */
function itemsAnswer(db: Database.Database, kind: DocumentKind, id: string): unknown {
  const items = documentItems(db, id);
  return {
    items: items.map(kind === "invoice" ? InvoiceItem.toJson : InvoiceOutItem.toJson),
  };
}

/** The figures as the demo is set to answer: the value, 204, or a dropped connection. */
function figuresRoute(figures: () => unknown, db: Database.Database): Handler {
  // `figures` is a callback so that the values are computed per request, and only when the demo is
  // set to show them.
  return (req, res) => {
    switch (factorsAnswer(db)) {
      case "figures":
        sendJson(res, 200, figures());
        return;
      case "none":
        sendEmpty(res, 204);
        return;
      case "failure":
        // Closes the connection with no response at all, so the client sees a network failure
        // rather than an HTTP status.
        req.socket.destroy();
        return;
    }
  };
}

function segment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // decodeURIComponent throws on a broken escape such as "%zz". No such resource can exist, so
    // that is a 404 and not a server error.
    throw new HttpError(404, "not found");
  }
}

/** The back office API under /api/, every request checked for the pharmacy's key. */
export function createApiHandler(
  db: Database.Database,
  writer: Writer,
  apiKey: string,
  limits: UploadLimits = DEFAULT_UPLOAD_LIMITS,
) {
  // Turns the limits on entries into limits on bytes. Bytes are checked before and during reading,
  // entries only once the JSON is parsed.
  const documentBody = bodyLimit(limits.documentCodes);
  const statementBody = bodyLimit(limits.statementEntries);
  // One upload of each kind at its largest at once; more wait for their turn.
  const budget = new BodyBudget(documentBody + statementBody);

  /**
   * The body as JSON, at most `limit` bytes and `maxEntries` elements in the `keys` arrays. Its
   * bytes count against the budget until the answer is sent.
   */
  const jsonBody = async (
    req: IncomingMessage,
    res: ServerResponse,
    limit: number,
    count?: { keys: readonly string[]; max: number; what: string },
  ): Promise<unknown> => {
    // Built once because two places throw it: a declared length over the limit, and a body that
    // proves too long while being read. In both cases part of the body may still be on its way,
    // hence the `true`.
    const tooLarge = new HttpError(413, `request body over ${limit} bytes`, true);
    const declared = declaredLength(req);
    if (declared !== undefined && declared > limit) throw tooLarge;
    // Without a declared length the size is unknown in advance, so the full limit is reserved.
    const release = await budget.take(declared ?? limit);
    // A client that gave up while it waited is not answered, and holds nothing.
    if (res.closed) {
      // The close event has already fired, so a listener added now would never run and the bytes
      // would stay reserved.
      release();
      throw new HttpError(400, "the client closed the connection");
    }
    // Close comes after a completed answer and after a broken connection alike, so this one
    // listener returns the bytes for the errors thrown below too.
    res.once("close", release);
    let bytes: Buffer;
    try {
      bytes = await readBody(req, limit);
    } catch (error) {
      if (error instanceof BodyTooLarge) throw tooLarge;
      throw error;
    }
    let json: unknown;
    try {
      // Bad UTF-8 and bad JSON both throw here and get the same 400.
      json = JSON.parse(strictUtf8.decode(bytes));
    } catch {
      throw new HttpError(400, "request body is not JSON in UTF-8");
    }
    // Counted before any record is built, so an oversized upload costs no more than its parsing.
    // The body has been read in full by now, so this 413 leaves `unreadBody` false.
    const entries = count ? entryCount(json, count.keys) : 0;
    if (count && entries > count.max) {
      throw new HttpError(
        413,
        `upload holds ${entries} ${count.what}; at most ${count.max} are taken in one upload`,
      );
    }
    // Parsing a large body blocks the event loop; this lets other requests in before the handler
    // goes on.
    await breather();
    return json;
  };
  // The maximum applies to the three lists together, not to each of them.
  const documentUpload = {
    keys: ["toAdd", "toDelete", "toCheque"],
    max: limits.documentCodes,
    what: "codes",
  };
  const statementUpload = {
    keys: ["toAddInv", "toDeleteInv", "toUpdateItemCountInv"],
    max: limits.statementEntries,
    what: "codes and counts",
  };
  const documentItemsRoute =
    (kind: DocumentKind): Handler =>
    (_req, res, [rawId]) => {
      const id = segment(rawId as string);
      // The kind must match as well as the id: an outgoing invoice's id asked for under
      // /api/invoices is a 404, just like an unknown one.
      if (documentKind(db, id) !== kind) throw new HttpError(404, "document not found");
      sendJson(res, 200, itemsAnswer(db, kind, id));
    };

  const routes: Route[] = [
    {
      pattern: /^\/api\/client-devices\/devices\/([^/]+)$/,
      methods: {
        GET: (_req, res, [rawId]) => {
          const deviceId = segment(rawId as string);
          const device = findDevice(db, deviceId);
          // An unknown device gets no element at all, which the app tells from "not bound yet".
          sendJson(
            res,
            200,
            device ? [DeviceAnnouncement.toJson({ deviceId, userRole: device.userRole })] : [],
          );
        },
      },
    },
    {
      pattern: /^\/api\/client-devices\/devices$/,
      methods: {
        POST: async (req, res) => {
          // The body is read and parsed before the transaction is queued, so a slow client does
          // not hold up other writes and a bad record never opens a transaction.
          const devices = DeviceAnnouncement.listFromJson(await jsonBody(req, res, bodyLimit(0)));
          // One transaction for the whole list: if one announcement throws, none of them is kept.
          await writer.transaction((wdb) =>
            devices.forEach((d) => announceDevice(wdb, d.deviceId)),
          );
          sendEmpty(res, 200);
        },
      },
    },
    {
      pattern: /^\/api\/client-settings$/,
      methods: {
        GET: (_req, res) =>
          sendJson(
            res,
            200,
            ClientSettings.toJson({
              internalBarcodePrefix: getSetting(db, "internal_barcode_prefix") ?? "",
            }),
          ),
      },
    },
    {
      pattern: /^\/api\/invoices$/,
      methods: {
        GET: (_req, res) => sendJson(res, 200, { invoices: listInvoices(db).map(Invoice.toJson) }),
      },
    },
    {
      pattern: /^\/api\/invoices\/([^/]+)\/items$/,
      methods: { GET: documentItemsRoute("invoice") },
    },
    {
      pattern: /^\/api\/invoicesOut$/,
      methods: {
        GET: (_req, res) =>
          sendJson(res, 200, { invoices: listInvoicesOut(db).map(InvoiceOut.toJson) }),
      },
    },
    {
      pattern: /^\/api\/invoicesOut\/([^/]+)\/items$/,
      methods: { GET: documentItemsRoute("invoiceOut") },
    },
    {
      pattern: /^\/api\/kizs$/,
      methods: {
        POST: async (req, res) => {
          const modification = await KizModification.fromJson(
            await jsonBody(req, res, documentBody, documentUpload),
          );
          // The write goes through `writer`, but the answer below is read from `db`, which sees
          // committed data only. The result has to be awaited before that read.
          const result = await applyKizModification(writer, modification);
          // Each case returns or throws, so none falls into the next. Only a document upload gets
          // lines back; cheques get an empty 200.
          switch (result.kind) {
            case "document":
              sendJson(res, 200, itemsAnswer(db, result.documentKind, modification.documentId));
              return;
            case "cheques":
              sendEmpty(res, 200);
              return;
            case "unknownDocument":
              throw new HttpError(404, "document not found");
            case "invalid":
              throw new HttpError(400, result.reason);
            case "conflict":
              throw new HttpError(409, result.reason);
          }
        },
      },
    },
    {
      // The rest of the path is the code's base64 form, its "/", "+" and "=" as they are.
      pattern: /^\/api\/findKizState\/(.+)$/,
      methods: {
        GET: (_req, res, [rawCode]) => {
          const code = decodeKizBase64(segment(rawCode as string));
          // Text that is not strict base64 of UTF-8 is treated like a code nobody knows: both end
          // in the 404 below.
          const state = code === undefined ? undefined : findKizState(db, code);
          if (state === undefined) throw new HttpError(404, "kiz not found");
          sendJson(res, 200, state);
        },
      },
    },
    {
      pattern: /^\/api\/gtinsgtin\/([^/]+)$/,
      methods: {
        GET: (_req, res, [rawText]) => {
          // Unlike the other 404 answers, this one carries the `packages` value as its body
          // instead of an error message.
          const { found, packages } = findBySeriesOrSgtin(db, segment(rawText as string));
          sendJson(res, found ? 200 : 404, packages);
        },
      },
    },
    {
      pattern: /^\/api\/inventoryVed$/,
      methods: {
        GET: (_req, res) =>
          sendJson(res, 200, { inventoryVeds: listInventoryVeds(db).map(InventoryVed.toJson) }),
      },
    },
    {
      pattern: /^\/api\/inventoryVed\/([^/]+)\/items$/,
      methods: {
        GET: async (req, res, [rawId]) => {
          const id = segment(rawId as string);
          // Checked before the body is built, so an unknown id gets a 404 rather than a list of
          // lines.
          if (!inventoryVedExists(db, id))
            throw new HttpError(404, "inventory statement not found");
          await sendLargeJsonBody(req, res, 200, await inventoryVedItemsBody(db, id));
        },
      },
    },
    {
      pattern: /^\/api\/kizsInventoryVed$/,
      methods: {
        POST: async (req, res) => {
          const modification = await InventoryVedKizModification.fromJson(
            await jsonBody(req, res, statementBody, statementUpload),
          );
          const result = await applyInventoryModification(writer, modification);
          switch (result.kind) {
            case "applied":
              // Another pause between applying the upload and building the statement's answer,
              // both of which can be long.
              await breather();
              await sendLargeJsonBody(
                req,
                res,
                200,
                await inventoryVedItemsBody(db, modification.documentId),
              );
              return;
            case "invalid":
              throw new HttpError(400, result.reason);
            case "conflict":
              throw new HttpError(409, result.reason);
          }
        },
      },
    },
    {
      pattern: /^\/api\/reports\/([A-Za-z]+)$/,
      methods: {
        GET: (req, res, [name]) => {
          // req.url holds only path and query, and URL needs a base to parse that. The localhost
          // base has no effect, since only the query is used.
          const query = new URL(req.url ?? "/", "http://localhost").searchParams;
          let answer: unknown;
          try {
            answer = reportAnswer(name as string, query);
          } catch (error) {
            // A faulty query is the client's error and becomes a 400; anything else is rethrown
            // unchanged.
            if (error instanceof BadReportQuery) throw new HttpError(400, error.message);
            throw error;
          }
          if (answer === undefined) throw new HttpError(404, "not found");
          sendJson(res, 200, answer);
        },
      },
    },
    {
      pattern: /^\/api\/factors$/,
      methods: { GET: figuresRoute(() => demoFactors().map(Factor.toJson), db) },
    },
    {
      pattern: /^\/api\/lastFactor$/,
      methods: { GET: figuresRoute(() => Factor.toJson(demoLastFactor()), db) },
    },
  ];

  // The key is checked before the path, so a request without it gets 401 even for a path that does
  // not exist.
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    try {
      if (!hasApiKey(req, apiKey)) throw new HttpError(401, "missing or wrong X-Api-Key");
      // The patterns are anchored at both ends and no path fits two of them, so their order does
      // not matter. A new pattern that overlaps another would make the first one win.
      for (const route of routes) {
        const match = route.pattern.exec(pathname);
        if (!match) continue;
        const handler = route.methods[req.method ?? ""];
        // A known path with another method is a 405, not a 404: DELETE on /api/kizs answers with
        // Allow: POST.
        if (!handler) {
          sendError(res, 405, "method not allowed", {
            Allow: Object.keys(route.methods).join(", "),
          });
          return;
        }
        // The await keeps a handler's later rejection inside this try; without it, errors from
        // async handlers would miss the catch below.
        await handler(req, res, match.slice(1));
        return;
      }
      throw new HttpError(404, "not found");
    } catch (error) {
      if (error instanceof HttpError) {
        if (error.unreadBody) discardRest(req, res);
        sendError(res, error.status, error.message);
      } else if (error instanceof InvalidRecord) sendError(res, 400, error.message);
      else throw error;
    }
  };
}
