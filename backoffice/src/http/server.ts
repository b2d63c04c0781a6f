/*
 * Runs the back office as two HTTP or HTTPS servers over one database: the app server splits
 * requests between the API, the demo sheet and static files, and the second serves the
 * instructions site. startServer opens the database and writer, builds the handlers, wraps them
 * with makeServer and then listens, app port first. The static handler reads the instructions
 * address through a closure, because that port is known only after listening. A failed listen goes
 * through the same shutdown that callers later get as close.
 */
import { createServer as createHttpServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import type { AppOrigins, TlsFiles } from "../config";
import { openDatabase } from "../db/database";
import type { Db } from "../db/database";
import { apiKey as storedApiKey } from "../db/settings";
import { Writer } from "../db/writer";
import { createApiHandler } from "./api";
import { createDemoSheetHandler, DEMO_SHEET_PATH, offersDemoCamera } from "./demo_sheet";
import { createInstructionsHandler } from "./instructions_site";
import { send } from "./respond";
import { createStaticHandler } from "./static_files";
import type { UploadLimits } from "./upload_limits";
import type { InstructionsSite } from "./static_files";

export interface ServerOptions {
  readonly dbPath: string;
  readonly appDir: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly instructionsPort?: number;
  readonly host?: string;
  readonly tls?: TlsFiles;
  /**
   * What the app was built to reach beyond its own origin (MIRELLA_API_BASE,
   * MIRELLA_INSTRUCTIONS_URL), for its pages' Content-Security-Policy.
   */
  readonly appOrigins?: AppOrigins;
  readonly uploadLimits?: UploadLimits;
  /** One line per request; the API key never appears in it. */
  readonly log?: (line: string) => void;
}

export interface RunningServer {
  readonly appUrl: string;
  readonly instructionsUrl: string;
  readonly apiKey: string;
  readonly database: Db;
  close(): Promise<void>;
}

/** A listen failure worded for the person who chose the port. */
export class ListenError extends Error {
  override readonly name = "ListenError";
}

type RouteHandler = (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void>;

function makeServer(
  tls: TlsFiles | undefined,
  handle: RouteHandler,
  log?: (line: string) => void,
): Server {
  const listener = (req: IncomingMessage, res: ServerResponse): void => {
    const url = req.url ?? "/";
    // The query is cut off for routing and logging alike: "/api/x?y=1" becomes "/api/x".
    const pathname = url.split("?")[0] as string;
    res.on("finish", () => log?.(`${req.method} ${pathname} ${res.statusCode}`));
    // A request target may also be "*" or a full URL, which the path matching below does not
    // expect.
    if (!pathname.startsWith("/")) {
      send(res, 400, "Bad request", { "Content-Type": "text/plain; charset=utf-8" });
      return;
    }
    handle(req, res, pathname).catch((error: unknown) => {
      log?.(`${req.method} ${pathname} failed: ${(error as Error).stack ?? String(error)}`);
      // Once headers are out the status can't change, so cutting the connection is what tells the
      // client that the answer is incomplete.
      if (res.headersSent) res.destroy();
      else send(res, 500, "Internal server error", { "Content-Type": "text/plain; charset=utf-8" });
    });
  };
  return tls
    ? createHttpsServer({ cert: tls.cert, key: tls.key }, listener)
    : createHttpServer(listener);
}

/**
 * Resolves with the port actually bound, which differs from the argument when that is 0. A taken
 * port 8080 rejects with "Cannot start the app and API server: port 8080 is already in use."
 */
function listen(server: Server, port: number, host: string, what: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException): void => {
      const reason =
        error.code === "EADDRINUSE"
          ? `port ${port} is already in use`
          : error.code === "EACCES"
            ? `no permission to listen on port ${port}`
            : error.code === "EADDRNOTAVAIL"
              ? `address ${host} is not on this machine`
              : error.message;
      reject(new ListenError(`Cannot start the ${what}: ${reason}.`));
    };
    server.once("error", onError);
    server.listen(port, host, () => {
      server.off("error", onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // Reached for a server that never got to listen, such as the instructions server when the app
    // port fails.
    if (!server.listening) return resolve();
    server.close(() => resolve());
    // close() alone waits for open connections, so a long request could hold up shutdown.
    server.closeAllConnections();
  });
}

/** The host part of a URL a person can open on this machine. */
function urlHost(host: string): string {
  if (host === "" || host === "0.0.0.0" || host === "::") return "localhost";
  // An IPv6 address needs brackets before a port: "::1" becomes "[::1]".
  return host.includes(":") ? `[${host}]` : host;
}

/** Opens the database and starts the API with the app and the instructions site. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? "0.0.0.0";
  const database = openDatabase(options.dbPath);
  let writer: Writer;
  try {
    writer = Writer.open(options.dbPath);
  } catch (error) {
    // shutdown does not exist yet at this point, so the opened database is released here before
    // the error goes on.
    database.close();
    throw error;
  }
  const apiKey = storedApiKey(database);
  const api = createApiHandler(database, writer, apiKey, options.uploadLimits);
  let instructionsSite: InstructionsSite | undefined;
  // The demo camera is offered where its sheet can be opened: on this machine only.
  const files = createStaticHandler(
    options.appDir,
    () => instructionsSite,
    (req) => (offersDemoCamera(req) ? DEMO_SHEET_PATH : undefined),
    {
      api: options.appOrigins?.api,
      frames:
        options.appOrigins?.instructions === undefined ? [] : [options.appOrigins.instructions],
    },
  );
  const demoSheet = createDemoSheetHandler(database, apiKey);
  const instructions = createInstructionsHandler(database, apiKey);

  // "/api" and "/api/x" go to the API, while "/apix" falls through to the static files.
  const appServer = makeServer(
    options.tls,
    (req, res, pathname) =>
      pathname === "/api" || pathname.startsWith("/api/")
        ? api(req, res, pathname)
        : pathname === DEMO_SHEET_PATH
          ? demoSheet(req, res)
          : files(req, res, pathname),
    options.log,
  );
  const instructionsServer = makeServer(options.tls, instructions, options.log);
  // The servers stop first so that no new request reaches a closed writer or database. The caller
  // holds the database too and may have closed it already.
  const shutdown = async (): Promise<void> => {
    await Promise.all([close(appServer), close(instructionsServer)]);
    writer.close();
    if (database.open) database.close();
  };

  try {
    const appPort = await listen(appServer, options.port ?? 8080, host, "app and API server");
    const instructionsPort = await listen(
      instructionsServer,
      options.instructionsPort ?? 8081,
      host,
      "instructions server",
    );
    const scheme = options.tls ? "https" : "http";
    // Set only after both listens; an app page served in between goes out without the instructions
    // address.
    instructionsSite = { scheme, port: instructionsPort };
    return {
      appUrl: `${scheme}://${urlHost(host)}:${appPort}/`,
      instructionsUrl: `${scheme}://${urlHost(host)}:${instructionsPort}/`,
      apiKey,
      database,
      close: shutdown,
    };
  } catch (error) {
    // If the second port fails, the app server is already listening and has to be stopped too.
    await shutdown();
    throw error;
  }
}
