import type { InventoryVedController } from "../../controllers/inventory_ved_controller";
import type { InventoryVedItemList } from "../../entities/inventory_ved_item";
import { log } from "../../shared/log";
import type { InventoryStorage } from "../../storage/inventory_storage";
import { DocumentSession } from "../document_session";
import type { DocumentSessions } from "../document_sessions";
import type { InventoryLineStore, InventoryVedItemModel } from "./inventory_ved_item_model";
import type { InventoryVedModel } from "./inventory_ved_model";
import { buildInventoryVedUpload, confirmedWork } from "./inventory_ved_upload";

/** What a statement's session needs of the cache and the server. */
export interface InventoryVedSessionPorts {
  readonly storage: Pick<
    InventoryStorage,
    | "getInventoryVedItemKizs"
    | "getInventoryVedItemScanCount"
    | "getInventoryVedItemsWithWork"
    | "updateAllKizsForInventoryVedItem"
    | "updateScannedItemCountForInventoryVedItem"
    | "removeInventoryVedItem"
  >;
  readonly controller: Pick<InventoryVedController, "getInventoryVedItemList" | "modifyKiz">;
}

export type InventoryVedSendResult = "sent" | "failed" | "busy";

/** Wait after an upload answered without items, before asking the server for them. */
const reloadAfterEmptyAnswerMs = 5000;

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * An open inventory statement: its item models, built from the server's items and the work
 * stored for them, and the upload of that work. Only this statement's entries change when it
 * is sent; the work of every other statement stays stored.
 */
export class InventoryVedSession extends DocumentSession<InventoryVedItemModel> {
  // Made on the first look-up after the lines change.
  private _byId: Map<string, InventoryVedItemModel> | undefined;
  private _load = 0;
  // While item models are being made: the items that had stored work when it began (only they
  // are looked up), and those whose work was written since (their models read it again).
  private _building: { withWork: Set<string>; written: Set<string> } | undefined;
  private _running: Promise<void> | undefined;
  private _loading: Promise<void> | undefined;
  private readonly _store: InventoryLineStore;

  constructor(
    private readonly _ports: InventoryVedSessionPorts,
    /** The statement model the list handed on; the session fills its item models. */
    readonly statement: InventoryVedModel,
    private readonly _wait: (ms: number) => Promise<void> = realWait,
  ) {
    super(statement.inventoryVed.id);
    const storage = _ports.storage;
    const id = this.documentId;
    const unstored = (itemId: string) => this._building?.withWork.has(itemId) === false;
    const writing = (itemId: string) => this._building?.written.add(itemId);
    this._store = {
      readKizs: (itemId) =>
        unstored(itemId) ? undefined : storage.getInventoryVedItemKizs(id, itemId),
      readCount: (itemId) =>
        unstored(itemId) ? undefined : storage.getInventoryVedItemScanCount(id, itemId),
      writeKizs: async (itemId, texts) => {
        writing(itemId);
        await storage.updateAllKizsForInventoryVedItem(id, itemId, texts);
        this.changed();
      },
      writeCount: async (itemId, count) => {
        writing(itemId);
        await storage.updateScannedItemCountForInventoryVedItem(id, itemId, count);
        this.changed();
      },
    };
  }

  override line(id: string): InventoryVedItemModel | undefined {
    this._byId ??= new Map(this.lines.map((model) => [model.item.id, model]));
    return this._byId.get(id);
  }

  /** Some item has work to send (the send button is shown). */
  get canSave(): boolean {
    return this.lines.some((line) => line.canSave);
  }

  /** The first load, once however many screens open the session. */
  loadOnce(): Promise<void> {
    this._loading ??= this.load();
    return this._loading;
  }

  /** Fetches the statement's items and builds their models; a load already running is reused. */
  load(): Promise<void> {
    // Not while an upload runs: its items are settled on the models it was built from.
    if (this.sending) return Promise.resolve();
    this._running ??= this._fetch().finally(() => {
      this._running = undefined;
    });
    return this._running;
  }

  /**
   * Makes the item models afresh from the given items and the work stored for them, in slices
   * that leave the UI thread free between them; the lines change once all are made. A later
   * load, or the session's end, drops this one.
   */
  async loadItems(list: InventoryVedItemList): Promise<void> {
    const load = ++this._load;
    const wanted = () => load === this._load && !this.ended;
    const statement = this.statement;
    const storage = this._ports.storage;
    const building = {
      withWork: storage.getInventoryVedItemsWithWork(this.documentId),
      written: new Set<string>(),
    };
    this._building = building;
    let made: boolean;
    try {
      statement.inventoryVed = { ...statement.inventoryVed, inventoryVedItems: list.items };
      made = await statement.fillItemModels(this._store, wanted);
    } finally {
      if (this._building === building) this._building = undefined;
    }
    if (!made) return;
    // Work written meanwhile on the lines shown: the new models take it.
    for (const model of statement.itemModels) if (building.written.has(model.item.id)) model.init();
    this._byId = undefined;
    this.setLines(statement.itemModels);
    this.setPhase("ready");
  }

  /**
   * Uploads the work of every item that has some. Once accepted, the sent work the server's items
   * show is the server's: the items keep only what it does not show and what was done while the
   * upload ran, and the cache only their entries.
   */
  async send(): Promise<InventoryVedSendResult> {
    if (this.sending || this.phase !== "ready") return "busy";
    this.setSending(true);
    const lines = this.lines;
    const upload = buildInventoryVedUpload(this.documentId, lines);
    let answer: InventoryVedItemList | undefined;
    try {
      answer = await this._ports.controller.modifyKiz(upload.modification);
    } catch (e) {
      log("modifyKiz failed: " + String(e));
      this.tell("sendFailed");
      this.setSending(false);
      return "failed";
    }
    let list = answer;
    if (list === undefined) {
      await this._wait(reloadAfterEmptyAnswerMs);
      try {
        list = await this._ports.controller.getInventoryVedItemList(this.documentId);
      } catch (e) {
        // Nothing shows what the server kept: all the work stays unsent, and sending again is harmless.
        log("getInventoryVedItemList failed: " + String(e));
      }
    }
    const confirmed = confirmedWork(upload.sent, list?.items ?? []);
    const sent = list !== undefined && confirmed.complete;
    if (!sent) log("the server's items lack some of the sent work");
    for (const [line, work] of confirmed.work) line.acceptUpload(work);
    this.changed();
    await this._storeAfterUpload(lines, upload.sent.keys());
    this.tell(sent ? "sent" : "sendFailed");
    this.setSending(false);
    if (!this.ended && list !== undefined) await this.loadItems(list);
    return sent ? "sent" : "failed";
  }

  private async _fetch(): Promise<void> {
    const load = ++this._load;
    this.setPhase("loading");
    let list: InventoryVedItemList;
    try {
      list = await this._ports.controller.getInventoryVedItemList(this.documentId);
    } catch (e) {
      if (load !== this._load || this.ended) return;
      log("getInventoryVedItemList failed: " + String(e));
      this.setPhase("loadFailed");
      return;
    }
    if (load !== this._load || this.ended) return;
    await this.loadItems(list);
  }

  // The sent items and those changed meanwhile: with nothing unsent an item loses its entry (the
  // server holds its work), else it is stored as it stands now. Untouched items have no entry.
  private async _storeAfterUpload(
    lines: readonly InventoryVedItemModel[],
    sent: Iterable<InventoryVedItemModel>,
  ): Promise<void> {
    const touched = new Set(sent);
    for (const line of lines) if (line.canSave) touched.add(line);
    const writes = [...touched].map(async (line) => {
      try {
        if (line.canSave) await line.save();
        else await this._ports.storage.removeInventoryVedItem(this.documentId, line.item.id);
      } catch (e) {
        log("updating the cache after the upload failed: " + String(e));
      }
    });
    await Promise.all(writes);
  }
}

/** The session of a statement: the live one when it is still open somewhere. */
export function openInventoryVed(
  sessions: DocumentSessions<InventoryVedSession>,
  ports: InventoryVedSessionPorts,
  statement: InventoryVedModel,
): InventoryVedSession {
  return sessions.open(statement.inventoryVed.id, () => new InventoryVedSession(ports, statement));
}
