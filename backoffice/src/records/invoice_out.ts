/** One outgoing invoice as the app reads it. */
export interface InvoiceOut {
  readonly id: string;
  readonly docNumber: string;
  /** Orbeta may leave an outgoing invoice undated: the key is then not sent. */
  readonly docDate: string | null;
  readonly clientName: string;
  readonly retailSum: number;
}

export const InvoiceOut = {
  toJson(invoice: InvoiceOut): Record<string, unknown> {
    return {
      id: invoice.id,
      docNumber: invoice.docNumber,
      ...(invoice.docDate === null ? {} : { docDate: invoice.docDate }),
      clientName: invoice.clientName,
      retailSum: invoice.retailSum,
    };
  },
};
