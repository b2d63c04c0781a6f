/** One incoming invoice as the app reads it. */
export interface Invoice {
  readonly id: string;
  readonly docNumber: string;
  readonly docDate: string;
  readonly supplierNumber: string | null;
  readonly supplierDate: string | null;
  readonly supplierName: string;
  readonly supplierSum: number;
}

export const Invoice = {
  toJson(invoice: Invoice): Record<string, unknown> {
    // Fields are copied by name, so extra properties on the object never reach the output, and a
    // new field must be added here too. Null supplier fields stay in the JSON as null.
    return {
      id: invoice.id,
      docNumber: invoice.docNumber,
      docDate: invoice.docDate,
      supplierNumber: invoice.supplierNumber,
      supplierDate: invoice.supplierDate,
      supplierName: invoice.supplierName,
      supplierSum: invoice.supplierSum,
    };
  },
};
