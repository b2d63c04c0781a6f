/*
 * Checks how scanned codes and barcodes are spread over the lines of a document, which result each
 * scan returns and what the history records. Lines are either in-memory `Line` objects or real
 * `InvoiceItemModel` instances whose writer resolves at once, so both kinds pass through the same
 * `ItemModel` interface. Marking codes enter through `addKiz` and barcodes through `addGtin`,
 * where a count comes from the hook passed to the controller. Scans are awaited one after another
 * because each choice depends on the codes the lines already hold.
 */
import { describe, expect, it, vi } from "vitest";
import type { Kiz } from "../entities/kiz";
import { aKiz, aKizWithGtin, anInvoiceItem, GTIN, kizListOf } from "../test_support/builders";
import { InvoiceItemModel } from "./invoice_item_model";
import type { Item, ItemModel } from "./item_model";
import {
  _getNextModelToAddKiz,
  MultiScanController,
  MultiScanControllerAddResult as R,
} from "./multi_scan_controller";
import type { PackageCountHook } from "./multi_scan_controller";

const OTHER_GTIN = "04600000000017";

/** A line of any kind of document, holding its codes in memory. */
class Line implements ItemModel {
  /**
   * Newest first, as on the real line models: `addKiz` inserts at the front and `currentGtin`
   * reads index 0.
   */
  readonly codes: Kiz[] = [];
  scannedCount = 0;

  constructor(
    readonly item: Item,
    held = 0,
  ) {
    // Codes held from the start carry the line's own GTIN, or `GTIN` when it has none, and are
    // numbered from 900, apart from the small numbers the tests scan.
    for (let i = 0; i < held; i++) this.codes.push(aKizWithGtin(item.baseGtin ?? GTIN, 900 + i));
  }

  get kizTotal() {
    return this.codes.length;
  }
  get totalCount() {
    return this.item.kizQuantity;
  }
  get kizCompleted() {
    // Equality, not "at least": an empty line planning 0 is complete (0 === 0), while one planning
    // 0 and holding 1 code is not.
    return this.kizTotal === this.totalCount;
  }
  get currentGtin() {
    return this.codes[0]?.gtin ?? "";
  }
  // As on a statement: an unmarked line's count is kept, a marked line counts its codes.
  get keepsCount() {
    return !this.item.isKiz;
  }
  contains(kiz: Kiz) {
    return this.codes.some((k) => k.equals(kiz));
  }
  async addKiz(kiz: Kiz) {
    this.codes.unshift(kiz);
  }
}

function line(kizQuantity: number, overrides: Partial<Item> = {}, held = 0): Line {
  // `overrides` is spread last, so it replaces any default, and an explicit null, as for
  // `baseGtin`, stays null.
  const item: Item = {
    productName: "Товар",
    baseGtin: GTIN,
    internalBarcode: null,
    plannedKizs: undefined,
    kizQuantity,
    isKiz: true,
    ...overrides,
  };
  return new Line(item, held);
}

/**
 * Resolving to undefined means that no count was given, which is different from a count of 0.
 */
const noCount: PackageCountHook = () => Promise.resolve(undefined);

function controllerOf(models: ItemModel[], hook = noCount, prefix = "22") {
  return new MultiScanController(models, hook, { getLocalBarcodePrefix: () => prefix });
}

describe("the line a code goes to", () => {
  it("fills two lines of one GTIN (10 and 5 packages) by lowest progress, the first on a tie", async () => {
    const write = () => Promise.resolve();
    const [ten, five] = [10, 5].map(
      (quantity, i) =>
        new InvoiceItemModel(
          anInvoiceItem({ id: "line-" + i, quantity, kizQuantity: quantity }),
          undefined,
          write,
        ),
    );
    const controller = controllerOf([ten!, five!]);
    const order: string[] = [];
    for (let n = 0; n < 15; n++) {
      // Only the first line's total is watched; a scan that did not raise it is put down to the
      // other line, and the final totals of 10 and 5 confirm that.
      const before = ten!.kizTotal;
      expect(await controller.addKiz(aKiz(n))).toBe(R.OK);
      order.push(ten!.kizTotal > before ? "10" : "5");
    }
    // Traced by progress: 0/10 ties with 0/5, so the first line takes the code; then 0.1 against 0
    // gives "5", 0.1 against 0.2 gives "10", and 0.2 against 0.2 is a tie that gives "10" again.
    // The last code finds 9/10 against 5/5 and completes the first line.
    expect(order.join(" ")).toBe("10 5 10 10 5 10 10 5 10 10 5 10 10 5 10");
    expect([ten!.kizTotal, five!.kizTotal]).toEqual([10, 5]);
    expect(controller.kizCompleted).toBe(true);
  });

  // Progress is kizTotal / kizQuantity: 0 planned gives NaN with no codes, infinity with some.
  it.each([
    ["NaN first is never replaced", [line(0), line(5)], 0],
    ["a NaN candidate never replaces", [line(5, {}, 4), line(0)], 0],
    ["infinity loses to any finite progress", [line(0, {}, 1), line(5, {}, 5)], 1],
    ["a finite choice keeps against infinity", [line(5, {}, 5), line(0, {}, 2)], 0],
    ["equal infinities keep the first", [line(0, {}, 2), line(0, {}, 1)], 0],
    ["strictly lower progress wins", [line(4, {}, 2), line(10, {}, 4), line(3, {}, 1)], 2],
  ])("%s", (_, models, chosen) => {
    // `toBe` compares identity, so the very line at index `chosen` must come back. A comparison
    // with NaN is false, which is why NaN neither replaces nor is replaced. In the last row the
    // progresses are 0.5, 0.4 and about 0.33, so index 2 wins.
    expect(_getNextModelToAddKiz(models)).toBe(models[chosen]);
  });

  it("prefers the line that plans the code over a better GTIN match", async () => {
    const code = aKiz(7);
    const emptier = line(10);
    // Already at 2 of 3, this line would lose to the empty one on progress alone; only the planned
    // entry, GTIN followed directly by serial, can draw the code here.
    const planner = line(3, { plannedKizs: [code.gtin + code.sn] }, 2);
    const controller = controllerOf([emptier, planner]);
    expect(await controller.addKiz(code)).toBe(R.OK);
    expect([emptier.kizTotal, planner.kizTotal]).toEqual([0, 3]);
    // The other line still has room for 10, yet a repeated code is refused rather than sent there.
    expect(await controller.addKiz(code)).toBe(R.ALREADY_ADDED);
  });

  it("refuses a code held by any line of its GTIN and names a GTIN no line has", async () => {
    const held = new InvoiceItemModel(
      anInvoiceItem({ quantity: 3, kizList: kizListOf([aKiz(1)]) }),
      undefined,
      () => Promise.resolve(),
    );
    // The holder stands second and the first line is empty, so looking for duplicates only on the
    // line with the lowest progress would let this code through.
    const controller = controllerOf([line(5), held]);
    expect(await controller.addKiz(aKiz(1))).toBe(R.ALREADY_ADDED);
    expect(await controller.addKiz(aKizWithGtin(OTHER_GTIN, 1))).toBe(R.UNKNOWN_KIZ);
    // Refused scans leave no trace in the history.
    expect(controller.history.length).toBe(0);
  });
});

describe("a marking code on a document with unmarked lines of its GTIN", () => {
  const unmarked = (overrides: Partial<Item> = {}) =>
    line(0, { isKiz: false, productName: "Бинт", ...overrides });

  it("goes only to marked lines, also when an unmarked line stands first or plans it", async () => {
    const planned = aKiz(3);
    const first = unmarked();
    const marked = line(3);
    // Plans the code that is scanned third, so the planned-code preference is put against the rule
    // that unmarked lines take no marking codes.
    const planner = unmarked({ plannedKizs: [planned.gtin + planned.sn] });
    const controller = controllerOf([first, marked, planner]);
    for (const n of [1, 2, 3]) expect(await controller.addKiz(aKiz(n))).toBe(R.OK);
    expect([first.kizTotal, marked.kizTotal, planner.kizTotal]).toEqual([0, 3, 0]);
    expect(marked.codes.map((k) => k.sn)).toEqual([3, 2, 1].map((n) => aKiz(n).sn));
    // The marked line is full by now at 3 of 3, and the repeated code is still reported as a
    // duplicate.
    expect(await controller.addKiz(aKiz(1))).toBe(R.ALREADY_ADDED);
  });

  it("is unknown when only unmarked lines have its GTIN", async () => {
    const first = unmarked();
    // The marked line has another GTIN, so it cannot take the code in place of the unmarked one.
    const controller = controllerOf([first, line(2, { baseGtin: OTHER_GTIN })]);
    expect(await controller.addKiz(aKiz(1))).toBe(R.UNKNOWN_KIZ);
    expect([first.kizTotal, controller.history.length]).toEqual([0, 0]);
  });
});

describe("a barcode", () => {
  // The leading digits matter: this text begins with "46" and `INTERNAL` with "22", so the prefix
  // given to the controller decides whether a text is matched against internal barcodes or against
  // the lines' GTINs.
  const EAN13 = "4601234567893";
  const INTERNAL = "2200000000015";
  const unmarked = () =>
    line(0, { baseGtin: EAN13, internalBarcode: INTERNAL, isKiz: false, productName: "Бинт" });

  it.each([
    ["the internal barcode under the prefix", "22", INTERNAL, true],
    ["the line's EAN-13 outside the prefix", "22", EAN13, true],
    ["the internal barcode's digits outside the prefix", "46", INTERNAL, false],
    // An empty prefix begins every text: everything is looked up among internal barcodes.
    ["the EAN-13 with an empty prefix", "", EAN13, false],
    ["the internal barcode with an empty prefix", "", INTERNAL, true],
  ])("%s (prefix %j): found %s", async (_, prefix, text, found) => {
    const model = unmarked();
    const hook = vi.fn<PackageCountHook>(() => Promise.resolve(4));
    const controller = controllerOf([model], hook, prefix);
    expect(await controller.addGtin(text)).toBe(found ? R.INTERNAL_EAN_CODE_OK : R.UNKNOWN_GITN);
    // `mock.calls` holds one argument list per call, so `[[model]]` means a single call with the
    // line as its sole argument, and `[]` means that no count was asked for.
    expect(hook.mock.calls).toEqual(found ? [[model]] : []);
    expect(model.scannedCount).toBe(found ? 4 : 0);
  });

  it.each([
    // An invoice's upload carries codes only: it keeps no count of any line.
    ["an unmarked invoice line", [false], R.NOT_COUNTED],
    ["a marked invoice line", [true], R.KIZ_REQUIRED],
    ["a marked and an unmarked invoice line", [false, true], R.KIZ_REQUIRED],
  ])("on %s asks for no count", async (_, marks, result) => {
    const write = () => Promise.resolve();
    const models = marks.map(
      (kiz, i) =>
        new InvoiceItemModel(
          anInvoiceItem({ id: "line-" + i, kiz, internalBarcode: INTERNAL }),
          undefined,
          write,
        ),
    );
    const hook = vi.fn<PackageCountHook>(() => Promise.resolve(4));
    const controller = controllerOf(models, hook);
    // Invoice lines return false from `keepsCount`, so the hook is not reached even though it
    // would give 4. One marked line among the matches is enough to turn the answer into
    // `KIZ_REQUIRED`.
    expect(await controller.addGtin(INTERNAL)).toBe(result);
    expect([hook.mock.calls.length, controller.history.length]).toEqual([0, 0]);
  });

  it("is counted on the line that keeps counts, a marked line of it aside", async () => {
    const marked = line(2, { internalBarcode: INTERNAL });
    const counted = unmarked();
    const hook = vi.fn<PackageCountHook>(() => Promise.resolve(4));
    // The marked line shares the barcode and stands first, but its `keepsCount` is false, so the
    // count goes to the second line.
    expect(await controllerOf([marked, counted], hook).addGtin(INTERNAL)).toBe(
      R.INTERNAL_EAN_CODE_OK,
    );
    expect(hook.mock.calls).toEqual([[counted]]);
    expect([marked.scannedCount, counted.scannedCount]).toEqual([0, 4]);
    expect(await controllerOf([marked], hook).addGtin(INTERNAL)).toBe(R.KIZ_REQUIRED);
  });

  it("counts nothing when the sheet gave no count", async () => {
    const model = unmarked();
    const controller = controllerOf([model]);
    // The line was found, but without a count the result is the same as for an unknown barcode,
    // and neither the line nor the history changes.
    expect(await controller.addGtin(INTERNAL)).toBe(R.UNKNOWN_GITN);
    expect([model.scannedCount, controller.history.length]).toEqual([0, 0]);
  });
});

describe("the history", () => {
  it("groups codes of one GTIN in a row under the first line, newest entry first", async () => {
    // Each has room for one code, so the second scan must go to `b`: `a` is at 1/1 and `b` at 0/1.
    // The history still lists both codes under `a`.
    const [a, b] = [line(1), line(1)];
    const other = line(2, { baseGtin: OTHER_GTIN });
    const bandage = line(0, { internalBarcode: "2200000000015", isKiz: false, baseGtin: null });
    const controller = controllerOf([a, b, other, bandage], () => Promise.resolve(6));
    await controller.addKiz(aKiz(1));
    await controller.addKiz(aKiz(2));
    expect([a.kizTotal, b.kizTotal]).toEqual([1, 1]);
    await controller.addKiz(aKizWithGtin(OTHER_GTIN, 1));
    await controller.addGtin("2200000000015");

    // The history is read through `length` and `at(i)`, with index 0 being the latest entry.
    const entries = Array.from({ length: controller.history.length }, (_, i) =>
      controller.history.at(i),
    );
    // Entries run newest first, but the codes inside an entry keep scan order: 1, then 2. A
    // counted entry has a count and no codes, and an entry with codes has an undefined count.
    expect(entries.map((e) => [e!.model, e!.kizs.map((k) => k.sn), e!.count, e!.isKiz])).toEqual([
      [bandage, [], 6, false],
      [other, [aKizWithGtin(OTHER_GTIN, 1).sn], undefined, true],
      [a, [aKiz(1).sn, aKiz(2).sn], undefined, true],
    ]);
  });

  it("is complete only when every line with a GTIN is, unmarked ones without a GTIN aside", async () => {
    const marked = line(1);
    const controller = controllerOf([marked, line(0, { baseGtin: null, isKiz: false })]);
    // The marked line holds 0 of 1 here, and its single code is what turns the whole document
    // complete.
    expect(controller.kizCompleted).toBe(false);
    await controller.addKiz(aKiz(1));
    expect(controller.kizCompleted).toBe(true);
    expect(controllerOf([line(0, { baseGtin: "" })]).isGtinIndexEmpty).toBe(true);
  });
});
