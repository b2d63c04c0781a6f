import type { Kiz } from "../entities/kiz";
import { InvoiceOutItem } from "../entities/invoice_out_item";
import type { JsonObject } from "../shared/json";
import { MirellaFormat } from "../shared/ui/format";
import { InvoiceLineModel } from "./invoice_line_model";

/** The working state of one outgoing-invoice line; its card shows the retail price. */
export class InvoiceOutItemModel extends InvoiceLineModel {
  /** The code's GTIN is not the line's "baseGtin" (every code, for a line without one). */
  badGtin(kiz: Kiz): boolean {
    return kiz.gtin !== this.item.baseGtin;
  }

  /** The retail price: goods leave the pharmacy at it. */
  get supplierPriceFormatted(): string {
    return MirellaFormat.formatCurrency(this.item.retailPrice) ?? "";
  }

  toJson(): JsonObject {
    return { item: InvoiceOutItem.toJson(this.item), scannedCount: -1 };
  }
}
