/*
 * Runs Connectivity against real sockets on the loopback address and against a browser port driven
 * by hand. One server, started before the tests, gives the answers, and a second address whose
 * port was opened and closed again gives refused connections. Each test takes a fresh Connectivity
 * from `watched`, passes it to an HttpClient and reads back `offline()` and, where the order
 * matters, the list of recorded changes. The server and both addresses are filled in by
 * `beforeAll`, so they can be read only while tests run.
 */
import { createServer } from "node:http";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { threadFetchDeserialize } from "../decoding/thread_deserialize";
import { Connectivity } from "./connectivity";
import type { NetworkStatusPort } from "./connectivity";
import { HttpClient } from "./http_client";
import { NetworkExceptionTimeout, NetworkExceptionUnreachable } from "./network_exceptions";

let server: Server;
let base: string;
let closedBase: string;

// /status/<code> answers that status; /hold never answers; /cut sends its head, then drops.
beforeAll(async () => {
  server = createServer((req, res) => {
    const url = req.url ?? "/";
    if (url === "/hold") return;
    if (url === "/cut") {
      // The head promises 100 bytes and one is written, so the body ends short after a 200 has
      // already arrived. The delay gives the head time to leave before the socket is dropped.
      res.writeHead(200, { "content-type": "application/json", "content-length": "100" });
      res.write("[");
      setTimeout(() => res.destroy(), 20);
      return;
    }
    // "/status/503" splits into "", "status" and "503", so index 2 is the code. Paths such as
    // "/api/x" have no number there and are sent only to the closed address.
    res.writeHead(Number(url.split("/")[2] ?? 200), { "content-type": "application/json" });
    res.end("[]");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
  // The port has to be read before the close: a closed server has no address any more.
  closedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  // `close` waits for open connections, and a /hold request is never answered, so its connection
  // has to be dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function watched(): { connectivity: Connectivity; changes: boolean[] } {
  const connectivity = new Connectivity();
  const changes: boolean[] = [];
  // Listeners run after both flags are stored and only when `offline()` flips, so the list holds
  // the new values and never the same one twice in a row.
  connectivity.subscribe(() => changes.push(connectivity.offline()));
  return { connectivity, changes };
}

const clientOn = (address: string, connectivity: Connectivity, timeoutMs = 5_000) =>
  new HttpClient({ baseAddress: address, keys: { getApiKey: () => "k" }, timeoutMs, connectivity });

describe("connectivity as the requests tell it", () => {
  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set `base` and `closedBase`.
  it.each([
    ["a refused connection", () => closedBase, "/api/invoices", NetworkExceptionUnreachable],
    ["an answer cut off in its body", () => base, "/cut", NetworkExceptionUnreachable],
    ["no answer within the time-out", () => base, "/hold", NetworkExceptionTimeout],
  ])(
    "%s is offline, and any answer after it, a 500 too, is online again",
    async (_, at, path, kind) => {
      const { connectivity, changes } = watched();
      // Only the held answer is meant to run into the time-out, even on a busy machine.
      const failure = await clientOn(at(), connectivity, path === "/hold" ? 300 : 5_000)
        .apiHttpGet(path)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(kind);
      // Still the TypeError that fetch raises, for code that looks for one.
      if (kind === NetworkExceptionUnreachable) expect(failure).toBeInstanceOf(TypeError);
      expect(connectivity.offline()).toBe(true);

      // Another client with the same `connectivity`: the network state belongs to that object, not
      // to the client that saw the failure.
      const answer = await clientOn(base, connectivity).apiHttpPost("/status/500", "{}");
      expect(answer.status).toBe(500);
      expect(connectivity.offline()).toBe(false);
      expect(changes).toEqual([true, false]);
    },
  );

  it("never calls an HTTP error or a failure after an answer offline", async () => {
    const { connectivity, changes } = watched();
    const http = clientOn(base, connectivity);
    for (const status of [500, 404, 401]) await http.apiHttpGet("/status/" + String(status));
    // A plain TypeError is neither of the two network exceptions, though
    // NetworkExceptionUnreachable is itself a TypeError. `watch` therefore changes nothing and
    // rethrows, which is why the call is caught below.
    const decoding = Promise.reject(new TypeError("Key 'id': expected an integer"));
    await connectivity.watch(decoding).catch(() => undefined);
    expect(connectivity.offline()).toBe(false);
    expect(changes).toEqual([]);
  });

  it("tells it for a request made and decoded on the decode worker's path", async () => {
    const { connectivity } = watched();
    const offline = clientOn(closedBase, connectivity);
    // `threadFetchDeserialize` gets the built request and no `connectivity`, so the outcome is
    // told by wrapping its promise in `watchRequest`.
    const failure = await offline
      .watchRequest(threadFetchDeserialize(offline.apiGetRequest("/api/x"), "InventoryVeds"))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkExceptionUnreachable);
    expect(connectivity.offline()).toBe(true);

    const online = clientOn(base, connectivity);
    await online.watchRequest(
      threadFetchDeserialize(online.apiGetRequest("/status/503"), "InventoryVeds"),
    );
    expect(connectivity.offline()).toBe(false);
  });
});

describe("connectivity as the browser tells it", () => {
  // `isOnline` keeps giving the starting value, as `followBrowser` reads it once; later changes go
  // through `set`, which does nothing until something has subscribed.
  function browser(online: boolean) {
    let listener: (online: boolean) => void = () => {};
    const port: NetworkStatusPort = {
      isOnline: () => online,
      subscribe: (l) => {
        listener = l;
        return () => {};
      },
    };
    return { port, set: (next: boolean) => listener(next) };
  }

  it("is offline from the start when the browser is, and online with its online event", () => {
    const { connectivity } = watched();
    const net = browser(false);
    connectivity.followBrowser(net.port);
    expect(connectivity.offline()).toBe(true);
    net.set(true);
    expect(connectivity.offline()).toBe(false);
  });

  // The offline event notifies true. The failed request then sets the second flag without a flip,
  // and the online event clears only the browser's flag. The final answer clears what is left and
  // notifies false, hence two changes in all.
  it("stays offline after the online event while the last request found no network", async () => {
    const { connectivity, changes } = watched();
    const net = browser(true);
    connectivity.followBrowser(net.port);
    net.set(false);
    await clientOn(closedBase, connectivity)
      .apiHttpGet("/api/x")
      .catch(() => undefined);
    net.set(true);
    expect(connectivity.offline()).toBe(true);
    await clientOn(base, connectivity).apiHttpGet("/status/200");
    expect(changes).toEqual([true, false]);
  });
});
