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
