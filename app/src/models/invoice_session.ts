import type { KizModification } from "../entities/kiz_modification";
import { log } from "../shared/log";
import { DocumentSession } from "./document_session";
import type { InvoiceItemKizModel } from "./invoice_item_kiz_model";
import type { LineEntriesWriter } from "./invoice_line_model";
import {
  buildInvoiceUpload,
  carriedChanges,
  changesAfterUpload,
  confirmedRecords,
  entriesAfterUpload,
  replayChanges,
  uploadedRecords,
} from "./invoice_upload";
import type { CarriedChange, UploadedLine } from "./invoice_upload";

/** What an invoice session needs of a line model. */
export interface InvoiceLine<I extends { readonly id: string }> extends UploadedLine {
  readonly item: I;
  readonly isChanged: boolean;
  storedEntries(): string[];
}

/**
 * One kind of invoice (incoming, outgoing) as its session sees it: the one cached document of
 * that kind, the server's calls, and how lines are made.
 */
export interface InvoiceKind<D, I extends { readonly id: string }, L extends InvoiceLine<I>> {
  idOf(document: D): string;
  /** The cached document; throws when the cache cannot be read. */
  cachedDocument(): D | undefined;
  cachedItems(): readonly I[] | undefined;
  cachedEntries(): ReadonlyMap<string, readonly string[]>;
  saveDocument(
    document: D,
    items: readonly I[],
    entries: ReadonlyMap<string, readonly string[]>,
  ): Promise<void>;
  saveLine: LineEntriesWriter;
  removeDocument(): Promise<void>;
  fetchItems(documentId: string): Promise<readonly I[]>;
  modifyKiz(modification: KizModification): Promise<readonly I[] | undefined>;
  makeLine(item: I, cached: readonly string[] | undefined, write: LineEntriesWriter): L;
  /** Display order of lines fresh from the server. */
  sorted(lines: readonly L[]): L[];
}

export type SendResult = "sent" | "failed" | "busy";

/** Wait after an upload whose answer had no lines, before asking the server for them. */
const reloadAfterSendDelayMs = 1000;

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Upload<L> = {
  readonly lines: readonly L[];
  readonly sent: ReadonlySet<InvoiceItemKizModel>;
  readonly carried: readonly CarriedChange[];
};

/** How the reload after an upload ended: did the server's lines show what it carried? */
type ReloadOutcome = "confirmed" | "unconfirmed" | "failed" | "dropped";

const ignoreWrite: LineEntriesWriter = () => Promise.resolve();

/**
 * An open invoice: its lines from the cache or the server, the one cache entry of its kind, the
 * upload and what changed while the upload ran.
 */
export class InvoiceSession<
  D,
  I extends { readonly id: string },
  L extends InvoiceLine<I>,
> extends DocumentSession<L> {
  private _load = 0;
  private _loading: Promise<void> | undefined;
  private _discarded = false;
  // The lines of an accepted upload whose reload has not landed yet, and what the upload carried:
  // until the server's lines show it, all of it is still unsent.
  private _uploaded: Upload<L> | undefined;
  private readonly _write: LineEntriesWriter = async (itemId, entries) => {
    await this._kind.saveLine(itemId, entries);
    this.changed();
  };

  constructor(
    private readonly _kind: InvoiceKind<D, I, L>,
    readonly document: D,
    private readonly _wait: (ms: number) => Promise<void> = realWait,
  ) {
    super(_kind.idOf(document));
  }

  /** Some line has something to send (the send button is shown). */
  get isChanged(): boolean {
    return this.lines.some((line) => line.isChanged);
  }

  /** Something not yet on the server: a line's change, or one made while the upload ran. */
  get hasUnsentChanges(): boolean {
    return this.isChanged || this._uploaded !== undefined;
  }

  /** The first load, once however many screens open the session. */
  loadOnce(): Promise<void> {
    this._loading ??= this.load();
    return this._loading;
  }

  /**
   * First load: this invoice from the cache, else from the server. The cache holds one invoice
   * of the kind; another one's entries are dropped (its screen asked about unsent work first).
   */
  async load(): Promise<void> {
    let cachedLines: L[] | undefined;
    try {
      const cached = this._kind.cachedDocument();
      const items = this._kind.cachedItems();
      if (cached !== undefined && this._kind.idOf(cached) === this.documentId) {
        if (items !== undefined) {
          const entries = this._kind.cachedEntries();
          // Cached in display order already.
          cachedLines = items.map((item) =>
            this._kind.makeLine(item, entries.get(item.id), this._write),
          );
        }
      } else if (cached !== undefined) {
        await this._kind.removeDocument();
      }
    } catch (e) {
      log("reading the cached invoice failed: " + String(e));
      this.setPhase("loadFailed");
      return;
    }
    if (this.ended) return;
    if (cachedLines !== undefined) {
      log("найдена накладная в кэше");
      this.setLines(cachedLines);
      this.setPhase("ready");
      return;
    }
    log("загружаем данные из БД");
    await this.reload();
  }

  /** (Re)builds the lines from the given ones or from the server, sorted, and caches them. */
  async reload(given?: readonly I[]): Promise<void> {
    await this._reload(given);
  }

  private async _reload(given?: readonly I[]): Promise<ReloadOutcome> {
    const load = ++this._load;
    this.setLines([]);
    this.setPhase("loading");
    let items: readonly I[];
    try {
      items = given ?? (await this._kind.fetchItems(this.documentId));
    } catch (e) {
      if (load !== this._load || this.ended) return "dropped";
      log("getInvoiceItems failed: " + String(e));
      this.setPhase("loadFailed");
      return "failed";
    }
    if (load !== this._load || this.ended) return "dropped";
    const lines = this._kind.sorted(
      items.map((item) => this._kind.makeLine(item, undefined, this._write)),
    );
    const uploaded = this._uploaded;
    let outcome: ReloadOutcome = "confirmed";
    if (uploaded !== undefined) {
      const confirmed = confirmedRecords(uploaded.carried, lines);
      if (confirmed.size < uploaded.carried.length) {
        outcome = "unconfirmed";
        log(`the server's lines lack ${uploaded.carried.length - confirmed.size} sent changes`);
      }
      // Whatever the server does not show, and whatever changed since the upload was built, goes
      // onto the fresh lines as unsent.
      try {
        await replayChanges(lines, changesAfterUpload(uploaded.lines, confirmed));
      } catch (e) {
        log("replaying the changes made during the upload failed: " + String(e));
      }
    }
    if (load !== this._load || this.ended) return "dropped";
    this.setLines(lines);
    this._uploaded = undefined;
    this.setPhase("ready");
    if (uploaded !== undefined) {
      try {
        await this._kind.removeDocument();
      } catch (e) {
        log("updating the cache after the upload failed: " + String(e));
      }
    }
    this._save();
    return outcome;
  }

  /** Uploads the changes of all lines; the outcome is told as "sent" or "sendFailed". */
  async send(): Promise<SendResult> {
    if (this.sending || this.phase !== "ready") return "busy";
    this.setSending(true);
    const lines = this.lines;
    const sent = uploadedRecords(lines);
    const carried = carriedChanges(lines, sent);
    const upload = buildInvoiceUpload(
      this.documentId,
      lines.map((line) => ({ id: line.item.id, kizModels: line.records })),
    );
    let answer: readonly I[] | undefined;
    try {
      answer = await this._kind.modifyKiz(upload);
    } catch (e) {
      log("modifyKiz failed: " + String(e));
      this.tell("sendFailed");
      this.setSending(false);
      return "failed";
    }
    const answerLines = answer !== undefined && answer.length > 0 ? answer : undefined;
    if (answerLines === undefined) await this._wait(reloadAfterSendDelayMs);
    if (this._discarded) {
      this.setSending(false);
      return "sent";
    }
    if (!this.isHeld) {
      // Left with its work kept: the kept cache must not offer the sent codes the server shows again.
      const confirmed = await this._confirmedInBackground(carried, answerLines);
      await this._markUploadedInCache(confirmed);
      this.setSending(false);
      return confirmed.size === carried.length ? "sent" : "failed";
    }
    // The cache keeps everything as unsent until the reload shows what the server kept: a failed
    // reload or a restart loses nothing, and sending again is harmless.
    this._uploaded = { lines, sent, carried };
    const outcome = await this._reload(answerLines);
    if (outcome !== "dropped") this.tell(outcome === "confirmed" ? "sent" : "sendFailed");
    this.setSending(false);
    return outcome === "confirmed" || outcome === "dropped" ? "sent" : "failed";
  }

  /** "ЗАКРЫТЬ", or leaving with nothing to send: forget this invoice's work. */
  async discard(): Promise<void> {
    this._discarded = true;
    this.end();
    try {
      const cached = this._kind.cachedDocument();
      if (cached === undefined || this._kind.idOf(cached) === this.documentId) {
        await this._kind.removeDocument();
      }
    } catch (e) {
      log("removing the cached invoice failed: " + String(e));
    }
  }

  /** Writes the invoice, its lines in display order and their codes; nobody waits for it. */
  private _save(): void {
    log("save invoice to cache");
    const lines = this.lines;
    this._kind
      .saveDocument(
        this.document,
        lines.map((line) => line.item),
        new Map(lines.map((line) => [line.item.id, line.storedEntries()])),
      )
      .catch((e: unknown) => log("setInvoice failed: " + String(e)));
  }

  /** The sent records the server's lines show, asked for when the answer had none. */
  private async _confirmedInBackground(
    carried: readonly CarriedChange[],
    answerLines: readonly I[] | undefined,
  ): Promise<Set<InvoiceItemKizModel>> {
    let items: readonly I[];
    try {
      items = answerLines ?? (await this._kind.fetchItems(this.documentId));
    } catch (e) {
      log("getInvoiceItems failed: " + String(e));
      return new Set();
    }
    return confirmedRecords(
      carried,
      items.map((item) => this._kind.makeLine(item, undefined, ignoreWrite)),
    );
  }

  private async _markUploadedInCache(sent: ReadonlySet<InvoiceItemKizModel>): Promise<void> {
    try {
      const cached = this._kind.cachedDocument();
      if (cached === undefined || this._kind.idOf(cached) !== this.documentId) return;
      for (const line of this.lines) {
        await this._kind.saveLine(line.item.id, entriesAfterUpload(line, sent));
      }
    } catch (e) {
      log("updating the cache after the upload failed: " + String(e));
    }
  }
}
