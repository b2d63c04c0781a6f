import { itemKizFromJson } from "./kiz_modification";
import type { InvoiceItemKiz } from "./kiz_modification";
import { asId, asObject, InvalidRecord, readList } from "./invalid_record";

/** A counted number of packages of an unmarked line. */
interface UpdateItemCount {
  readonly documentItemId: string;
  readonly itemCount: number;
}

/** The upload of one inventory statement's work. */
export interface InventoryVedKizModification {
  readonly documentId: string;
  readonly toAddInv: readonly InvoiceItemKiz[];
  readonly toDeleteInv: readonly InvoiceItemKiz[];
  readonly toUpdateItemCountInv: readonly UpdateItemCount[];
}

function itemCountFromJson(value: unknown, what: string): UpdateItemCount {
  const object = asObject(value, what);
  const documentItemId = asId(object.documentItemId, `${what}.documentItemId`);
  const itemCount = object.itemCount;
  // A count of packages on the shelf: a negative one is a typing slip, not a stock figure.
  if (typeof itemCount !== "number" || !Number.isSafeInteger(itemCount) || itemCount < 0) {
    throw new InvalidRecord(`${what}.itemCount must be a whole number of packages, 0 or more`);
  }
  return { documentItemId, itemCount };
}

const codes = (value: unknown, what: string): Promise<InvoiceItemKiz[]> =>
  readList(value, what, itemKizFromJson);

export const InventoryVedKizModification = {
  /** Reads and checks the whole body; throws InvalidRecord on the first fault. */
  async fromJson(json: unknown): Promise<InventoryVedKizModification> {
    const object = asObject(json, "body");
    return {
      documentId: asId(object.documentId, "documentId"),
      toAddInv: await codes(object.toAddInv, "toAddInv"),
      toDeleteInv: await codes(object.toDeleteInv, "toDeleteInv"),
      toUpdateItemCountInv: await readList(
        object.toUpdateItemCountInv,
        "toUpdateItemCountInv",
        itemCountFromJson,
      ),
    };
  },
};
