import { InvoiceItem } from "../entities/invoice_item";
import type { JsonObject } from "../shared/json";
import { MirellaFormat } from "../shared/ui/format";
import { InvoiceLineModel, seriesText } from "./invoice_line_model";
import type { LineEntriesWriter } from "./invoice_line_model";

/** The working state of one incoming-invoice line: its codes, newest first, and their changes. */
export class InvoiceItemModel extends InvoiceLineModel {
  /** One model per line, in the given order, codes from each line's "kizList". */
  static getInvoiceItemModelList(
    items: readonly InvoiceItem[],
    write: LineEntriesWriter,
  ): InvoiceItemModel[] {
    return items.map((item) => new InvoiceItemModel(item, undefined, write));
  }

  get series(): string {
    return seriesText(this.item);
  }

  get supplierPriceFormatted(): string {
    return MirellaFormat.formatCurrency(this.item.supplierPrice) ?? "";
  }

  toJson(): JsonObject {
    return { item: InvoiceItem.toJson(this.item), scannedCount: -1 };
  }
}
