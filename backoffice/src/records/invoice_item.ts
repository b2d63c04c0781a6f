/** One line of an incoming invoice; outgoing lines carry the same fields. */
export interface InvoiceItem {
  readonly id: string;
  readonly productName: string;
  readonly quantity: number;
  readonly retailPrice: number;
  readonly supplierPrice: number;
  readonly serialNumber: string | null;
  readonly expirationDate: string | null;
  readonly kizQuantity: number;
  readonly kiz: boolean;
  /** Base64 forms of the codes held for the line, joined with ";". */
  readonly kizList: string | null;
  readonly baseGtin: string | null;
  readonly producerName: string | null;
  readonly internalBarcode: string | null;
}

export const InvoiceItem = {
  toJson(item: InvoiceItem): Record<string, unknown> {
    return {
      id: item.id,
      productName: item.productName,
      quantity: item.quantity,
      retailPrice: item.retailPrice,
      supplierPrice: item.supplierPrice,
      serialNumber: item.serialNumber,
      expirationDate: item.expirationDate,
      kizQuantity: item.kizQuantity,
      kiz: item.kiz,
      kizList: item.kizList,
      baseGtin: item.baseGtin,
      producerName: item.producerName,
      internalBarcode: item.internalBarcode,
    };
  },
};
