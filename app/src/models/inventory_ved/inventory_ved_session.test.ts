/*
 * Drives a whole statement session from loading through editing to sending, over the real HTTP
 * controller and the real inventory cache, with a server that gives the replies each test sets.
 * Most tests open a session, change its lines, send or reload, then check the lines and often
 * reopen on a restarted storage to see what the cache kept. The server is shared by the file,
 * while its replies, the storage and the recorded waits are renewed before each test. Replies for
 * a route must be set before the load or send that asks for it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpInventoryVedController } from "../../controllers/inventory_ved_controller";
import { InventoryVedItem } from "../../entities/inventory_ved_item";
import type { InventoryVedItemList } from "../../entities/inventory_ved_item";
import { Completer } from "../../shared/completer";
import { aKiz, anInventoryVed, anInventoryVedItem } from "../../test_support/builders";
import { freshStorage, restarted } from "../../test_support/fresh_storage";
import type { TestStorage } from "../../test_support/fresh_storage";
import { TestApiServer } from "../../test_support/test_api_server";
import { DocumentSessions } from "../document_sessions";
import { InventoryVedModel } from "./inventory_ved_model";
import { InventoryVedSession, openInventoryVed } from "./inventory_ved_session";
import type { InventoryVedSessionPorts } from "./inventory_ved_session";

const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * The two kinds of item the tests work on: "m" carries one code the server already holds, "c"
 * carries a count, 1 of 4. Expected statuses and counts below start from these values.
 */
const marked = anInventoryVedItem({ id: "m", kizList: [aKiz(1).kizBase64] });
const counted = anInventoryVedItem({ id: "c", isKiz: false, quantityScanned: 1, quantityTotal: 4 });
const itemsBody = (items: readonly InventoryVedItem[]) => ({
  items: items.map(InventoryVedItem.toJson),
});

/**
 * Helpers read these when called, not when defined, so a test that assigns a restarted storage
 * here makes later `ports()` calls use it.
 */
let storage: TestStorage;
let waits: number[];

function ports(s: TestStorage = storage): InventoryVedSessionPorts {
  return { storage: s.helper.inventory, controller: new HttpInventoryVedController(server.http) };
}

/**
 * The session comes back held and with its first load settled, whether that ended in "ready" or
 * "loadFailed": a failed fetch sets the phase and does not reject.
 */
async function opened(id = "ved-1", p = ports()): Promise<InventoryVedSession> {
  const session = new InventoryVedSession(
    p,
    new InventoryVedModel(anInventoryVed({ id })),
    (ms) => {
      // The wait is noted and over at once, so a test can check its length without spending the
      // time.
      waits.push(ms);
      return Promise.resolve();
    },
  );
  session.hold();
  await session.loadOnce();
  return session;
}

/**
 * Looks the model up afresh on each call, which matters after a load or a send: both replace the
 * item models, and a model kept from before is no longer the one shown.
 */
const line = (session: InventoryVedSession, id: string) => session.line(id)!;
/**
 * Pairs in the order of the item's codes. A code just added stands ahead of the server's, so
 * adding code 2 to "m" gives 2, then 1.
 */
const statuses = (session: InventoryVedSession, id = "m") =>
  line(session, id).kizModels.map((r) => [r.kiz.sn, r.status]);

// Both statements answer with items of the same ids, "m" and "c", so work kept by item id alone
// would mix between them. A test that needs another answer sets the same route again.
beforeEach(async () => {
  server.reset();
  server.reply("GET", "/api/inventoryVed/ved-1/items", 200, itemsBody([marked, counted]));
  server.reply("GET", "/api/inventoryVed/ved-2/items", 200, itemsBody([marked, counted]));
  storage = await freshStorage();
  waits = [];
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe("InventoryVedSession loading", () => {
  it("fills the statement's model with item models and tells its screens of each stored change", async () => {
    const session = await opened();
    expect([session.phase, session.lines.map((l) => l.item.id)]).toEqual(["ready", ["m", "c"]]);
    expect(session.statement.itemModels).toBe(session.lines);
    expect(session.statement.inventoryVed.inventoryVedItems?.map((i) => i.id)).toEqual(["m", "c"]);
    const told = vi.fn();
    session.subscribe(told);
    const version = session.version;
    await line(session, "m").addKiz(aKiz(2));
    // An assignment gives no promise to await, hence the wait for the storage to be flushed before
    // the checks. The session reports a change only after its write is stored.
    line(session, "c").scannedCount = 3;
    await storage.helper.flushed();
    expect(told).toHaveBeenCalledWith("changed");
    // One step for the added code and one for the count, as each store write calls `changed()`
    // once.
    expect(session.version).toBe(version + 2);
    expect(session.canSave).toBe(true);
  });

  it("fails the load on an answer it cannot read, and loads again when asked", async () => {
    server.reply("GET", "/api/inventoryVed/ved-1/items", 500, "");
    const session = await opened();
    expect(session.phase).toBe("loadFailed");
    server.reply("GET", "/api/inventoryVed/ved-1/items", 200, itemsBody([counted]));
    // `loadOnce` would hand back the promise of the failed first load and fetch nothing; `load`
    // starts a new fetch because the earlier one has finished.
    await session.load();
    expect([session.phase, session.lines.length]).toEqual(["ready", 1]);
  });

  it("the registry gives an open statement's session to whoever opens it again", () => {
    const sessions = new DocumentSessions<InventoryVedSession>();
    const model = new InventoryVedModel(anInventoryVed());
    // The registry goes by the statement's id. The second opening brings a different model object
    // with the same id, and its session is never built.
    const first = openInventoryVed(sessions, ports(), model);
    expect(openInventoryVed(sessions, ports(), new InventoryVedModel(anInventoryVed()))).toBe(
      first,
    );
    // Two openings, so two releases, before the registry makes a new session for the same model.
    first.release();
    first.release();
    expect(openInventoryVed(sessions, ports(), model)).not.toBe(first);
  });

  it("builds 20,000 items with work on a tenth of them", async () => {
    const items = Array.from({ length: 20_000 }, (_, i) =>
      anInventoryVedItem({
        id: "i" + String(i),
        isKiz: i % 2 === 0,
        kizList: i % 2 === 0 ? [aKiz(i).kizBase64] : [],
      }),
    );
    const session = new InventoryVedSession(ports(), new InventoryVedModel(anInventoryVed()));
    session.hold();
    await session.loadItems({ items });
    // Every tenth item, i0, i10 and so on to i19990, makes 2,000 with work. The added codes are
    // numbered from 100,000 up, clear of the server's codes, which stop at 19,998; item i10 gets
    // 100,010.
    for (let i = 0; i < 20_000; i += 10) {
      const l = line(session, "i" + String(i));
      if (l.item.isKiz) await l.addKiz(aKiz(100_000 + i));
      else await l.setScannedItemCount(3);
    }
    storage = await restarted(storage);
    // One entry per item with work; untouched items have none.
    expect(storage.store.keys()).toHaveLength(2_000);
    // A new session on the restarted storage has nothing in memory to lean on, so the work it
    // finds can only come from the cache.
    const again = new InventoryVedSession(ports(), new InventoryVedModel(anInventoryVed()));
    await again.loadItems({ items });
    expect(again.lines.filter((l) => l.canSave)).toHaveLength(2_000);
    expect(line(again, "i10").contains(aKiz(100_010))).toBe(true);
  });
});

// At 2,000 models per task the 5,000 items are made in slices of 2,000, 2,000 and 1,000, which
// leaves gaps between them for a write, another load or a release to fall into.
describe("InventoryVedSession building in slices", () => {
  // Several slices of models; counted items, each counted once by the server.
  const many = Array.from({ length: 5_000 }, (_, i) =>
    anInventoryVedItem({ id: "i" + String(i), isKiz: false, quantityScanned: 1, quantityTotal: 9 }),
  );

  async function loaded(): Promise<InventoryVedSession> {
    const session = new InventoryVedSession(ports(), new InventoryVedModel(anInventoryVed()));
    session.hold();
    await session.loadItems({ items: many });
    return session;
  }

  it("new models take the work written on the shown lines while they were made", async () => {
    const session = await loaded();
    const shown = session.lines;
    // Left unawaited: the call runs as far as its first pause, with i0 to i1999 made. The new i0
    // was read before the write below, and i4999 counts as having no stored work since it had none
    // when the load began. Both get their new counts only because the session notes the written
    // ids and reads those items again at the end.
    const reloading = session.loadItems({ items: many });
    // The first slice is made by now, the last is not.
    const writes = [
      line(session, "i0").setScannedItemCount(3),
      line(session, "i4999").setScannedItemCount(5),
    ];
    expect(session.lines).toBe(shown);
    await Promise.all([reloading, ...writes]);
    expect(session.lines).not.toBe(shown);
    expect(session.statement.itemModels).toBe(session.lines);
    // i1 was not touched and keeps the server's 1, next to the two written counts.
    expect([
      line(session, "i0").scannedItemCount,
      line(session, "i4999").scannedItemCount,
      line(session, "i1").scannedItemCount,
    ]).toEqual([3, 5, 1]);
  });

  it("a later load wins over one still being made, and an ended session keeps none", async () => {
    const session = await loaded();
    const first = session.loadItems({ items: many });
    // Starting this load makes the first one unwanted. The first finds that out at its next slice
    // and stops without putting its models in, so the 5,000 lines cannot replace the single one,
    // whichever finishes last.
    const second = session.loadItems({ items: [counted] });
    await Promise.all([first, second]);
    expect(session.lines.map((l) => l.item.id)).toEqual(["c"]);
    expect(session.statement.itemModels).toBe(session.lines);
    const shown = session.lines;
    const dropped = session.loadItems({ items: many });
    // The release comes between slices and ends the session, so the load resolves quietly and the
    // lines stay as they were.
    session.release();
    await dropped;
    expect([session.ended, session.lines]).toEqual([true, shown]);
  });
});

describe("InventoryVedSession send", () => {
  it("sends only what changed; on failure keeps models and cache as they were", async () => {
    const session = await opened();
    await line(session, "m").addKiz(aKiz(2));
    // Index 1 is the server's code 1, since the added code 2 went in front. Removing a code the
    // server holds marks it ForDeletion and keeps it listed until an upload settles it.
    await line(session, "m").deleteKiz([line(session, "m").kizModels[1]!]);
    await line(session, "c").setScannedItemCount(3);
    const told = vi.fn();
    session.subscribe(told);
    server.reply("POST", "/api/kizsInventoryVed", 500, "");
    expect(await session.send()).toBe("failed");
    expect(told).toHaveBeenCalledWith("sendFailed");
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({
      documentId: "ved-1",
      toAddInv: [
        { documentItemId: "m", gtin: aKiz(2).gtin, sn: aKiz(2).sn, base64Kiz: aKiz(2).kizBase64 },
      ],
      toDeleteInv: [
        { documentItemId: "m", gtin: aKiz(1).gtin, sn: aKiz(1).sn, base64Kiz: aKiz(1).kizBase64 },
      ],
      toUpdateItemCountInv: [{ documentItemId: "c", itemCount: 3 }],
    });
    // The same state has to come back from the cache alone: a failed upload must not cost the user
    // any scanned work.
    storage = await restarted(storage);
    const again = await opened("ved-1", ports(storage));
    expect([statuses(again), line(again, "c").scannedItemCount, again.canSave]).toEqual([
      [
        [aKiz(2).sn, "Scanned"],
        [aKiz(1).sn, "ForDeletion"],
      ],
      3,
      true,
    ]);
  });

  it("rebuilds from the answer's items: the server's codes are Existing and nothing is left to send", async () => {
    const session = await opened();
    await line(session, "m").addKiz(aKiz(2));
    // Both codes must be in the answer. Without code 2 the sent work would not be confirmed, and
    // the send would give "failed".
    const answer = anInventoryVedItem({ id: "m", kizList: [aKiz(2).kizBase64, aKiz(1).kizBase64] });
    server.reply("POST", "/api/kizsInventoryVed", 200, itemsBody([answer, counted]));
    const told = vi.fn();
    session.subscribe(told);
    expect(await session.send()).toBe("sent");
    expect(told).toHaveBeenCalledWith("sent");
    expect([statuses(session), session.canSave, waits]).toEqual([
      [
        [aKiz(2).sn, "Existing"],
        [aKiz(1).sn, "Existing"],
      ],
      false,
      [],
    ]);
    // An item with nothing left unsent loses its cache entry altogether.
    expect(storage.store.keys()).toEqual([]);
  });

  it("after an answer without items waits 5 s, then loads the items from the server", async () => {
    const session = await opened();
    await line(session, "c").setScannedItemCount(3);
    server.reply("POST", "/api/kizsInventoryVed", 200, "");
    // Set before sending, because this reply is also what confirms the upload: the sent count 3 is
    // settled only when the server's items show 3.
    server.reply(
      "GET",
      "/api/inventoryVed/ved-1/items",
      200,
      itemsBody([marked, { ...counted, quantityScanned: 3 }]),
    );
    expect(await session.send()).toBe("sent");
    await vi.waitFor(() => expect(line(session, "c").item.quantityScanned).toBe(3));
    expect([waits, line(session, "c").scannedItemCount, session.canSave]).toEqual([
      [5000],
      3,
      false,
    ]);
  });

  it("clears only the sent statement's work: another statement's, old-form entries too, stays", async () => {
    // This key ends in the item's id and names no statement. It is put in the store before any
    // session opens, so the load of "ved-2" has to find it.
    storage.store.set("inventory_ved_item_kizlegacy", "list", [
      JSON.stringify({ kiz: aKiz(7).toJson(), status: "Scanned", isSelected: false }),
    ]);
    const legacy = anInventoryVedItem({ id: "legacy" });
    server.reply("GET", "/api/inventoryVed/ved-2/items", 200, itemsBody([marked, counted, legacy]));
    const other = await opened("ved-2");
    await line(other, "c").setScannedItemCount(2);
    await line(other, "m").addKiz(aKiz(3));
    const sent = await opened("ved-1");
    await line(sent, "m").addKiz(aKiz(2));
    const kept = { ...marked, kizList: [aKiz(2).kizBase64, aKiz(1).kizBase64] };
    server.reply("POST", "/api/kizsInventoryVed", 200, itemsBody([kept, counted]));
    expect(await sent.send()).toBe("sent");
    storage = await restarted(storage);
    const reopened = await opened("ved-2", ports(storage));
    expect([
      statuses(reopened),
      statuses(reopened, "legacy"),
      line(reopened, "c").scannedItemCount,
    ]).toEqual([
      [
        [aKiz(3).sn, "Scanned"],
        [aKiz(1).sn, "Existing"],
      ],
      [[aKiz(7).sn, "Scanned"]],
      2,
    ]);
    // The server's reply for "ved-1" still lists only code 1 under "m", so any of the sent work
    // left in the cache would show here as unsent.
    const sentAgain = await opened("ved-1", ports(storage));
    expect(sentAgain.canSave).toBe(false);
  });

  // `held` is the server's code list after the upload, which adds code 2 and removes code 1. Each
  // code is judged by itself: an added one must be in the list, a removed one must be gone. With
  // an empty list the removal is confirmed and the addition is not, so the send fails but only
  // code 2 stays unsent.
  it.each([
    {
      what: "shows every change: sent",
      held: [aKiz(2).kizBase64],
      result: "sent",
      left: [[aKiz(2).sn, "Existing"]],
    },
    {
      what: "still holds the removed code and lacks the scanned one: both stay unsent",
      held: [aKiz(1).kizBase64],
      result: "failed",
      left: [
        [aKiz(2).sn, "Scanned"],
        [aKiz(1).sn, "ForDeletion"],
      ],
    },
    {
      what: "shows the removal only: the scanned code stays unsent",
      held: [],
      result: "failed",
      left: [[aKiz(2).sn, "Scanned"]],
    },
  ])("after an answer the statement $what", async ({ held, result, left }) => {
    const session = await opened();
    const m = line(session, "m");
    await m.deleteKiz(m.kizModels);
    await m.addKiz(aKiz(2));
    const holding = itemsBody([{ ...marked, kizList: held }, counted]);
    server.reply("POST", "/api/kizsInventoryVed", 200, holding);
    // The reopening after the restart loads from this route, so it has to show the same items as
    // the answer did.
    server.reply("GET", "/api/inventoryVed/ved-1/items", 200, holding);
    expect(await session.send()).toBe(result);
    expect(statuses(session)).toEqual(left);
    const restart = await restarted(storage);
    const reopened = await opened("ved-1", ports(restart));
    expect(statuses(reopened)).toEqual(left);
  });

  it("keeps what changed while the upload ran as the only unsent work", async () => {
    const answered = new Completer<InventoryVedItemList | undefined>();
    const p: InventoryVedSessionPorts = {
      storage: storage.helper.inventory,
      controller: {
        getInventoryVedItemList: (id) =>
          new HttpInventoryVedController(server.http).getInventoryVedItemList(id),
        // The upload stays open until the test completes it, which gives room to edit the lines in
        // between. Loading still goes to the server.
        modifyKiz: () => answered.promise,
      },
    };
    const session = await opened("ved-1", p);
    const m = line(session, "m");
    await m.addKiz(aKiz(2));
    await m.addKiz(aKiz(3));
    await line(session, "c").setScannedItemCount(2);
    // What is sent is fixed by the time this call returns: codes 2 and 3 to add, and count 2. The
    // edits that follow are not part of it.
    const sending = session.send();
    expect(session.sending).toBe(true);
    // Meanwhile: a new code, a sent code removed again, a count changed again.
    await m.addKiz(aKiz(4));
    await m.deleteKiz([m.kizModels.find((r) => r.kiz.equals(aKiz(3)))!]);
    await line(session, "c").setScannedItemCount(5);
    // The server as it stands after the upload: it has code 3, though the user has removed it
    // since, and count 2, though the line now says 5.
    server.reply(
      "GET",
      "/api/inventoryVed/ved-1/items",
      200,
      itemsBody([
        { ...marked, kizList: [aKiz(3).kizBase64, aKiz(2).kizBase64, aKiz(1).kizBase64] },
        { ...counted, quantityScanned: 2 },
      ]),
    );
    answered.complete(undefined);
    // The result speaks for the uploaded work only; the edits made meanwhile are still unsent.
    expect(await sending).toBe("sent");
    await vi.waitFor(() => expect(session.phase).toBe("ready"));
    await vi.waitFor(() => expect(line(session, "c").item.quantityScanned).toBe(2));
    // Code 4 was never sent, so it stays Scanned. Code 3 is now the server's, so its removal turns
    // into a ForDeletion for the next upload.
    expect(statuses(session)).toEqual([
      [aKiz(4).sn, "Scanned"],
      [aKiz(2).sn, "Existing"],
      [aKiz(1).sn, "Existing"],
      [aKiz(3).sn, "ForDeletion"],
    ]);
    expect([line(session, "c").scannedItemCount, line(session, "c").canSave]).toEqual([5, true]);
  });
});
