import type Database from "better-sqlite3";
import { kizBase64 } from "../gs1";
import type { InventoryVedKizModification } from "../records/inventory_ved_kiz_modification";
import { inventoryVedExists } from "./inventory";
import type { Breathe, Writer } from "./writer";

export type InventoryChangeResult =
  | { readonly kind: "applied" }
  /** "invalid": the upload names what the statement does not hold; "conflict": a code sits on another line. */
  | { readonly kind: "invalid" | "conflict"; readonly reason: string };

class Rejected extends Error {
  constructor(
    readonly why: "invalid" | "conflict",
    message: string,
  ) {
    super(message);
  }
}

/** Codes in an upload from which one read of the statement's codes beats a query per code. */
const HOLDERS_AT_ONCE_FROM = 500;

interface LineRow {
  ved_id: string;
  is_kiz: number;
  base_gtin: string | null;
}

/**
 * Applies a statement's upload in one write transaction: removals, then additions, then counts, so a
 * code moved between lines or removed and scanned again ends up present. Sending the same upload
 * again changes nothing more, so a device whose answer was lost may repeat it. Nothing changes
 * when any part is refused.
 */
export async function applyInventoryModification(
  writer: Writer,
  modification: InventoryVedKizModification,
): Promise<InventoryChangeResult> {
  try {
    await writer.transaction((db, breathe) => applyWithin(db, breathe, modification));
  } catch (error) {
    if (error instanceof Rejected) return { kind: error.why, reason: error.message };
    throw error;
  }
  return { kind: "applied" };
}

async function applyWithin(
  db: Database.Database,
  breathe: Breathe,
  modification: InventoryVedKizModification,
): Promise<void> {
  const vedId = modification.documentId;
  if (!inventoryVedExists(db, vedId))
    throw new Rejected("invalid", `no inventory statement ${vedId}`);
  const lineOf = db.prepare("SELECT ved_id, is_kiz, base_gtin FROM inventory_items WHERE id = ?");
  const remove = db.prepare(
    "DELETE FROM inventory_item_codes WHERE item_id = ? AND gtin = ? AND sn = ?",
  );
  const holder = db.prepare(
    `SELECT c.item_id FROM inventory_item_codes c JOIN inventory_items i ON i.id = c.item_id
     WHERE i.ved_id = ? AND c.gtin = ? AND c.sn = ?`,
  );
  const holders = db.prepare(
    `SELECT c.gtin || c.sn AS sgtin, c.item_id FROM inventory_item_codes c
       JOIN inventory_items i ON i.id = c.item_id WHERE i.ved_id = ?`,
  );
  const add = db.prepare(
    `INSERT INTO inventory_item_codes (item_id, gtin, sn, code, base64_kiz)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const setCount = db.prepare("UPDATE inventory_items SET quantity_scanned = ? WHERE id = ?");
  const recount = db.prepare(
    `UPDATE inventory_items SET quantity_scanned =
       (SELECT nullif(count(*), 0) FROM inventory_item_codes c WHERE c.item_id = inventory_items.id)
     WHERE id IN (SELECT value FROM json_each(?))`,
  );
  const markScanned = db.prepare(
    `UPDATE inventory_veds SET has_scanned_items = EXISTS (
       SELECT 1 FROM inventory_items i WHERE i.ved_id = @ved AND (i.quantity_scanned > 0
         OR EXISTS (SELECT 1 FROM inventory_item_codes c WHERE c.item_id = i.id)))
     WHERE id = @ved`,
  );

  // A statement's upload names each line for every code it carries: look each up once.
  const lines = new Map<string, LineRow | undefined>();
  const line = (id: string, marked: boolean, where: string): LineRow => {
    let row = lines.get(id);
    if (row === undefined && !lines.has(id)) {
      row = lineOf.get(id) as LineRow | undefined;
      lines.set(id, row);
    }
    if (row?.ved_id !== vedId) {
      throw new Rejected("invalid", `${where}: line ${id} is not in statement ${vedId}`);
    }
    if ((row.is_kiz === 1) !== marked) {
      throw new Rejected(
        "invalid",
        `${where}: line ${id} is ${marked ? "not marked: its packages are counted" : "marked: its codes are scanned"}`,
      );
    }
    return row;
  };

  const touched = new Set<string>();
  for (const code of modification.toDeleteInv) {
    line(code.documentItemId, true, "toDeleteInv");
    remove.run(code.documentItemId, code.gtin, code.sn);
    touched.add(code.documentItemId);
    await breathe();
  }
  // A whole statement's scan asks for tens of thousands of codes: read who holds what once.
  const heldBy =
    modification.toAddInv.length > HOLDERS_AT_ONCE_FROM
      ? new Map(
          (holders.all(vedId) as { sgtin: string; item_id: string }[]).map(
            (r) => [r.sgtin, r.item_id] as const,
          ),
        )
      : undefined;
  const holderOf = (gtin: string, sn: string): string | undefined =>
    heldBy
      ? heldBy.get(gtin + sn)
      : (holder.get(vedId, gtin, sn) as { item_id: string } | undefined)?.item_id;
  for (const code of modification.toAddInv) {
    const row = line(code.documentItemId, true, "toAddInv");
    if (row.base_gtin !== null && row.base_gtin !== "" && row.base_gtin !== code.gtin) {
      throw new Rejected(
        "invalid",
        `toAddInv: code ${code.gtin}${code.sn} is not of the GTIN ${row.base_gtin} of line ${code.documentItemId}`,
      );
    }
    const held = holderOf(code.gtin, code.sn);
    if (held !== undefined && held !== code.documentItemId) {
      throw new Rejected("conflict", `code ${code.gtin}${code.sn} is already on line ${held}`);
    }
    add.run(code.documentItemId, code.gtin, code.sn, code.text, kizBase64(code.text));
    heldBy?.set(code.gtin + code.sn, code.documentItemId);
    touched.add(code.documentItemId);
    await breathe();
  }
  for (const count of modification.toUpdateItemCountInv) {
    line(count.documentItemId, false, "toUpdateItemCountInv");
    setCount.run(count.itemCount, count.documentItemId);
    await breathe();
  }
  if (touched.size > 0) recount.run(JSON.stringify([...touched]));
  markScanned.run({ ved: vedId });
}
