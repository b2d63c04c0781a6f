import { createServer, request, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { TestContext } from "vitest";
import { HomeScreen } from "../pages/home_page";
import { StartScreen } from "../pages/start_page";
import type { AppFixture } from "./app_fixture";
import type { Backoffice } from "./backoffice";
import type { AppBrowser } from "./browser";

/**
 * A server that misbehaves in front of a good one: the app is opened on the proxy's address, so
 * the proxy is the origin it loads from and talks to, and everything not faulted is forwarded.
 */
export interface FaultProxy {
  /** The app's address through the proxy, with a trailing "/". */
  readonly url: string;
  /** Requests answered by the proxy itself ("POST /api/kizs"), in order. */
  readonly answered: readonly string[];
  /** Requests whose answer the proxy dropped, with the status it was ("POST /api/kizs 200"), in order. */
  readonly dropped: readonly string[];
  /** Answers `method` on `path` with an empty 200 and forwards nothing: a server that keeps nothing. */
  answerEmpty(method: string, path: string): void;
  /**
   * Forwards `method` on `path` and, once the server has answered in full (so has done what was
   * asked), closes the app's connection without an answer: a time-out or a restart mid-request.
   */
  dropAnswers(method: string, path: string): void;
  /** Forwards `method` on `path` as it is again. */
  heal(method: string, path: string): void;
  /** Forwards GETs under `prefix` and hands back their JSON answers in windows-1251, labelled so. */
  answerInWindows1251(prefix: string): void;
  close(): Promise<void>;
}

// The encoder Node lacks, made from the platform's decoder: each character back to its byte.
const windows1251 = new Map<string, number>();
{
  const decoder = new TextDecoder("windows-1251");
  for (let byte = 0; byte < 256; byte++) {
    windows1251.set(decoder.decode(Uint8Array.of(byte)), byte);
  }
}

/** JSON text in windows-1251; a character it lacks ("×") is written as a JSON escape, as such a server would. */
function jsonInWindows1251(text: string): Buffer {
  const bytes: number[] = [];
  for (const char of text) {
    const byte = windows1251.get(char);
    if (byte !== undefined) bytes.push(byte);
    else {
      // Outside ASCII, so inside a string, where an escape means the same.
      for (const unit of char.split("")) {
        const escape = "\\u" + unit.charCodeAt(0).toString(16).padStart(4, "0");
        for (const c of escape) bytes.push(c.charCodeAt(0));
      }
    }
  }
  return Buffer.from(bytes);
}

/** A proxy on a free loopback port in front of the server at `target` (an origin or URL). */
async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const empty = new Set<string>();
  const dropping = new Set<string>();
  const recoded: string[] = [];
  const answered: string[] = [];
  const dropped: string[] = [];

  const forward = (req: IncomingMessage, res: ServerResponse, recode: boolean, drop?: string) => {
    const headers = { ...req.headers, host: upstream.host };
    // The body is re-encoded here, so it must come unpacked.
    if (recode) delete headers["accept-encoding"];
    const out = request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers },
      (answer) => {
        if (drop !== undefined) {
          answer.resume();
          answer.on("end", () => {
            res.destroy();
            dropped.push(`${drop} ${answer.statusCode}`);
          });
          return;
        }
        if (!recode || answer.statusCode !== 200) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const body = jsonInWindows1251(Buffer.concat(chunks).toString("utf8"));
          const headers = { ...answer.headers };
          delete headers["transfer-encoding"];
          res.writeHead(200, {
            ...headers,
            "content-type": "application/json; charset=windows-1251",
            "content-length": String(body.length),
          });
          res.end(body);
        });
      },
    );
    out.on("error", () => res.destroy());
    req.pipe(out);
  };

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://proxy").pathname;
    const call = `${req.method} ${path}`;
    if (empty.has(call)) {
      answered.push(call);
      // Read to the end first, as a server would before answering.
      req.resume();
      req.on("end", () => {
        res.writeHead(200, { "content-length": "0" });
        res.end();
      });
      return;
    }
    forward(
      req,
      res,
      req.method === "GET" && recoded.some((prefix) => path.startsWith(prefix)),
      dropping.has(call) ? call : undefined,
    );
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    answered,
    dropped,
    answerEmpty(method, path) {
      empty.add(`${method} ${path}`);
    },
    dropAnswers(method, path) {
      dropping.add(`${method} ${path}`);
    },
    heal(method, path) {
      empty.delete(`${method} ${path}`);
      dropping.delete(`${method} ${path}`);
    },
    answerInWindows1251(prefix) {
      recoded.push(prefix);
    },
    async close() {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}

/**
 * A fresh device connected and registered through a proxy in front of the file's back office,
 * at the home screen; the proxy, set up by `fault` first, closes with the test.
 */
export async function openAtHomeThroughProxy(
  { app, onTestFinished }: { app: AppFixture } & Pick<TestContext, "onTestFinished">,
  fault: (proxy: FaultProxy) => void,
): Promise<{ browser: AppBrowser; proxy: FaultProxy; backoffice: Backoffice }> {
  const backoffice = await app.backoffice();
  const proxy = await startFaultProxy(backoffice.appUrl);
  // The test's own hook: tests may run concurrently.
  onTestFinished(() => proxy.close());
  fault(proxy);
  const browser = await app.openPage(proxy.url);
  const registration = await (
    await new StartScreen(browser.page).startWork()
  ).connectTo(backoffice);
  await registration.bindThisDevice(backoffice);
  await registration.check();
  await new HomeScreen(browser.page).waitShown();
  return { browser, proxy, backoffice };
}
