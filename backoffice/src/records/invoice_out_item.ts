import type { InvoiceItem } from "./invoice_item";

/** One line of an outgoing invoice: the incoming line's fields, written in their own order. */
export type InvoiceOutItem = InvoiceItem;

export const InvoiceOutItem = {
  toJson(item: InvoiceOutItem): Record<string, unknown> {
    return {
      id: item.id,
      productName: item.productName,
      quantity: item.quantity,
      retailPrice: item.retailPrice,
      supplierPrice: item.supplierPrice,
      serialNumber: item.serialNumber,
      expirationDate: item.expirationDate,
      kizQuantity: item.kizQuantity,
      baseGtin: item.baseGtin,
      kiz: item.kiz,
      kizList: item.kizList,
      producerName: item.producerName,
      internalBarcode: item.internalBarcode,
    };
  },
};
