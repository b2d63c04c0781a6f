import { decodeKizBase64, GTIN_PATTERN, SERIAL_PATTERN } from "../gs1";
import {
  asId,
  asNonEmptyString,
  asObject,
  asString,
  InvalidRecord,
  readList,
} from "./invalid_record";
import { asWireDate } from "./wire_date";

/** One code of a document line, as uploads name it. */
export interface InvoiceItemKiz {
  readonly documentItemId: string;
  readonly gtin: string;
  readonly sn: string;
  readonly base64Kiz: string;
  /** The code text that "base64Kiz" carries. */
  readonly text: string;
}

/** One code sold on a deferred cheque. */
interface ChequeItemKiz {
  readonly documentId: string;
  readonly date: string;
  readonly base64Kiz: string;
  readonly text: string;
}

/** The upload of code changes for one document, or of a shift's deferred cheques. */
export interface KizModification {
  readonly documentId: string;
  readonly toAdd: readonly InvoiceItemKiz[];
  /** GTIN followed directly by serial, one per code to remove. */
  readonly toDelete: readonly string[];
  readonly toCheque: readonly ChequeItemKiz[] | null;
}

/** Base64 of the 3,116 characters the largest DataMatrix holds: no scanned code is longer. */
const MAX_CODE_BASE64_LENGTH = 4_156;

function decoded(value: unknown, what: string): { base64Kiz: string; text: string } {
  const base64Kiz = asNonEmptyString(value, what);
  if (base64Kiz.length > MAX_CODE_BASE64_LENGTH) {
    throw new InvalidRecord(`${what} is longer than any marking code`);
  }
  const text = decodeKizBase64(base64Kiz);
  if (text === undefined) throw new InvalidRecord(`${what} is not base64 of a UTF-8 text`);
  return { base64Kiz, text };
}

/** Reads one code of an upload; its text must hold the GTIN and serial it is sent under. */
export function itemKizFromJson(value: unknown, what: string): InvoiceItemKiz {
  const object = asObject(value, what);
  const documentItemId = asId(object.documentItemId, `${what}.documentItemId`);
  const gtin = asString(object.gtin, `${what}.gtin`);
  const sn = asString(object.sn, `${what}.sn`);
  if (!GTIN_PATTERN.test(gtin)) throw new InvalidRecord(`${what}.gtin must be 14 digits`);
  if (!SERIAL_PATTERN.test(sn)) throw new InvalidRecord(`${what}.sn is not a serial number`);
  const { base64Kiz, text } = decoded(object.base64Kiz, `${what}.base64Kiz`);
  // A code whose text does not hold its own GTIN and serial would corrupt the line.
  if (!text.includes(gtin) || !text.includes(sn)) {
    throw new InvalidRecord(`${what}.base64Kiz does not hold its gtin and sn`);
  }
  return { documentItemId, gtin, sn, base64Kiz, text };
}

function toChequeFromJson(value: unknown, what: string): ChequeItemKiz {
  const object = asObject(value, what);
  return {
    documentId: asId(object.documentId, `${what}.documentId`),
    date: asWireDate(object.date, `${what}.date`),
    ...decoded(object.base64Kiz, `${what}.base64Kiz`),
  };
}

export const KizModification = {
  /** Reads and checks the whole body; throws InvalidRecord on the first fault. */
  async fromJson(json: unknown): Promise<KizModification> {
    const object = asObject(json, "body");
    const toCheque = object.toCheque;
    return {
      documentId: asId(object.documentId, "documentId"),
      toAdd: await readList(object.toAdd, "toAdd", itemKizFromJson),
      toDelete: await readList(object.toDelete, "toDelete", (value, what) =>
        asId(asObject(value, what).sGtin, `${what}.sGtin`),
      ),
      toCheque: toCheque == null ? null : await readList(toCheque, "toCheque", toChequeFromJson),
    };
  },
};
