/*
 * Runs an incoming invoice's session against a fake HTTP server and test storage, checking what it
 * loads, uploads and leaves in the cache. Before each test the server replies, storage, session
 * registry, log and recorded waits are set up anew, so a test only overrides the replies it cares
 * about. A typical test opens the session, changes lines B or D, calls send() and then compares
 * the outcome, the events and the cache entries. Tests about overlapping work block the server on
 * a promise and act while the request hangs. Cache writes after a load are not awaited by the
 * session, so tests flush before reading them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpInvoiceController } from "../controllers/invoice_controller";
import { InvoiceItem } from "../entities/invoice_item";
import { aKiz, anInvoice, anInvoiceItem, kizListOf } from "../test_support/builders";
import { freshStorage, restarted } from "../test_support/fresh_storage";
import type { TestStorage } from "../test_support/fresh_storage";
import { TestApiServer } from "../test_support/test_api_server";
import { DocumentSessions } from "./document_sessions";
import type { SessionEvent } from "./document_session";
import { incomingInvoiceKind } from "./incoming_invoice_session";
import type { IncomingInvoiceSession } from "./incoming_invoice_session";
import { InvoiceSession } from "./invoice_session";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const invoice = anInvoice({ id: "inv-1" });
const itemsUrl = "/api/invoices/inv-1/items";
const [k1, k2, k3] = [aKiz(1), aKiz(2), aKiz(3)];
/**
 * In server order A, B, C, D, where B and D have kiz set; the session is expected to show B, D, A,
 * C. B holds k1 from the start and so supplies the removals, while D starts with no codes and
 * takes the added ones.
 */
const lines = [
  anInvoiceItem({ id: "A", kiz: false, kizList: null }),
  anInvoiceItem({ id: "B", kiz: true, quantity: 3, kizList: kizListOf([k1]) }),
  anInvoiceItem({ id: "C", kiz: false, kizList: null }),
  anInvoiceItem({ id: "D", kiz: true, kizList: null }),
];
const body = (items: readonly InvoiceItem[]) => ({ items: items.map(InvoiceItem.toJson) });

let storage: TestStorage;
let sessions: DocumentSessions<IncomingInvoiceSession>;
let openSession: () => IncomingInvoiceSession;
let logged: string[];
/**
 * Emptied through its length in beforeEach instead of being reassigned, so the array stays the
 * same one that the wait function pushes to.
 */
const waits: number[] = [];

/** Opens the invoice as a screen does: the live session, or a new one. */
function sessionOpener(): () => IncomingInvoiceSession {
  const kind = incomingInvoiceKind({
    storage: storage.helper.invoice,
    controller: new HttpInvoiceController(server.http),
  });
  // Stands in for the session's real timer: it notes the requested delay and resolves at once, so
  // tests can check for 1000 ms without spending it.
  const wait = (ms: number) => {
    waits.push(ms);
    return Promise.resolve();
  };
  // The factory runs only if the registry needs a new session. While one is live for this id, a
  // further call returns that same object, which the reopening test relies on.
  return () => sessions.open(invoice.id, () => new InvoiceSession(kind, invoice, wait));
}

beforeEach(async () => {
  server.reset();
  server.reply("GET", itemsUrl, 200, body(lines));
  storage = await freshStorage();
  sessions = new DocumentSessions();
  // Must come after storage is assigned, because sessionOpener() reads storage.helper right away
  // when it builds the kind. Called earlier, it would tie the session to the previous test's
  // storage.
  openSession = sessionOpener();
  waits.length = 0;
  logged = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void logged.push(line));
});

afterEach(() => vi.restoreAllMocks());

/**
 * Resolves once the first load has ended, also when it ended in loadFailed. The cache write that a
 * server load starts may still be running then.
 */
async function opened(): Promise<IncomingInvoiceSession> {
  const session = openSession();
  await session.loadOnce();
  return session;
}

function line(session: IncomingInvoiceSession, id: string) {
  const found = session.line(id);
  if (found === undefined) throw new Error("no line " + id);
  return found;
}

/**
 * Turns the map of line id to entries into a plain object for toEqual. The first character of an
 * entry is its state: "$" for a code the server holds, "^" for an added code not yet sent, "*" for
 * a removal not yet sent.
 */
function cachedEntries(): Record<string, string[]> {
  return Object.fromEntries(storage.helper.invoice.getInvoiceItemKiz());
}

/** Lets unawaited cache writes land. */
const flushed = () => storage.helper.flushed();

describe("InvoiceSession first load", () => {
  it("fetches the lines without a cache, marked first, and caches them as '$' entries", async () => {
    const session = await opened();
    expect(session.phase).toBe("ready");
    expect(session.lines.map((l) => l.item.id)).toEqual(["B", "D", "A", "C"]);
    expect(logged).toEqual(["загружаем данные из БД", "save invoice to cache"]);
    await flushed();
    expect(storage.helper.invoice.getInvoice()?.id).toBe("inv-1");
    expect(storage.helper.invoice.getInvoiceItems()?.map((i) => i.id)).toEqual([
      "B",
      "D",
      "A",
      "C",
    ]);
    // Lines without codes still get an entry with an empty list, because the save maps over all
    // lines and not just those that hold codes.
    expect(cachedEntries()).toEqual({ A: [], B: ["$" + k1.kizBase64], C: [], D: [] });
  });

  it("restores this invoice from the cache in the cached order, without a request", async () => {
    // The cache differs from the server on purpose: D stands before B, and B holds k2 as unsent
    // instead of k1. Lines that came from the server or were sorted again would fail the checks
    // below.
    await storage.helper.invoice.setInvoice(
      invoice,
      [lines[3], lines[1]],
      new Map([["B", ["^" + k2.kizBase64]]]),
    );
    const session = await opened();
    expect(server.requests).toEqual([]);
    expect(logged).toEqual(["найдена накладная в кэше"]);
    expect(session.lines.map((l) => l.item.id)).toEqual(["D", "B"]);
    expect(line(session, "B").activeRecords.map((r) => r.kiz.sGtin)).toEqual([k2.sGtin]);
    expect(session.isChanged).toBe(true);
  });

  it("replaces another cached invoice, leaving none of its entries", async () => {
    const other = anInvoice({ id: "other" });
    // The session finds a cached document with a different id and removes it before fetching.
    // Without that removal, X could linger beside the entries of inv-1.
    await storage.helper.invoice.setInvoice(other, [], new Map([["X", ["$" + k3.kizBase64]]]));
    await opened();
    await flushed();
    expect(storage.helper.invoice.getInvoice()?.id).toBe("inv-1");
    expect(Object.keys(cachedEntries()).sort()).toEqual(["A", "B", "C", "D"]);
  });

  it("fails the load when the lines cannot be fetched, and caches nothing", async () => {
    server.reply("GET", itemsUrl, 500, "");
    const session = await opened();
    expect([session.phase, session.lines]).toEqual(["loadFailed", []]);
    expect(storage.helper.invoice.getInvoice()).toBeUndefined();
  });

  it("drops the result when every screen left while the request ran", async () => {
    let release = () => {};
    // The promise executor runs synchronously, so release is already the real resolver when this
    // statement ends. Requests hang on the server until it is called.
    server.hold = new Promise((r) => (release = r));
    const session = openSession();
    const loading = session.loadOnce();
    // Leaving before the request has arrived would test another path. Once it is pending,
    // release() ends the session, and the reload returns "dropped" before it sets lines or saves
    // anything.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    session.release();
    release();
    await loading;
    expect(storage.helper.invoice.getInvoice()).toBeUndefined();
    expect(sessions.live("inv-1")).toBeUndefined();
  });

  it("tells its subscribers of each change of a line, once it is stored", async () => {
    const session = await opened();
    const events: SessionEvent[] = [];
    session.subscribe((e) => events.push(e));
    const before = session.version;
    // The line's write callback first awaits the cache write and then reports the change, so when
    // addKiz resolves exactly one event is there. Subscribing after the load keeps the load's own
    // events out of the list.
    await line(session, "D").addKiz(k2);
    expect(events).toEqual(["changed"]);
    expect(session.version).toBeGreaterThan(before);
  });
});

describe("InvoiceSession sending", () => {
  it("sends, tells of success, and reloads from the answer's lines into a fresh cache", async () => {
    const session = await opened();
    const events: SessionEvent[] = [];
    session.subscribe((e) => events.push(e));
    await line(session, "D").addKiz(k2);
    await line(session, "B").deleteKiz(line(session, "B").activeRecords);
    // The answer has one line, D with k2. That confirms both changes: k2 is on its line, and k1 is
    // on no line the server shows. The new cache therefore holds D alone.
    server.reply(
      "POST",
      "/api/kizs",
      200,
      body([anInvoiceItem({ id: "D", kizList: kizListOf([k2]) })]),
    );
    expect(await session.send()).toBe("sent");
    const upload = JSON.parse(server.requests.find((r) => r.method === "POST")?.body ?? "");
    expect(upload).toMatchObject({
      documentId: "inv-1",
      toAdd: [{ documentItemId: "D", sn: k2.sn }],
      toDelete: [{ sGtin: k1.sGtin }],
      toCheque: null,
    });
    expect(events.filter((e) => e !== "changed")).toEqual(["sent"]);
    expect(logged).toContain("удаляем накладную из кэша");
    // The single GET is the first load. An answer that has lines is used directly, so there is
    // neither a second fetch nor a wait.
    expect(server.requests.filter((r) => r.method === "GET")).toHaveLength(1);
    expect([session.sending, session.phase, session.isChanged]).toEqual([false, "ready", false]);
    await flushed();
    expect(cachedEntries()).toEqual({ D: ["$" + k2.kizBase64] });
    expect(waits).toEqual([]);
  });

  // After an empty answer the lines are fetched again; only what they show counts as sent.
  const kept = [lines[0], anInvoiceItem({ id: "B", kiz: true, quantity: 3, kizList: null })];
  const keptD = anInvoiceItem({ id: "D", kiz: true, kizList: kizListOf([k2]) });
  // The upload carries two changes, k2 added to D and k1 removed from B, and the result is "sent"
  // only if the lines show both. In the third case B has lost k1 but D lacks k2, so one of two is
  // confirmed: the send fails, B's entries are empty and k2 stays "^".
  it.each([
    {
      what: "kept both changes",
      shown: [...kept, lines[2], keptD],
      result: "sent",
      entries: { A: [], B: [], C: [], D: ["$" + k2.kizBase64] },
    },
    {
      what: "kept neither change",
      shown: lines,
      result: "failed",
      entries: { A: [], B: ["*" + k1.kizBase64], C: [], D: ["^" + k2.kizBase64] },
    },
    {
      what: "kept only the removal",
      shown: [...kept, lines[2], lines[3]],
      result: "failed",
      entries: { A: [], B: [], C: [], D: ["^" + k2.kizBase64] },
    },
  ])(
    "waits 1 s after an empty answer, then checks the fetched lines: server $what",
    async ({ shown, result, entries }) => {
      const session = await opened();
      const events: SessionEvent[] = [];
      session.subscribe((e) => events.push(e));
      await line(session, "D").addKiz(k2);
      await line(session, "B").deleteKiz(line(session, "B").activeRecords);
      server.reply("POST", "/api/kizs", 200, "");
      // Replaced only after the session has opened, so the first load saw the original lines and
      // just the fetch after the upload sees these.
      server.reply("GET", itemsUrl, 200, body(shown));
      expect(await session.send()).toBe(result);
      expect(waits).toEqual([1000]);
      expect(server.requests.map((r) => r.method)).toEqual(["GET", "POST", "GET"]);
      expect(events.filter((e) => e !== "changed")).toEqual([
        result === "sent" ? "sent" : "sendFailed",
      ]);
      // The phase is ready even after a failed send, since the reload itself worked; the
      // unconfirmed changes were replayed onto the fresh lines, which makes isChanged true.
      expect([session.sending, session.phase, session.isChanged]).toEqual([
        false,
        "ready",
        result !== "sent",
      ]);
      await flushed();
      expect(cachedEntries()).toEqual(entries);
      const restart = await restarted(storage);
      expect(restart.helper.invoice.hasStoredInvoiceWithChangedKizs()).toBe(result !== "sent");
    },
  );

  it("checks the answer's lines too: a code they lack stays unsent", async () => {
    const session = await opened();
    await line(session, "D").addKiz(k2);
    await line(session, "D").addKiz(k3);
    server.reply(
      "POST",
      "/api/kizs",
      200,
      body([...lines.slice(0, 3), anInvoiceItem({ id: "D", kiz: true, kizList: kizListOf([k3]) })]),
    );
    expect(await session.send()).toBe("failed");
    // The fresh line starts with k3 from the server, and replaying k2 puts it in front. The order
    // is thus k2, k3, although k3 was scanned last.
    expect(line(session, "D").activeRecords.map((r) => [r.kiz.sGtin, r.isNew])).toEqual([
      [k2.sGtin, true],
      [k3.sGtin, false],
    ]);
    await flushed();
    expect(cachedEntries().D).toEqual(["^" + k2.kizBase64, "$" + k3.kizBase64]);
  });

  it("keeps everything unsent when the lines cannot be fetched after an empty answer", async () => {
    const session = await opened();
    const events: SessionEvent[] = [];
    session.subscribe((e) => events.push(e));
    await line(session, "D").addKiz(k2);
    server.reply("POST", "/api/kizs", 200, "");
    server.reply("GET", itemsUrl, 500, "");
    expect(await session.send()).toBe("failed");
    expect(events.filter((e) => e !== "changed")).toEqual(["sendFailed"]);
    // The failed reload leaves no lines, so isChanged alone would be false. hasUnsentChanges still
    // holds because the session keeps the accepted upload until a reload lands.
    expect([session.phase, session.hasUnsentChanges]).toEqual(["loadFailed", true]);
    await flushed();
    const restart = await restarted(storage);
    expect(restart.helper.invoice.getInvoiceItemKiz().get("D")).toEqual(["^" + k2.kizBase64]);
    // Pulled to refresh once the server answers: still unsent, on the fresh lines.
    server.reply("GET", itemsUrl, 200, body(lines));
    // This reload compares the kept upload with the new lines, finds k2 missing from D and adds it
    // again as unsent.
    await session.reload();
    expect(line(session, "D").activeRecords.map((r) => [r.kiz.sGtin, r.isNew])).toEqual([
      [k2.sGtin, true],
    ]);
  });

  it("keeps every change in the lines and the cache when the upload fails", async () => {
    const session = await opened();
    const events: SessionEvent[] = [];
    session.subscribe((e) => events.push(e));
    await line(session, "D").addKiz(k2);
    server.reply("POST", "/api/kizs", 500, "");
    expect(await session.send()).toBe("failed");
    expect(events.filter((e) => e !== "changed")).toEqual(["sendFailed"]);
    expect([session.sending, session.isChanged]).toEqual([false, true]);
    // No flush is needed here: addKiz awaited its own cache write, and a failed upload returns
    // before any reload could touch the lines or the cache.
    expect(cachedEntries().D).toEqual(["^" + k2.kizBase64]);
    expect(storage.helper.invoice.hasStoredInvoiceWithChangedKizs()).toBe(true);
  });

  it("refuses a second send while one runs, and keeps codes scanned meanwhile", async () => {
    const session = await opened();
    await line(session, "D").addKiz(k2);
    server.reply(
      "POST",
      "/api/kizs",
      200,
      body([anInvoiceItem({ id: "D", kizList: kizListOf([k2]) })]),
    );
    let release = () => {};
    server.hold = new Promise((r) => (release = r));
    const sending = session.send();
    // send() sets its sending flag before its first await, so the second call already sees it and
    // returns without a request.
    expect(await session.send()).toBe("busy");
    await vi.waitFor(() => expect(server.requests.some((r) => r.method === "POST")).toBe(true));
    // The upload was built when send() was called, so k3 is not part of it. The result is still
    // "sent", which judges only the carried k2, while k3 is replayed in front of it and keeps
    // isChanged true.
    await line(session, "D").addKiz(k3);
    release();
    expect(await sending).toBe("sent");
    expect(line(session, "D").activeRecords.map((r) => [r.kiz.sGtin, r.isNew])).toEqual([
      [k3.sGtin, true],
      [k2.sGtin, false],
    ]);
    expect(session.isChanged).toBe(true);
    await flushed();
    expect(cachedEntries().D).toEqual(["^" + k3.kizBase64, "$" + k2.kizBase64]);
  });

  it.each([
    ["shown by the server, as sent", [lines[0], lines[1], lines[2], keptD], "sent", "$"],
    ["the server does not show, as unsent", lines, "failed", "^"],
  ])(
    "left with its work kept while the upload ran, marks the codes %s",
    async (_, shown, result, marker) => {
      const session = await opened();
      await line(session, "D").addKiz(k2);
      server.reply("POST", "/api/kizs", 200, "");
      let release = () => {};
      server.hold = new Promise((r) => (release = r));
      const sending = session.send();
      await vi.waitFor(() => expect(server.requests.some((r) => r.method === "POST")).toBe(true));
      // With no screen holding the session, send() takes its other path: it does not rebuild the
      // lines but fetches the server's, and rewrites the cached entries according to what they
      // confirm.
      session.release();
      server.reply("GET", itemsUrl, 200, body(shown));
      release();
      expect(await sending).toBe(result);
      await flushed();
      expect(cachedEntries().D).toEqual([marker + k2.kizBase64]);
      expect(storage.helper.invoice.hasStoredInvoiceWithChangedKizs()).toBe(marker === "^");
      expect(sessions.live("inv-1")).toBeUndefined();
    },
  );

  it("keeps a code scanned on the invoice opened again while its upload ran", async () => {
    const first = await opened();
    await line(first, "D").addKiz(k2);
    server.reply("POST", "/api/kizs", 200, "");
    let release = () => {};
    server.hold = new Promise((r) => (release = r));
    const sending = first.send();
    await vi.waitFor(() => expect(server.requests.some((r) => r.method === "POST")).toBe(true));
    // "СОХРАНИТЬ" while the upload runs, then the same invoice again: the same lines.
    first.release();
    const again = openSession();
    expect(again).toBe(first);
    // Returns the promise of the first load. A new load would clear the lines and outdate the one
    // the upload is about to start.
    await again.loadOnce();
    // Scanned after the upload was built, on a line the server will show with k1 only. The reload
    // has to replay it, giving k3 as "^" in front of k1 as "$".
    await line(again, "B").addKiz(k3);
    server.hold = undefined;
    server.reply(
      "GET",
      itemsUrl,
      200,
      body([...lines.slice(0, 3), anInvoiceItem({ id: "D", kiz: true, kizList: kizListOf([k2]) })]),
    );
    release();
    expect(await sending).toBe("sent");
    await flushed();
    const restart = await restarted(storage);
    expect(restart.helper.invoice.getInvoiceItemKiz().get("B")).toEqual([
      "^" + k3.kizBase64,
      "$" + k1.kizBase64,
    ]);
    expect(restart.helper.invoice.hasStoredInvoiceWithChangedKizs()).toBe(true);
  });

  it("after the user discarded it, writes nothing when its upload lands", async () => {
    const session = await opened();
    await line(session, "D").addKiz(k2);
    server.reply("POST", "/api/kizs", 200, "");
    let release = () => {};
    server.hold = new Promise((r) => (release = r));
    const sending = session.send();
    await vi.waitFor(() => expect(server.requests.some((r) => r.method === "POST")).toBe(true));
    // Marks the session discarded and clears the cache while the upload hangs. When the answer
    // arrives, send() sees the mark and returns before any step that writes, so the store stays
    // empty.
    await session.discard();
    expect(sessions.live("inv-1")).toBeUndefined();
    release();
    await sending;
    await flushed();
    expect(storage.store.keys()).toEqual([]);
  });
});

describe("InvoiceSession discard", () => {
  it("removes this invoice's cache, not another one's", async () => {
    const session = await opened();
    await session.discard();
    expect(storage.helper.invoice.getInvoice()).toBeUndefined();
    const other = anInvoice({ id: "other" });
    await storage.helper.invoice.setInvoice(other, [], new Map([["X", ["^" + k3.kizBase64]]]));
    // Discarded without loading first, because a load would itself remove the cached document of
    // another id. discard() compares the ids and leaves the entry of "other" alone.
    const stale = openSession();
    await stale.discard();
    expect(storage.helper.invoice.getInvoice()?.id).toBe("other");
  });
});
