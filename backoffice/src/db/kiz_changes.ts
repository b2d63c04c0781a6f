import type Database from "better-sqlite3";
import type { KizModification } from "../records/kiz_modification";
import { isoLocal } from "../iso_local";
import { documentKind } from "./documents";
import type { DocumentKind } from "../seed/demo_data";
import type { Breathe, Writer } from "./writer";

export type KizChangeResult =
  | { readonly kind: "document"; readonly documentKind: DocumentKind }
  | { readonly kind: "cheques" }
  | { readonly kind: "unknownDocument" }
  /** "invalid": the upload names a line outside its document; "conflict": a code sits on another line. */
  | { readonly kind: "invalid" | "conflict"; readonly reason: string };

/**
 * Thrown, not returned, because a normal return from the transaction would keep the changes made
 * before the refusal.
 */
class Rejected extends Error {
  constructor(
    readonly why: "invalid" | "conflict",
    message: string,
  ) {
    super(message);
  }
}

/**
 * Applies an upload in one write transaction: removals first, so a code moved between lines
 * or removed and scanned again ends up present; nothing changes when any part is refused.
 */
export async function applyKizModification(
  writer: Writer,
  modification: KizModification,
  now: Date = new Date(),
): Promise<KizChangeResult> {
  try {
    return await writer.transaction((db, breathe) => applyWithin(db, breathe, modification, now));
  } catch (error) {
    if (error instanceof Rejected) return { kind: error.why, reason: error.message };
    throw error;
  }
}

async function applyWithin(
  db: Database.Database,
  breathe: Breathe,
  modification: KizModification,
  now: Date,
): Promise<KizChangeResult> {
  const kind = documentKind(db, modification.documentId);
  const cheques = modification.toCheque ?? [];
  if (kind === undefined) {
    // A shift's cheques come under an upload id of their own, which names no document.
    const chequesOnly =
      modification.toCheque !== null &&
      modification.toAdd.length === 0 &&
      modification.toDelete.length === 0;
    if (!chequesOnly) return { kind: "unknownDocument" };
  }

  const itemOf = db.prepare("SELECT document_id FROM items WHERE id = ?");
  const remove = db.prepare(
    `DELETE FROM item_codes WHERE gtin || sn = ?
       AND item_id IN (SELECT id FROM items WHERE document_id = ?)`,
  );
  const holder = db.prepare(
    `SELECT c.item_id FROM item_codes c JOIN items i ON i.id = c.item_id
     WHERE i.document_id = ? AND c.gtin = ? AND c.sn = ?`,
  );
  const add = db.prepare(
    "INSERT INTO item_codes (item_id, gtin, sn, code) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING",
  );
  // An upload sent again (its answer was lost) brings codes already kept: they stay as they were.
  const keepCheque = db.prepare(
    `INSERT INTO cheque_codes (upload_id, cheque_id, cheque_date, base64_kiz, code, received_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (upload_id, cheque_id, code) DO NOTHING`,
  );

  for (const sGtin of modification.toDelete) {
    remove.run(sGtin, modification.documentId);
    await breathe();
  }
  const lines = new Map<string, string | undefined>();
  for (const code of modification.toAdd) {
    if (!lines.has(code.documentItemId)) {
      const owner = itemOf.get(code.documentItemId) as { document_id: string } | undefined;
      lines.set(code.documentItemId, owner?.document_id);
    }
    if (lines.get(code.documentItemId) !== modification.documentId) {
      throw new Rejected(
        "invalid",
        `line ${code.documentItemId} is not in document ${modification.documentId}`,
      );
    }
    const held = holder.get(modification.documentId, code.gtin, code.sn) as
      { item_id: string } | undefined;
    if (held && held.item_id !== code.documentItemId) {
      throw new Rejected(
        "conflict",
        `code ${code.gtin}${code.sn} is already on line ${held.item_id}`,
      );
    }
    add.run(code.documentItemId, code.gtin, code.sn, code.text);
    await breathe();
  }
  const receivedAt = isoLocal(now);
  for (const code of cheques) {
    keepCheque.run(
      modification.documentId,
      code.documentId,
      code.date,
      code.base64Kiz,
      code.text,
      receivedAt,
    );
    await breathe();
  }
  return kind === undefined ? { kind: "cheques" } : { kind: "document", documentKind: kind };
}
