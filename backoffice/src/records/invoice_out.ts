/** One outgoing invoice as the app reads it. */
export interface InvoiceOut {
  readonly id: string;
  readonly docNumber: string;
  readonly docDate: string;
  readonly clientName: string;
  readonly retailSum: number;
}

export const InvoiceOut = {
  toJson(invoice: InvoiceOut): Record<string, unknown> {
    return {
      id: invoice.id,
      docNumber: invoice.docNumber,
      docDate: invoice.docDate,
      clientName: invoice.clientName,
      retailSum: invoice.retailSum,
    };
  },
};
