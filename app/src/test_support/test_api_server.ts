import { createServer } from "node:http";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { HttpClient } from "../shared/http_client";

/** One request the test server received. */
export type ReceivedRequest = {
  readonly method: string;
  readonly url: string;
  readonly body: string;
};

/** A real HTTP server whose answers a test sets per path; it records every request. */
export class TestApiServer {
  readonly requests: ReceivedRequest[] = [];
  /** The "X-Api-Key" of each request, in the same order. */
  readonly keys: string[] = [];
  private readonly _replies = new Map<string, { status: number; body: string } | "lost">();
  private _server: Server | undefined;
  private _http: HttpClient | undefined;
  /** The key the client sends. */
  apiKey = "";
  /** While set, answers wait for it (to act while a request runs). */
  hold: Promise<void> | undefined;

  reply(method: string, path: string, status: number, body: unknown): void {
    this._replies.set(method + " " + path, {
      status,
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  }

  /** Takes each such request in and closes the connection unanswered: an answer lost on its way. */
  loseAnswers(method: string, path: string): void {
    this._replies.set(method + " " + path, "lost");
  }

  /** The app's HTTP client pointed at this server (after `start`). */
  get http(): HttpClient {
    if (this._http === undefined) throw new Error("TestApiServer not started");
    return this._http;
  }

  reset(): void {
    this.requests.length = 0;
    this.keys.length = 0;
    this._replies.clear();
    this.hold = undefined;
    this.apiKey = "";
  }

  async start(): Promise<void> {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        const request = {
          method: req.method ?? "",
          url: req.url ?? "",
          body: Buffer.concat(chunks).toString("utf8"),
        };
        this.requests.push(request);
        this.keys.push(String(req.headers["x-api-key"] ?? ""));
        const answer = this._replies.get(request.method + " " + request.url) ?? {
          status: 404,
          body: "",
        };
        if (answer === "lost") {
          res.destroy();
          return;
        }
        void (this.hold ?? Promise.resolve()).then(() => {
          res.writeHead(answer.status, { "content-type": "application/json; charset=utf-8" });
          res.end(answer.body);
        });
      });
    });
    // The server never drops an idle connection itself: one it closed just as the client took
    // it up again (a second's delay on a busy machine) would fail that request.
    this._server.keepAliveTimeout = 0;
    await new Promise<void>((resolve) => this._server?.listen(0, "127.0.0.1", resolve));
    const { port } = this._server.address() as AddressInfo;
    this._http = new HttpClient({
      baseAddress: `http://127.0.0.1:${port}`,
      keys: { getApiKey: () => this.apiKey },
      timeoutMs: 5_000,
    });
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
