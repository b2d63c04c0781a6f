import type { Kiz } from "../entities/kiz";
import { KizEntry } from "../entities/kiz_entry";
import { InvoiceItemKiz, KizModification } from "../entities/kiz_modification";
import type { InvoiceItemKizModel } from "./invoice_item_kiz_model";

/** What the upload needs of a line: its id and its code records in code order. */
export type UploadItem = {
  readonly id: string;
  readonly kizModels: readonly InvoiceItemKizModel[];
};

/** The upload of an invoice's unsent changes, items in display order. */
export function buildInvoiceUpload(
  documentId: string,
  items: readonly UploadItem[],
): KizModification {
  const toAdd: InvoiceItemKiz[] = [];
  const toDelete: string[] = [];
  for (const item of items) {
    for (const model of item.kizModels) {
      if (model.isToDelete) toDelete.push(model.kiz.sGtin);
      else if (model.isToAdd) toAdd.push(InvoiceItemKiz.fromKiz(item.id, model.kiz));
    }
  }
  return KizModification.deletedAsStrings(documentId, toAdd, toDelete);
}

/** An invoice line as an upload and its aftermath see it. */
export interface UploadedLine {
  readonly item: { readonly id: string };
  /** Every record, newest first, deleted ones included. */
  readonly records: readonly InvoiceItemKizModel[];
  readonly activeRecords: readonly InvoiceItemKizModel[];
  contains(kiz: Kiz): boolean;
  addKiz(kiz: Kiz): Promise<void>;
  deleteKiz(records: Iterable<InvoiceItemKizModel>): Promise<void>;
}

/** A change the lines hold that the last successful upload did not carry. */
export type UnsentChange = {
  readonly lineId: string;
  readonly kind: "add" | "delete";
  readonly kiz: Kiz;
};

/** The records that go into an upload: every changed record at the moment it is built. */
export function uploadedRecords(lines: readonly UploadedLine[]): Set<InvoiceItemKizModel> {
  const sent = new Set<InvoiceItemKizModel>();
  for (const line of lines) for (const r of line.records) if (r.isChanged) sent.add(r);
  return sent;
}

/** What an upload carried: each sent record with the change it stood for when it was built. */
export type CarriedChange = UnsentChange & { readonly record: InvoiceItemKizModel };

export function carriedChanges(
  lines: readonly UploadedLine[],
  sent: ReadonlySet<InvoiceItemKizModel>,
): CarriedChange[] {
  const carried: CarriedChange[] = [];
  for (const line of lines) {
    for (const record of line.records) {
      if (!sent.has(record)) continue;
      const kind = record.isToDelete ? "delete" : "add";
      carried.push({ lineId: line.item.id, kind, kiz: record.kiz, record });
    }
  }
  return carried;
}

/**
 * The sent records whose change the server's lines show: an added code on its line, a removed
 * one on none. A server that answers success without keeping a change (a faulty one, a proxy
 * answering for it) leaves that change unsent, so it is kept and offered again.
 */
export function confirmedRecords(
  carried: readonly CarriedChange[],
  server: readonly Pick<UploadedLine, "item" | "contains">[],
): Set<InvoiceItemKizModel> {
  const byId = new Map(server.map((line) => [line.item.id, line]));
  const confirmed = new Set<InvoiceItemKizModel>();
  for (const change of carried) {
    const shown =
      change.kind === "add"
        ? byId.get(change.lineId)?.contains(change.kiz) === true
        : !server.some((line) => line.contains(change.kiz));
    if (shown) confirmed.add(change.record);
  }
  return confirmed;
}

/** Changes made while the upload of `sent` ran: they must survive the reload that follows it. */
export function changesAfterUpload(
  lines: readonly UploadedLine[],
  sent: ReadonlySet<InvoiceItemKizModel>,
): UnsentChange[] {
  const changes: UnsentChange[] = [];
  for (const line of lines) {
    // Oldest first, so that replaying puts the newest code in front again.
    for (const r of [...line.records].reverse()) {
      const uploaded = sent.has(r);
      if (!uploaded && r.isToAdd) changes.push({ lineId: line.item.id, kind: "add", kiz: r.kiz });
      // Removed since the upload, while the server holds it (from Orbeta, or just sent as new).
      else if (r.isDeleted && (uploaded ? r.isNew : !r.isNew)) {
        changes.push({ lineId: line.item.id, kind: "delete", kiz: r.kiz });
      }
    }
  }
  return changes;
}

/** A line's cache entries as they stand once the upload of `sent` has been accepted. */
export function entriesAfterUpload(
  line: UploadedLine,
  sent: ReadonlySet<InvoiceItemKizModel>,
): string[] {
  const entries: string[] = [];
  for (const r of line.records) {
    if (!sent.has(r)) {
      if (!(r.isNew && r.isDeleted)) entries.push(r.encodeForLocalStorage());
    } else if (r.isNew) {
      // The server holds it now; removed again meanwhile, its removal is still to send.
      entries.push(KizEntry.encode(r.isDeleted ? "deleted" : "existing", r.kiz));
    }
    // An uploaded removal is gone from the server: no entry.
  }
  return entries;
}

/** Applies the changes to freshly built lines; a change already reflected there is skipped. */
export async function replayChanges(
  lines: readonly UploadedLine[],
  changes: readonly UnsentChange[],
): Promise<void> {
  const byId = new Map(lines.map((line) => [line.item.id, line]));
  for (const change of changes) {
    const line = byId.get(change.lineId);
    if (line === undefined) continue;
    if (change.kind === "add") {
      if (!line.contains(change.kiz)) await line.addKiz(change.kiz);
    } else {
      const record = line.activeRecords.find((r) => r.kiz.equals(change.kiz));
      if (record !== undefined) await line.deleteKiz([record]);
    }
  }
}
