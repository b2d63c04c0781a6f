/*
 * Tests what an outgoing line adds to the shared line model: the GTIN check against baseGtin, the
 * retail price on its card, its JSON form and its own place in the store. modelOf connects each
 * model to the outgoing side of a storage made anew before each test, so a removal can be read
 * back after a restart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { InvoiceOutItem } from "../entities/invoice_out_item";
import { MirellaFormat } from "../shared/ui/format";
import { aKiz, aKizWithGtin, anInvoiceOutItem, GTIN, kizListOf } from "../test_support/builders";
import { freshStorage, restarted } from "../test_support/fresh_storage";
import type { TestStorage } from "../test_support/fresh_storage";
import { InvoiceOutItemModel } from "./invoice_out_item_model";

let storage: TestStorage;

beforeEach(async () => {
  storage = await freshStorage();
});

const modelOf = (item: InvoiceOutItem, cached?: readonly string[]) =>
  new InvoiceOutItemModel(item, cached, (id, entries) =>
    storage.helper.invoiceOut.updateAllKizsForInvoiceOutItem(id, entries),
  );

describe("InvoiceOutItemModel", () => {
  it("tells a code of another GTIN than the line's baseGtin, and every code without one", () => {
    const other = aKizWithGtin("04600000000017", 1);
    const line = modelOf(anInvoiceOutItem({ baseGtin: GTIN }));
    expect([line.badGtin(aKiz(1)), line.badGtin(other)]).toEqual([false, true]);
    const bare = modelOf(anInvoiceOutItem({ baseGtin: null }));
    // A null baseGtin equals no GTIN text, so badGtin is true for both codes.
    expect([bare.badGtin(aKiz(1)), bare.badGtin(other)]).toEqual([true, true]);
  });

  it("shows the retail price and writes the outgoing line's key order", () => {
    MirellaFormat.init();
    // The two prices differ, so showing supplierPrice by mistake would give 75 and fail.
    const line = modelOf(anInvoiceOutItem({ retailPrice: 1234.5, supplierPrice: 75 }));
    expect(line.supplierPriceFormatted).toBe("1\u00A0234,50\u00A0RUB");
    const json = line.toJson();
    expect(Object.keys(json)).toEqual(["item", "scannedCount"]);
    // The slice takes the eighth to tenth keys, so this pins their position as well as their
    // presence.
    expect(Object.keys(json.item as object).slice(7, 10)).toEqual([
      "kizQuantity",
      "baseGtin",
      "kiz",
    ]);
  });

  it("stores a removal at once as '*' under the outgoing codes, kept after a restart", async () => {
    const [k1, k2] = [aKiz(1), aKiz(2)];
    const line = modelOf(anInvoiceOutItem({ kizList: kizListOf([k1, k2]) }));
    await line.deleteKiz(line.activeRecords.slice(0, 1));
    const after = await restarted(storage);
    expect(after.helper.invoiceOut.getInvoiceOutItemKiz().get("out-item-1")).toEqual([
      "*" + k1.kizBase64,
      "$" + k2.kizBase64,
    ]);
    // The incoming codes are kept in a map of their own, which a change to an outgoing line must
    // leave empty.
    expect(after.helper.invoice.getInvoiceItemKiz()).toEqual(new Map());
    // If nothing had been stored, the empty list would make the model fall back to kizList, whose
    // codes load as existing, and the deletion expected below would be absent.
    const restored = modelOf(anInvoiceOutItem(), [
      ...(after.helper.invoiceOut.getInvoiceOutItemKiz().get("out-item-1") ?? []),
    ]);
    expect(restored.kizListDeleted.map((r) => r.kiz.sGtin)).toEqual([k1.sGtin]);
    expect(restored.isChanged).toBe(true);
  });
});
