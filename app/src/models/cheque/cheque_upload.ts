import type { Cheque } from "../../entities/cheque";
import type { ChequeItemKiz } from "../../entities/cheque_item_kiz";
import type { KizModification } from "../../entities/kiz_modification";

/**
 * The upload of a shift: every code of every cheque, cheques in list order and each cheque's
 * codes newest first, under `documentId` (a fresh version-1 UUID); nothing to add or delete.
 */
export function buildChequeUpload(cheques: readonly Cheque[], documentId: string): KizModification {
  const toCheque: ChequeItemKiz[] = cheques.flatMap((cheque) =>
    cheque.kizs.map((kiz) => ({
      documentId: cheque.id,
      date: cheque.date,
      base64Kiz: kiz.kizBase64,
    })),
  );
  return { documentId, toAdd: [], toDelete: [], toCheque };
}
