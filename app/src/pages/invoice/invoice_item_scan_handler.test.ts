import { beforeEach, describe, expect, it } from "vitest";
import type { InvoiceItem } from "../../entities/invoice_item";
import { InvoiceItemModel } from "../../models/invoice_item_model";
import {
  aKiz,
  aKizWithGtin,
  anInvoiceItem,
  GTIN,
  kizListOf,
  kizText,
} from "../../test_support/builders";
import {
  handleInvoiceItemScan,
  invoiceItemScanCounterText,
  invoiceItemScannedKizList,
  invoiceItemScanTitle,
  isLineScanned,
} from "./invoice_item_scan_handler";
import { freshStorage } from "../../test_support/fresh_storage";
import type { TestStorage } from "../../test_support/fresh_storage";

let storage: TestStorage;

beforeEach(async () => {
  storage = await freshStorage();
});

const lineOf = (item: InvoiceItem) =>
  new InvoiceItemModel(item, undefined, (id, entries) =>
    storage.helper.invoice.updateAllKizsForInvoiceItem(id, entries),
  );

async function scan(line: InvoiceItemModel, data: string) {
  const outcome: { succeeded?: boolean; message?: string } = {};
  await handleInvoiceItemScan(line, data, {
    scanSucceded: (complete) => (outcome.succeeded = complete),
    showMessage: (text) => (outcome.message = text),
  });
  return outcome;
}

const other = "04600000000017";

describe("handleInvoiceItemScan", () => {
  it.each([
    ["an EAN-13 barcode", "4601234567893", { message: "Сканируйте двумерный ШК с упаковки!" }],
    [
      "a code already on the line",
      kizText(GTIN, aKiz(1).sn, ""),
      { message: "Упаковка уже отсканирована!" },
    ],
    [
      "a code of another GTIN than the line's codes",
      aKizWithGtin(other, 5).kiz,
      { message: "Сканируемая упаковка должна иметь GTIN " + GTIN },
    ],
    ["a new code of the line's GTIN", aKiz(5).kiz, { succeeded: false }],
  ])("%s", async (_, data, outcome) => {
    const line = lineOf(anInvoiceItem({ quantity: 3, kizList: kizListOf([aKiz(1)]) }));
    expect(await scan(line, data)).toEqual(outcome);
    expect(line.kizTotal).toBe("succeeded" in outcome ? 2 : 1);
  });

  it("takes any GTIN on a line without codes, whatever its baseGtin", async () => {
    const line = lineOf(anInvoiceItem({ quantity: 3, baseGtin: GTIN }));
    expect(await scan(line, aKizWithGtin(other, 1).kiz)).toEqual({ succeeded: false });
    expect(line.currentGtin).toBe(other);
  });

  it("completes the line on its last package and stores the new code", async () => {
    const line = lineOf(anInvoiceItem({ quantity: 2, kizList: kizListOf([aKiz(1)]) }));
    expect(invoiceItemScanCounterText(line)).toBe("Отсканируйте ещё 1 уп.");
    expect(isLineScanned(line)).toBe(false);
    expect(await scan(line, aKiz(2).kiz)).toEqual({ succeeded: true });
    expect(invoiceItemScanCounterText(line)).toBe("Все упаковки отсканированы!");
    expect(isLineScanned(line)).toBe(true);
    expect(invoiceItemScannedKizList(line).map((k) => k.sn)).toEqual([aKiz(2).sn, aKiz(1).sn]);
    // Reported only once stored.
    const stored = storage.helper.invoice.getInvoiceItemKiz().get("item-1");
    expect(stored?.[0]).toBe("^" + aKiz(2).kizBase64);
  });

  it("titles the scanner with the series", () => {
    expect(invoiceItemScanTitle(lineOf(anInvoiceItem()))).toBe("Серия A123");
    expect(invoiceItemScanTitle(lineOf(anInvoiceItem({ serialNumber: null })))).toBe(
      "Серия (не указана)",
    );
  });
});
