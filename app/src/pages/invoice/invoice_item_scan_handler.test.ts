/*
 * Runs the scan handlers of incoming and outgoing lines against line models and checks which
 * callback answers each scan. Each scan goes through the local "scan" helper, which turns the
 * callbacks into one plain object to compare, and the line's count of codes then shows whether the
 * code was added. Lines built by "lineOf" and "lineOut" write to a storage renewed before every
 * test, so the completing scans can also be checked there. The tables pin the order of the checks
 * as well as their messages.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { InvoiceItem } from "../../entities/invoice_item";
import type { Kiz } from "../../entities/kiz";
import { InvoiceItemModel } from "../../models/invoice_item_model";
import { InvoiceOutItemModel } from "../../models/invoice_out_item_model";
import {
  aKiz,
  aKizWithGtin,
  anInvoiceItem,
  anInvoiceOutItem,
  GTIN,
  kizListOf,
  kizText,
} from "../../test_support/builders";
import {
  handleInvoiceItemScan,
  handleInvoiceOutItemScan,
  invoiceItemScanCounterText,
  invoiceItemScannedKizList,
  invoiceItemScanTitle,
  isLineScanned,
} from "./invoice_item_scan_handler";
import type { ScanCallbacks } from "./invoice_item_scan_handler";
import { freshStorage } from "../../test_support/fresh_storage";
import type { TestStorage } from "../../test_support/fresh_storage";

/**
 * Read by the lines' store callbacks only when they run, so the builders below can be defined
 * before it is filled.
 */
let storage: TestStorage;

// Tests reuse the same line ids, such as "item-1", so codes stored by one test must not reach the
// next.
beforeEach(async () => {
  storage = await freshStorage();
});

const lineOf = (item: InvoiceItem) =>
  new InvoiceItemModel(item, undefined, (id, entries) =>
    storage.helper.invoice.updateAllKizsForInvoiceItem(id, entries),
  );

/** What the handler told the scanner: accepted (and complete or not) or refused. */
async function scan<L extends InvoiceItemModel | InvoiceOutItemModel>(
  line: L,
  data: string,
  handle: (
    line: L,
    data: string,
    callbacks: ScanCallbacks,
  ) => Promise<void> = handleInvoiceItemScan,
) {
  // Both fields start absent and each callback fills its own: a handler that both refused and
  // accepted would fail the comparison with a single-field outcome.
  const outcome: { succeeded?: boolean; message?: string } = {};
  // An accepted scan reports only after the line's "addKiz" resolves; without the await the
  // outcome would still be empty.
  await handle(line, data, {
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
    // One code of three leaves room, so no row meets the refusal of a complete line, and an
    // accepted code makes 2 of 3: not complete.
    const line = lineOf(anInvoiceItem({ quantity: 3, kizList: kizListOf([aKiz(1)]) }));
    expect(await scan(line, data)).toEqual(outcome);
    // Looks for the key and not its value, because the accepted row expects "succeeded" to be
    // false.
    expect(line.kizTotal).toBe("succeeded" in outcome ? 2 : 1);
  });

  // The camera stops on a complete line; a hardware scanner's press still comes here.
  it.each([
    ["a code already on it", aKiz(1).kiz, "Упаковка уже отсканирована!"],
    ["a new code of its GTIN", aKiz(5).kiz, "Все упаковки отсканированы!"],
    ["a code of another GTIN", aKizWithGtin(other, 5).kiz, "Все упаковки отсканированы!"],
  ])("refuses on a complete line %s, of either kind", async (_, data, message) => {
    // Two codes for a quantity of 2 make the line complete from the start. The duplicate check
    // runs before the completeness check, which runs before the GTIN checks; hence the message for
    // each row.
    const codes = kizListOf([aKiz(1), aKiz(2)]);
    // The tuple keeps each line's own type, which the two handlers need.
    const lines = [
      lineOf(anInvoiceItem({ quantity: 2, kizList: codes })),
      new InvoiceOutItemModel(
        anInvoiceOutItem({ quantity: 2, baseGtin: GTIN, kizList: codes }),
        undefined,
        () => Promise.resolve(),
      ),
    ] as const;
    expect(await scan(lines[0], data)).toEqual({ message });
    expect(await scan(lines[1], data, handleInvoiceOutItemScan)).toEqual({ message });
    expect(lines.map((l) => l.kizTotal)).toEqual([2, 2]);
  });

  it("takes any GTIN on a line without codes, whatever its baseGtin", async () => {
    const line = lineOf(anInvoiceItem({ quantity: 3, baseGtin: GTIN }));
    expect(await scan(line, aKizWithGtin(other, 1).kiz)).toEqual({ succeeded: false });
    // The accepted code now decides the line's GTIN, although "baseGtin" differs.
    expect(line.currentGtin).toBe(other);
  });

  it("completes the line on its last package and stores the new code", async () => {
    const line = lineOf(anInvoiceItem({ quantity: 2, kizList: kizListOf([aKiz(1)]) }));
    expect(invoiceItemScanCounterText(line)).toBe("Отсканируйте ещё 1 уп.");
    expect(isLineScanned(line)).toBe(false);
    expect(await scan(line, aKiz(2).kiz)).toEqual({ succeeded: true });
    expect(invoiceItemScanCounterText(line)).toBe("Все упаковки отсканированы!");
    expect(isLineScanned(line)).toBe(true);
    // Newest first: the code just scanned stands before the one the line began with.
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

describe("handleInvoiceOutItemScan", () => {
  const base = "04601111111110";
  const held = "04602222222229";
  // Quantity 3 with at most one code in the table's rows keeps completeness out of play; no codes
  // are passed as null.
  const lineOut = (baseGtin: string | null, codes: readonly Kiz[]) =>
    new InvoiceOutItemModel(
      anInvoiceOutItem({ quantity: 3, baseGtin, kizList: codes.length ? kizListOf(codes) : null }),
      undefined,
      (id, entries) => storage.helper.invoiceOut.updateAllKizsForInvoiceOutItem(id, entries),
    );
  // The GTIN in the message tells which check refused: "base" comes from the "baseGtin" check,
  // "held" from the comparison with the line's codes.
  const needs = (gtin: string) => ({ message: "Сканируемая упаковка должна иметь GTIN " + gtin });

  // Each row is refused by the first check it fails: the order is the point.
  it.each([
    ["not a code", base, [], "4601234567893", { message: "Сканируйте двумерный ШК с упаковки!" }],
    [
      "a held code, also of another GTIN than baseGtin",
      base,
      [aKizWithGtin(held, 1)],
      aKizWithGtin(held, 1).kiz,
      { message: "Упаковка уже отсканирована!" },
    ],
    ["another GTIN on an empty line", base, [], aKizWithGtin(held, 2).kiz, needs(base)],
    [
      "a GTIN neither baseGtin nor the codes'",
      base,
      [aKizWithGtin(held, 1)],
      aKizWithGtin(GTIN, 2).kiz,
      needs(base),
    ],
    [
      "baseGtin, while the line holds another",
      base,
      [aKizWithGtin(held, 1)],
      aKizWithGtin(base, 2).kiz,
      needs(held),
    ],
    ["baseGtin", base, [aKizWithGtin(base, 1)], aKizWithGtin(base, 2).kiz, { succeeded: false }],
    [
      "no baseGtin: another GTIN than the codes'",
      null,
      [aKizWithGtin(held, 1)],
      aKizWithGtin(base, 2).kiz,
      needs(held),
    ],
    [
      "no baseGtin: any GTIN on an empty line",
      null,
      [],
      aKizWithGtin(base, 2).kiz,
      { succeeded: false },
    ],
    ["an empty baseGtin counts as none", "", [], aKizWithGtin(base, 2).kiz, { succeeded: false }],
  ] as const)("%s", async (_, baseGtin, codes, data, outcome) => {
    const line = lineOut(baseGtin, codes);
    expect(await scan(line, data, handleInvoiceOutItemScan)).toEqual(outcome);
    // A refused scan leaves the count as it was; an accepted one adds exactly one, such as 1 to 2.
    expect(line.kizTotal).toBe(codes.length + ("succeeded" in outcome ? 1 : 0));
  });

  it("completes the line on its last package, and titles the scanner with the series", async () => {
    // Two of three packages are present, so the next accepted code completes the line.
    const line = lineOut(base, [aKizWithGtin(base, 1), aKizWithGtin(base, 2)]);
    expect(invoiceItemScanTitle(line)).toBe("Серия A123");
    expect(await scan(line, aKizWithGtin(base, 3).kiz, handleInvoiceOutItemScan)).toEqual({
      succeeded: true,
    });
    expect(storage.helper.invoiceOut.getInvoiceOutItemKiz().get("out-item-1")?.[0]).toBe(
      "^" + aKizWithGtin(base, 3).kizBase64,
    );
  });
});
