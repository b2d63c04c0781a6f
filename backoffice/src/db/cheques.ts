import type Database from "better-sqlite3";

/** One code sold on a deferred cheque, as an upload brought it. */
export interface ReceivedChequeCode {
  /** The "documentId" of the upload that carried it. */
  readonly uploadId: string;
  readonly chequeId: string;
  /** The cheque's date as the app wrote it. */
  readonly date: string;
  readonly code: string;
  readonly receivedAt: string;
}

interface ChequeCodeRow {
  upload_id: string;
  cheque_id: string;
  cheque_date: string;
  code: string;
  received_at: string;
}

/** Every cheque code received, in the order it came. */
export function listChequeCodes(db: Database.Database): ReceivedChequeCode[] {
  const rows = db
    .prepare(
      "SELECT upload_id, cheque_id, cheque_date, code, received_at FROM cheque_codes ORDER BY seq",
    )
    .all() as ChequeCodeRow[];
  return rows.map((row) => ({
    uploadId: row.upload_id,
    chequeId: row.cheque_id,
    date: row.cheque_date,
    code: row.code,
    receivedAt: row.received_at,
  }));
}
