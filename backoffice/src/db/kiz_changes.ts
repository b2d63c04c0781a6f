import type Database from "better-sqlite3";
import type { KizModification } from "../records/kiz_modification";
import { isoLocal } from "../iso_local";
import { documentKind } from "./documents";
import type { DocumentKind } from "../seed/demo_data";

export type KizChangeResult =
  | { readonly kind: "document"; readonly documentKind: DocumentKind }
  | { readonly kind: "cheques" }
  | { readonly kind: "unknownDocument" }
  /** "invalid": the upload names a line outside its document; "conflict": a code sits on another line. */
  | { readonly kind: "invalid" | "conflict"; readonly reason: string };

class Rejected extends Error {
  constructor(
    readonly why: "invalid" | "conflict",
    message: string,
  ) {
    super(message);
  }
}

/**
 * Applies an upload in one transaction: removals first, so a code moved between lines
 * or removed and scanned again ends up present; nothing changes when any part is refused.
 */
export function applyKizModification(
  db: Database.Database,
  modification: KizModification,
  now: Date = new Date(),
): KizChangeResult {
  const kind = documentKind(db, modification.documentId);
  const cheques = modification.toCheque ?? [];
  if (kind === undefined) {
    // A shift's cheques come under a fresh id that names no document.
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
  const keepCheque = db.prepare(
    `INSERT INTO cheque_codes (upload_id, cheque_id, cheque_date, base64_kiz, code, received_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  try {
    db.transaction(() => {
      for (const sGtin of modification.toDelete) remove.run(sGtin, modification.documentId);
      for (const code of modification.toAdd) {
        const owner = itemOf.get(code.documentItemId) as { document_id: string } | undefined;
        if (owner?.document_id !== modification.documentId) {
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
      }
    }).immediate();
  } catch (error) {
    if (error instanceof Rejected) return { kind: error.why, reason: error.message };
    throw error;
  }
  return kind === undefined ? { kind: "cheques" } : { kind: "document", documentKind: kind };
}
