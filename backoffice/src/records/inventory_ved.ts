/** One inventory statement as the list names it; its lines come by their own call. */
export interface InventoryVed {
  readonly id: string;
  readonly docNumber: string;
  readonly docDate: string;
  readonly supplierSum: number;
  readonly hasScannedItems: boolean | null;
}

export const InventoryVed = {
  toJson(ved: InventoryVed): Record<string, unknown> {
    return {
      id: ved.id,
      docNumber: ved.docNumber,
      docDate: ved.docDate,
      supplierSum: ved.supplierSum,
      hasScannedItems: ved.hasScannedItems,
    };
  },
};
