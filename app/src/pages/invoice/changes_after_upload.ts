import type { Kiz } from "../../entities/kiz";
import type { InvoiceItemKizModel } from "../../models/invoice_item_kiz_model";
import type { InvoiceItemModel } from "../../models/invoice_item_model";

/** A change the lines hold that the last successful upload did not carry. */
export type UnsentChange = {
  readonly lineId: string;
  readonly kind: "add" | "delete";
  readonly kiz: Kiz;
};

/** The records that go into an upload: every changed record at the moment it is built. */
export function uploadedRecords(lines: readonly InvoiceItemModel[]): Set<InvoiceItemKizModel> {
  const sent = new Set<InvoiceItemKizModel>();
  for (const line of lines) for (const r of line.records) if (r.isChanged) sent.add(r);
  return sent;
}

/** Changes made while the upload of `sent` ran: they must survive the reload that follows it. */
export function changesAfterUpload(
  lines: readonly InvoiceItemModel[],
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
  line: InvoiceItemModel,
  sent: ReadonlySet<InvoiceItemKizModel>,
): string[] {
  const entries: string[] = [];
  for (const r of line.records) {
    if (!sent.has(r)) {
      if (!(r.isNew && r.isDeleted)) entries.push(r.encodeForLocalStorage());
    } else if (r.isNew) {
      entries.push((r.isDeleted ? "*" : "$") + r.kiz.kizBase64);
    }
    // An uploaded removal is gone from the server: no entry.
  }
  return entries;
}

/** Applies the changes to freshly built lines; a change already reflected there is skipped. */
export function replayChanges(
  lines: readonly InvoiceItemModel[],
  changes: readonly UnsentChange[],
): void {
  const byId = new Map(lines.map((line) => [line.item.id, line]));
  for (const change of changes) {
    const line = byId.get(change.lineId);
    if (line === undefined) continue;
    if (change.kind === "add") {
      if (!line.contains(change.kiz)) line.addKiz(change.kiz);
    } else {
      const record = line.activeRecords.find((r) => r.kiz.equals(change.kiz));
      if (record !== undefined) line.deleteKiz([record]);
    }
  }
}
