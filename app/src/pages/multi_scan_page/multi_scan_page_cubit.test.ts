/*
 * Drives the count sheet and the simplified scanning screen with no UI, storage or real delays.
 * The count sheet cases work on a sheet directly or through the dialog that opens it, checking
 * which field texts are taken and that racing closes yield a single value. The scanning cases
 * start a cubit on a few built lines, feed it codes one by one and compare the messages, in order,
 * with the expected ones. A scan that opens a count sheet stays pending until that sheet closes,
 * so those cases hold its promise, act on the sheet and only then await it.
 */
import { describe, expect, it } from "vitest";
import type { InventoryVedItem } from "../../entities/inventory_ved_item";
import { InventoryVedItemModel } from "../../models/inventory_ved/inventory_ved_item_model";
import type { InventoryLineStore } from "../../models/inventory_ved/inventory_ved_item_model";
import { InvoiceItemModel } from "../../models/invoice_item_model";
import type { ItemModel } from "../../models/item_model";
import {
  aKiz,
  aKizWithGtin,
  anInventoryVedItem,
  anInvoiceItem,
  GTIN,
  kizText,
  SN,
} from "../../test_support/builders";
import { FakeEffects } from "../../test_support/fake_effects";
import { _BottomSheet, BarcodeItemCountDialog } from "./barcode_item_count_dialog";
import type { CountSheetHandle, CountSheetPresenter } from "./barcode_item_count_dialog";
import { MultiScanPageCubit, scannedItemListItemText } from "./multi_scan_page_cubit";

/**
 * Starts with the "22" that `screenOn` passes as the default barcode prefix.
 */
const INTERNAL = "2200000000015";

/**
 * Finds nothing stored and drops every write, so a line's counts live only in its model during a
 * test.
 */
const noWork: InventoryLineStore = {
  readKizs: () => undefined,
  readCount: () => undefined,
  writeKizs: () => Promise.resolve(),
  writeCount: () => Promise.resolve(),
};

/** A statement's item: counts are kept on its unmarked lines. */
function itemOf(id: string, overrides: Partial<InventoryVedItem> = {}) {
  return InventoryVedItemModel.create(anInventoryVedItem({ id, ...overrides }), noWork);
}

function invoiceLineOf(id: string, overrides: Parameters<typeof anInvoiceItem>[0] = {}) {
  return new InvoiceItemModel(anInvoiceItem({ id, ...overrides }), undefined, () =>
    Promise.resolve(),
  );
}

const bandage = () =>
  itemOf("bandage", {
    productName: "Бинт",
    isKiz: false,
    quantityTotal: 10,
    kizQuantity: 0,
    baseGtin: null,
    internalBarcode: INTERNAL,
  });

/** The overlays as the sheets see them: each shown sheet, and what it closed with. */
class FakeSheets {
  /**
   * `closes` keeps every value passed to `close`. A second close could not alter the already
   * settled promise, so only this list would reveal it.
   */
  readonly shown: { sheet: _BottomSheet; closes: number[]; dismiss: () => void }[] = [];

  readonly present: CountSheetPresenter = (sheet) => {
    // The promise executor runs synchronously, so `settle` is assigned before `close` or `dismiss`
    // can be called; the `!` tells the compiler so.
    let settle!: (value: number | undefined) => void;
    const result = new Promise<number | undefined>((resolve) => (settle = resolve));
    const record = { sheet, closes: [] as number[], dismiss: () => settle(undefined) };
    this.shown.push(record);
    const handle: CountSheetHandle = {
      result,
      close: (value) => {
        record.closes.push(value);
        settle(value);
      },
    };
    return handle;
  };

  get last() {
    const last = this.shown.at(-1);
    if (last === undefined) throw new Error("no sheet shown");
    return last;
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so chained steps such as the fake
 * wait and the opening of a sheet have run by the time it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the count sheet", () => {
  // Each step: an edit of the field or a press, then the field's text and the added count.
  it.each([
    ["a letter at first restores the empty text, the count stays", [["text", "1a"]], "", 1],
    ["digits are taken", [["text", "12"]], "12", 12],
    ["an empty field adds nothing", [["text", ""]], "", 0],
    [
      "a letter after digits restores them",
      [
        ["text", "7"],
        ["text", "7x"],
      ],
      "7",
      7,
    ],
    // Never below 0: a typed negative is refused like a letter.
    [
      "a negative is refused",
      [
        ["text", "3"],
        ["text", "-3"],
      ],
      "3",
      3,
    ],
    ["a lone minus sign is refused", [["text", "-"]], "", 1],
    ["a number past any count is refused", [["text", "99999999999999999999"]], "", 1],
    ["'-' stops at 0", [["minus"], ["minus"], ["minus"]], "0", 0],
    ["'+' raises and shows the count", [["text", ""], ["plus"], ["plus"]], "2", 2],
  ] as const)("%s", (_, steps, fieldText, addedCount) => {
    // A new sheet shows "1" with an added count of 1, but its last valid text is empty. That is
    // why refusing "1a" as the first edit leaves an empty field while the count stays 1.
    const sheet = new _BottomSheet(bandage());
    // The cast widens the literal tuples to one shape in which the text may be absent, as it is
    // for "minus" and "plus".
    for (const [kind, text] of steps as readonly (readonly [string, string?])[]) {
      if (kind === "text") sheet.setFieldText(text!);
      else if (kind === "minus") sheet.minus();
      else sheet.plus();
    }
    expect([sheet.state.fieldText, sheet.state.addedCount]).toEqual([fieldText, addedCount]);
  });

  it("shows the line's counts before and after", () => {
    const model = bandage();
    model.scannedCount = 3;
    const sheet = new _BottomSheet(model);
    // One press takes the added count from 1 to 2, so 3 already scanned becomes 5.
    sheet.plus();
    expect([sheet.productName, sheet.originalCountText, sheet.newCountText]).toEqual([
      "Бинт",
      "Исходное количество: 3 из 10",
      "Новое количество: 5 из 10",
    ]);
  });

  // Starting from 2 scanned with 5 typed, saving closes with 2 + 5 = 7. Cancelling closes with the
  // unchanged 2, not with undefined, even though both later closes ask to save.
  it.each([
    ["the user's save, then back and the next scan", true, 7],
    ["the user's cancel, then back and the next scan", false, 2],
  ])("closes once, whoever comes first: %s", async (_, save, value) => {
    const sheets = new FakeSheets();
    const model = bandage();
    model.scannedCount = 2;
    const dialog = BarcodeItemCountDialog.showDialog(sheets.present, model);
    const { sheet } = sheets.last;
    sheet.setFieldText("5");
    // The three race: the sheet's own button, the back action, the next scan's completer.
    const user = sheet.closeDialog(save);
    const back = sheet.closeDialog(true);
    dialog.completer.complete(true);
    await Promise.all([user, back]);
    await expect(dialog.result).resolves.toBe(value);
    // The close started by the completer is not part of the awaited promises, so it gets its turn
    // here before the closes are counted.
    await flush();
    expect(sheets.last.closes).toEqual([value]);
    expect(sheet.state.closed).toBe(true);
  });

  it("does nothing once the sheet is gone without a value", async () => {
    const sheets = new FakeSheets();
    const dialog = BarcodeItemCountDialog.showDialog(sheets.present, bandage());
    // Settles the result without recording a close, as when a sheet goes away by itself. The sheet
    // then counts as no longer shown, and the later completer must not call `close`.
    sheets.last.dismiss();
    await expect(dialog.result).resolves.toBeUndefined();
    dialog.completer.complete(true);
    await flush();
    expect(sheets.last.closes).toEqual([]);
  });
});

/** The screen on the given lines, started, with sheets that open at once. */
function screenOn(models: ItemModel[], prefix = "22") {
  const sheets = new FakeSheets();
  const waits: number[] = [];
  const { cubit, effects } = FakeEffects.on(
    new MultiScanPageCubit(
      {
        settings: { getLocalBarcodePrefix: () => prefix },
        countSheet: sheets.present,
        // Records the requested delay and returns without sleeping, so tests can check the pauses
        // without waiting for them.
        wait: async (ms) => {
          waits.push(ms);
        },
      },
      models,
    ),
  );
  // Starting builds the controller; until then the scan handler returns without any message.
  cubit.start();
  return { cubit, effects, sheets, waits };
}

/** One scan through the screen's handler: what it showed and reported. */
async function scan(cubit: MultiScanPageCubit, data: string) {
  // Messages and successes share one list, so the expected arrays also fix their order:
  // "Добавлено" comes before the success.
  const seen: string[] = [];
  await cubit.scanHandler({
    data,
    scanSucceded: (completed) => seen.push("success " + String(completed)),
    showMessage: (text) => seen.push(text),
  });
  return seen;
}

describe("simplified scanning", () => {
  it("closes after telling why when no line has a GTIN", async () => {
    const { cubit, effects } = screenOn([bandage()]);
    expect(cubit.state.phase).toBe("impossible");
    expect(effects.openDialogs[0]?.subject).toMatchObject({
      title: "Упрощенное сканирование невозможно",
      message:
        "У всех позиций в накладной не определены GTIN: невозможно автоматически установить " +
        "принадлежность сканируемых DataMatrix",
      buttons: [{ text: "ЗАКРЫТЬ" }],
    });
    // The screen must stay until the dialog is answered; the pop follows the answer.
    expect(effects.moves).toEqual([]);
    effects.answer("ЗАКРЫТЬ");
    await flush();
    expect(effects.moves).toEqual(["pop"]);
  });

  it("answers each scan as the user reads it", async () => {
    const marked = itemOf("marked", { quantityTotal: 2, kizQuantity: 2 });
    const { cubit, sheets } = screenOn([marked, bandage()]);
    expect([cubit.state.phase, cubit.counterText]).toEqual(["scanning", ""]);
    expect(await scan(cubit, kizText())).toEqual(["Добавлено", "success false"]);
    // The same GTIN and serial number with an empty third part still count as the package already
    // added.
    expect(await scan(cubit, kizText(GTIN, SN, ""))).toEqual(["Упаковка уже отсканирована!"]);
    expect(await scan(cubit, aKizWithGtin("04600000000017").kiz)).toEqual([
      "Неизвестная упаковка с GTIN 04600000000017",
    ]);
    expect(await scan(cubit, "4600000000000")).toEqual([
      "Неизвестная упаковка с GTIN 4600000000000",
    ]);
    const counting = scan(cubit, INTERNAL);
    // Lets the hook get past its wait and open the sheet; before that `sheets.last` would throw.
    await flush();
    sheets.last.sheet.plus();
    await sheets.last.sheet.closeDialog(true);
    expect(await counting).toEqual(["success false"]);
    // The last package of the only line with a GTIN completes the work.
    expect(await scan(cubit, aKiz(1).kiz)).toEqual(["Добавлено", "success true"]);
    expect([cubit.kizCompleted, cubit.counterText]).toEqual([true, "Все упаковки отсканированы!"]);
    // Index 0 is the newest entry. Six scans leave three rows, because the duplicate and the two
    // unknown codes add none.
    const rows = Array.from({ length: cubit.historyLength }, (_, i) =>
      scannedItemListItemText(cubit.historyItem(i)!),
    );
    expect(rows).toEqual([
      "ГТИН: " + marked.currentGtin + "\n" + aKiz(1).sn,
      "Бинт\nВнутренний ШК: " + INTERNAL + "\n2 из 10",
      "ГТИН: " + GTIN + "\n" + SN,
    ]);
  });

  it("saves the open sheet when the next barcode comes, then opens the next one after 300 ms", async () => {
    const gauze = itemOf("gauze", {
      productName: "Марля",
      isKiz: false,
      quantityTotal: 4,
      baseGtin: null,
      internalBarcode: "2200000000022",
    });
    const first = bandage();
    // The marked line is never scanned here, but without its GTIN the screen would refuse to scan
    // at all.
    const { cubit, sheets, waits } = screenOn([itemOf("marked"), first, gauze]);
    const counting = scan(cubit, INTERNAL);
    await flush();
    sheets.last.sheet.setFieldText("7");
    expect(sheets.last.sheet.newCountText).toBe("Новое количество: 7 из 10");

    // Not awaited, because it ends only when the second sheet closes. Its hook first completes the
    // open sheet with true, which lets `counting` finish with the typed 7.
    const next = scan(cubit, "2200000000022");
    expect(await counting).toEqual(["success false"]);
    expect(first.scannedCount).toBe(7);
    await flush();
    expect(sheets.shown.map((s) => s.sheet.productName)).toEqual(["Бинт", "Марля"]);
    // The first sheet waits as well, although none was open before it.
    expect(waits).toEqual([300, 300]);
    // Leaving the screen saves the sheet still open.
    cubit.close();
    expect(await next).toEqual(["success false"]);
    // The second sheet was left untouched, so saving it adds the initial count of 1 to 0.
    expect(gauze.scannedCount).toBe(1);
  });

  it("offers no count on an invoice and says why, scanning on", async () => {
    const marked = invoiceLineOf("marked", { internalBarcode: "2200000000022" });
    const loose = invoiceLineOf("loose", { kiz: false, baseGtin: null, internalBarcode: INTERNAL });
    const { cubit, sheets } = screenOn([marked, loose]);
    expect(await scan(cubit, INTERNAL)).toEqual(["Позиция без КИЗ. Сканирование не требуется."]);
    expect(await scan(cubit, "2200000000022")).toEqual(["Сканируйте двумерный ШК с упаковки!"]);
    expect(await scan(cubit, kizText())).toEqual(["Добавлено", "success false"]);
    // Neither barcode opened a sheet or left a history entry; the single entry is the DataMatrix
    // code added afterwards, which shows that a refusal does not stop scanning.
    expect([sheets.shown.length, cubit.historyLength, marked.kizTotal]).toEqual([0, 1, 1]);
  });
});
