/** How much one upload may carry; a pharmacy with bigger documents raises them in its settings. */
export interface UploadLimits {
  /** Codes in one upload of an invoice, an outgoing invoice or a shift's cheques. */
  readonly documentCodes: number;
  /** Codes and counts in one upload of an inventory statement. */
  readonly statementEntries: number;
}

/**
 * A shift's cheques or an invoice hold a few thousand codes at most. A fully scanned statement
 * of 20,000 lines, the largest the app works with, sends some 42,000 codes and 6,000 counts.
 */
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  documentCodes: 20_000,
  statementEntries: 64_000,
};

/** A code's JSON in an upload is some 250 bytes; this leaves room for long serials and ids. */
const BYTES_PER_ENTRY = 320;
const BODY_BASE_BYTES = 64 * 1024;

/** The body size that holds `entries` codes or counts. */
export function bodyLimit(entries: number): number {
  return BODY_BASE_BYTES + entries * BYTES_PER_ENTRY;
}
