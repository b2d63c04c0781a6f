/*
 * Turns a command line into one back office action, its output and an exit code. Control passes
 * from runCli to run, which answers help before loading the settings, checks the arguments, and
 * then calls serve or hands a callback to reading or writing. Those two open the database file,
 * lend the connection to the callback and close it afterwards. Faults travel as exceptions up to
 * runCli, which maps a usage fault to 2, a settings, listening or database fault to 1, and
 * rethrows the rest.
 */
import { networkInterfaces } from "node:os";
import { dirname, join } from "node:path";
import { ConfigError, loadConfig } from "./config";
import type { Config } from "./config";
import { UnusableDatabase, openDatabase, openDatabaseForReading } from "./db/database";
import type { Db } from "./db/database";
import { listChequeCodes } from "./db/cheques";
import { bindDevice, hasAnnounced, listDevices } from "./db/devices";
import { listKizStates } from "./db/kiz_states";
import {
  FACTORS_ANSWERS,
  factorsAnswer,
  isFactorsAnswer,
  setFactorsAnswer,
} from "./db/factors_answer";
import { apiKey } from "./db/settings";
import { demoInventoryStatements } from "./demo_inventory";
import { demoPackages } from "./demo_packages";
import { GS } from "./gs1";
import { ListenError, startServer } from "./http/server";
import { DEMO_SHEET_PATH } from "./http/demo_sheet";
import {
  connectionPayload,
  connectionQrTerminal,
  writeConnectionQrPng,
} from "./pages/connection_qr";
import { seedDemoData } from "./seed/seed_database";

export interface CliIo {
  readonly env: Readonly<Record<string, string | undefined>>;
  /**
   * One call may carry several lines joined by newlines, as the usage text and the server's banner
   * do, so an implementation must not assume one line per call.
   */
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
  /** Resolves when the server should stop; the entry point wires it to SIGINT/SIGTERM. */
  readonly stopSignal?: Promise<void>;
}

/** Enough for every small statement whole; the big one is read through the API. */
const CLI_STATEMENT_LINES = 150;

const USAGE = `Usage: npm run backoffice -- <command>

  serve                  run the API, the app and the instructions site (default)
  key                    print the API key
  qr                     show the connection QR code and write it as a PNG file
  devices                list announced devices and their roles
  bind DEVICE_ID ROLE [--force]
                         give a device a user role; the id in any case, as the phone shows
                         it; one that no device has announced only with --force
  reset                  replace the demo documents with fresh ones (the API key stays)
  codes [--json]         list the demo documents and inventory statements with the package
                         codes still to scan (a statement's first ${CLI_STATEMENT_LINES} lines), then the
                         packages the status check and the search by series or SGTIN know
  cheques [--json]       list the codes received on deferred cheques, one line per code
  factors [ANSWER]       show or set how the sales figures are answered: figures (default),
                         none (204, no figures) or failure (the connection is dropped)

Settings: MIRELLA_PORT (8080), MIRELLA_INSTRUCTIONS_PORT (8081), MIRELLA_HOST (0.0.0.0),
MIRELLA_DB (backoffice/.data/mirella.db), MIRELLA_APP_DIR (app/dist),
MIRELLA_TLS_CERT + MIRELLA_TLS_KEY (PEM files: serve HTTPS).`;

/**
 * Told apart by its class in runCli, which prints the message with the whole usage text after it.
 */
class UsageError extends Error {}

/** Where the connection QR code is written: beside the database. */
export function qrPngPath(config: Config): string {
  return join(dirname(config.dbPath), "connection-qr.png");
}

/**
 * Takes over the open connection and closes it whether work returns or throws. The work must be
 * synchronous: a promise would be handed back at once and the connection closed before it settled.
 */
function withDatabase<T>(db: Db, work: (db: Db) => T): T {
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** For commands that only read: no migration, no write lock, so a starting server never blocks them. */
function reading<T>(config: Config, work: (db: Db) => T): T {
  // A missing, outdated or half-seeded file throws UnusableDatabase here, before work is called.
  return withDatabase(openDatabaseForReading(config.dbPath), work);
}

/** For commands that write: brings the database up to date first, as the server does. */
function writing<T>(config: Config, work: (db: Db) => T): T {
  // Opening creates and seeds a missing file, so "bind" and "reset" work before the server has
  // ever started, where a reading command refuses.
  return withDatabase(openDatabase(config.dbPath), work);
}

function lanAddresses(): string[] {
  // Each interface maps to a list of addresses, so the lists are flattened first. An interface
  // with one IPv4 and one IPv6 address adds one entry, and loopback adds none. The cast is there
  // because the filter does not narrow the type for the map.
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === "IPv4" && !a.internal)
    .map((a) => (a as { address: string }).address);
}

/**
 * Settles only once the server has stopped, so the exit code 0 means a finished run and not a
 * successful start.
 */
async function serve(config: Config, io: CliIo): Promise<number> {
  const server = await startServer({
    dbPath: config.dbPath,
    appDir: config.appDir,
    port: config.port,
    instructionsPort: config.instructionsPort,
    host: config.host,
    tls: config.tls,
    appOrigins: config.appOrigins,
    uploadLimits: config.uploadLimits,
    log: io.out,
  });
  const png = qrPngPath(config);
  // The key comes from the running server, so the image can be written only after the start has
  // succeeded.
  await writeConnectionQrPng(png, server.apiKey);
  const lines = [
    "Mirella demo back office",
    `  app:           ${server.appUrl}`,
    `  API key:       ${server.apiKey}`,
    `  instructions:  ${server.instructionsUrl}`,
    `  connection QR: ${server.instructionsUrl}codes.html`,
    `                 ${png}`,
    `  connection:    ${connectionPayload(server.apiKey)}`,
    `  demo camera:   ${new URL(DEMO_SHEET_PATH, server.appUrl).href}`,
  ];
  // This host means listening on every IPv4 interface, so each LAN address reaches the app. With a
  // specific host the other addresses might not answer, and none are listed.
  if (config.host === "0.0.0.0") {
    const scheme = config.tls ? "https" : "http";
    const appPort = new URL(server.appUrl).port;
    for (const address of lanAddresses())
      lines.push(`  on the LAN:    ${scheme}://${address}:${appPort}/`);
  }
  io.out(lines.join("\n"));
  // Without a stop signal this waits on a promise that never settles, and the server then runs
  // until the process is ended.
  await (io.stopSignal ?? new Promise<void>(() => {}));
  await server.close();
  io.out("Stopped.");
  return 0;
}

/**
 * All three lists are read before anything is printed. JSON output leaves the codes as the lists
 * hold them, while the text output replaces the separator with a visible <GS>.
 */
function printCodes(db: Db, json: boolean, io: CliIo): void {
  const documents = demoPackages(db);
  const inventoryStatements = demoInventoryStatements(db, CLI_STATEMENT_LINES);
  const kizStates = listKizStates(db);
  if (json) {
    io.out(JSON.stringify({ documents, inventoryStatements, kizStates }, null, 2));
    return;
  }
  for (const doc of documents) {
    io.out(`${doc.kind} ${doc.docNumber} (${doc.id}) ${doc.partyName}`);
    for (const line of doc.lines) {
      // Codes held over the quantity: a line of 5 packages with 2 codes prints 2/5, then its spare
      // codes below.
      io.out(
        `  ${line.productName}: ${line.codes.length}/${line.quantity}${line.kiz ? "" : " (not marked)"}`,
      );
      for (const code of line.spareCodes) io.out(`    ${code.replaceAll(GS, "<GS>")}`);
    }
  }
  for (const statement of inventoryStatements) {
    io.out(`inventory ${statement.docNumber} (${statement.id}) ${statement.itemCount} lines`);
    for (const line of statement.lines) {
      // A marked line is counted by its codes, an unmarked one by the entered count. A null count
      // shows as 0, so an uncounted line of 12 prints 0/12.
      const counted = line.isKiz ? line.codes.length : (line.quantityScanned ?? 0);
      io.out(
        `  ${line.productName}: ${counted}/${line.quantityTotal}${line.isKiz ? "" : " (not marked)"}`,
      );
      for (const code of line.spareCodes) {
        const planned = line.plannedCodes.includes(code) ? " (planned)" : "";
        io.out(`    ${code.replaceAll(GS, "<GS>")}${planned}`);
      }
    }
  }
  io.out(`known packages (${kizStates.length}): SGTIN, series, state, search answer`);
  for (const row of kizStates) {
    io.out(`  ${row.gtin}${row.sn}\t${row.series ?? "-"}\t${row.state}\t${row.lookup}`);
  }
}

function printCheques(db: Db, json: boolean, io: CliIo): void {
  const codes = listChequeCodes(db);
  // Tested before the empty case, so --json prints [] when nothing was received and a script still
  // gets valid JSON.
  if (json) {
    io.out(JSON.stringify(codes, null, 2));
    return;
  }
  if (codes.length === 0) {
    io.out("No deferred cheque has been received yet.");
    return;
  }
  io.out(["CHEQUE ID", "DATE", "CODE", "UPLOAD ID", "RECEIVED"].join("\t"));
  for (const c of codes) {
    io.out(
      [c.chequeId, c.date, c.code.replaceAll(GS, "<GS>"), c.uploadId, c.receivedAt].join("\t"),
    );
  }
}

async function run(argv: readonly string[], io: CliIo): Promise<number> {
  // The default applies only to an empty command line. A leading option is taken as the command's
  // name and refused as unknown.
  const [command = "serve", ...args] = argv;
  // Comes before loadConfig, so the help can be read even when the settings are invalid.
  if (command === "help" || command === "--help" || command === "-h") {
    io.out(USAGE);
    return 0;
  }
  const config = loadConfig(io.env);
  const expectArgs = (count: number): void => {
    if (args.length !== count) throw new UsageError(`"${command}" takes ${count} argument(s).`);
  };
  switch (command) {
    case "serve":
      expectArgs(0);
      return serve(config, io);
    case "key":
      expectArgs(0);
      io.out(reading(config, apiKey));
      return 0;
    case "qr": {
      expectArgs(0);
      // Only the key leaves the callback; the connection is closed before the asynchronous image
      // work begins.
      const key = reading(config, apiKey);
      const png = qrPngPath(config);
      await writeConnectionQrPng(png, key);
      io.out(await connectionQrTerminal(key));
      io.out(png);
      io.out(`connection text (paste it in the app): ${connectionPayload(key)}`);
      return 0;
    }
    case "devices":
      expectArgs(0);
      reading(config, (db) => {
        const devices = listDevices(db);
        if (devices.length === 0) {
          io.out("No device has announced itself yet.");
          return;
        }
        io.out(["DEVICE ID", "ROLE", "ANNOUNCED"].join("\t"));
        for (const d of devices) {
          io.out([d.deviceId, d.userRole || "(not bound)", d.announcedAt ?? "-"].join("\t"));
        }
      });
      return 0;
    case "bind": {
      const force = args.includes("--force");
      // The option may stand anywhere: "--force ab12 clerk" and "ab12 clerk --force" both leave
      // two values. A mistyped option stays in the list and fails the count.
      const rest = args.filter((a) => a !== "--force");
      if (rest.length !== 2) throw new UsageError('"bind" takes DEVICE_ID and ROLE (and --force).');
      const [deviceId, role] = rest.map((a) => a.trim()) as [string, string];
      if (deviceId === "" || role === "")
        throw new UsageError("DEVICE_ID and ROLE must not be empty.");
      // The immediate transaction takes the write lock before the check, so no other process can
      // announce or bind the device between the check and the binding. An unannounced id without
      // --force gives undefined and writes nothing.
      const bound = writing(config, (db) =>
        db
          .transaction(() => {
            if (hasAnnounced(db, deviceId)) return bindDevice(db, deviceId, role);
            if (!force) return undefined;
            io.err(`Note: device ${deviceId} has not announced itself yet; binding it anyway.`);
            return bindDevice(db, deviceId, role);
          })
          .immediate(),
      );
      if (bound === undefined) {
        io.err(
          `No device has announced the id ${deviceId}. "npm run backoffice -- devices" lists ` +
            "the devices that have; add --force to bind this id all the same.",
        );
        return 1;
      }
      // Prints the ids as stored, which may differ in case from what was typed, and may be several
      // when rows differ only in case.
      io.out(`Device ${bound.join(", ")} now has the role ${role}.`);
      return 0;
    }
    case "reset":
      expectArgs(0);
      writing(config, (db) => seedDemoData(db));
      io.out("Demo data reset; the API key and device bindings are kept.");
      return 0;
    case "codes":
      // After this check the arguments are either empty or exactly --json, so the comparison below
      // settles the format.
      if (args.length > 1 || (args.length === 1 && args[0] !== "--json")) {
        throw new UsageError('"codes" takes only the option --json.');
      }
      reading(config, (db) => printCodes(db, args[0] === "--json", io));
      return 0;
    case "cheques":
      if (args.length > 1 || (args.length === 1 && args[0] !== "--json")) {
        throw new UsageError('"cheques" takes only the option --json.');
      }
      reading(config, (db) => printCheques(db, args[0] === "--json", io));
      return 0;
    case "factors": {
      if (args.length > 1) throw new UsageError('"factors" takes at most one argument.');
      const [answer] = args;
      if (answer === undefined) {
        io.out(reading(config, factorsAnswer));
        return 0;
      }
      // The match is exact, so "None" is refused where "none" passes. It runs before the database
      // is opened for writing, so a bad answer changes nothing.
      if (!isFactorsAnswer(answer)) {
        throw new UsageError(`"factors" takes one of: ${FACTORS_ANSWERS.join(", ")}.`);
      }
      writing(config, (db) => setFactorsAnswer(db, answer));
      io.out(`The sales figures are now answered with: ${answer}.`);
      return 0;
    }
    default:
      throw new UsageError(`Unknown command "${command}".`);
  }
}

/** Runs one command; settings and usage faults become a message and an exit code, not a trace. */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch below.
    return await run(argv, io);
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    if (
      error instanceof ConfigError ||
      error instanceof ListenError ||
      error instanceof UnusableDatabase
    ) {
      io.err(error.message);
      return 1;
    }
    // Anything unforeseen keeps its stack trace for the caller.
    throw error;
  }
}
