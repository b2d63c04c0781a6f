/*
 * Runs the code list's cubit on real line models, with storage replaced by a map and dialogs by
 * fake effects. The tests follow the cubit's own paths: ticking and confirmed removal, then typing
 * a code, having it refused or stored, and the sheet closing. Expectations are read both from the
 * page's state and from the line, because the page lists a copy of the line's active records.
 */
import { describe, expect, it } from "vitest";
import { InvoiceItemModel } from "../../models/invoice_item_model";
import { FakeEffects } from "../../test_support/fake_effects";
import { aKiz, anInvoiceItem, GTIN, kizListOf } from "../../test_support/builders";
import {
  gtinErrorText,
  InvoiceItemKizPageCubit,
  snDuplicateText,
  snErrorText,
} from "./invoice_item_kiz_page_cubit";

/**
 * Shared by the tests and not cleared between them; a later store for the same line id replaces
 * the earlier entries.
 */
const written = new Map<string, string[]>();
const write = (id: string, entries: readonly string[]) => {
  // Copied, so that what was stored stays as it was even if the array passed in changes later.
  written.set(id, [...entries]);
  return Promise.resolve();
};

function pageOf(quantity: number, codes = 0) {
  const kizs = Array.from({ length: codes }, (_, i) => aKiz(i + 1));
  const line = new InvoiceItemModel(
    anInvoiceItem({ quantity, kizList: codes > 0 ? kizListOf(kizs) : null }),
    undefined,
    write,
  );
  return { line, page: new InvoiceItemKizPageCubit(line) };
}

describe("InvoiceItemKizPageCubit list", () => {
  it("offers adding on a line without codes, with an empty editable GTIN", () => {
    const { page } = pageOf(2);
    // "Select all" is false on an empty list by an explicit length check; `every` alone would give
    // true.
    expect([page.title, page.allSelected, page.button]).toEqual([
      "Список КИЗ [0]",
      false,
      { kind: "add", text: "ДОБАВИТЬ" },
    ]);
    page.openEntrySheet();
    expect(page.state.sheet).toMatchObject({ gtinText: "", gtinReadOnly: false });
    page.setGtinText("0460");
    expect(page.state.sheet?.gtinText).toBe("0460");
  });

  it("prefills the line's GTIN read-only on a line with a code", () => {
    const { page } = pageOf(2, 1);
    page.openEntrySheet();
    // Ignored: the sheet took its GTIN from the line, and a read-only GTIN refuses edits.
    page.setGtinText("1");
    expect(page.state.sheet).toMatchObject({ gtinText: GTIN, gtinReadOnly: true, snText: "" });
  });

  it("removes two ticked codes after the question; the line then has changes when one came from Orbeta", async () => {
    const { line, page } = pageOf(3, 2);
    // The new code goes in front, so the list is 9, 1, 2 and the two ticks below fall on 9 and 1.
    await line.addKiz(aKiz(9));
    const { cubit: fresh, effects } = FakeEffects.on(new InvoiceItemKizPageCubit(line));
    fresh.setSelected(fresh.state.listed[0], true);
    fresh.setSelected(fresh.state.listed[1], true);
    expect(fresh.button).toEqual({ kind: "delete", text: "УДАЛИТЬ 2", count: 2 });
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting here
    // would hang the test.
    const cancelled = fresh.confirmDelete();
    expect(effects.answer("ОТМЕНИТЬ")).toMatchObject({
      message: "Удалить выбранные КИЗ?",
      buttons: [{ text: "УДАЛИТЬ", color: "danger" }, { text: "ОТМЕНИТЬ" }],
    });
    await cancelled;
    expect(line.kizTotal).toBe(3);
    const confirmed = fresh.confirmDelete();
    effects.answer("УДАЛИТЬ");
    await confirmed;
    expect(fresh.state.listed.map((r) => r.kiz.sn)).toEqual([aKiz(2).sn]);
    expect(line.kizTotal).toBe(1);
    expect(line.isChanged).toBe(true);
    // Code 9 was never sent, so removing it leaves nothing to report; only code 1 counts as
    // deleted.
    expect(line.kizListDeleted.map((r) => r.kiz.sn)).toEqual([aKiz(1).sn]);
    // The first page copied its list before code 9 was added and has not updated since, so it
    // still shows two.
    expect(page.state.listed).toHaveLength(2);
  });

  it("ticks and unticks every listed code at once", () => {
    const { page } = pageOf(3, 2);
    page.setAllSelected(true);
    expect([page.allSelected, page.selectedCount]).toEqual([true, 2]);
    page.setSelected(page.state.listed[0], false);
    expect(page.allSelected).toBe(false);
    page.setAllSelected(false);
    expect(page.selectedCount).toBe(0);
  });
});

describe("InvoiceItemKizPageCubit.addKiz", () => {
  // The columns are the case name, the two inputs and the two expected errors, undefined for a
  // field that passes. The Cyrillic case has the right length of 13, so the letter alone makes it
  // fail.
  it.each([
    [
      "a 13-digit GTIN and a 12-character SN",
      "0460123456789",
      "ABCdef123456",
      gtinErrorText,
      snErrorText,
    ],
    ["a Cyrillic letter in the SN", GTIN, "ABCdef123456Ж", undefined, snErrorText],
    ["the SN of a listed code", GTIN, aKiz(1).sn, undefined, snDuplicateText],
  ])("refuses %s", async (_, gtin, sn, gtinError, snError) => {
    const { line, page } = pageOf(3, 1);
    page.openEntrySheet();
    page.setSnText(sn);
    // The GTIN is passed directly because this line already has a code, which makes the sheet's
    // GTIN field read-only.
    expect(await page.addKiz(gtin, sn)).toBe(false);
    expect(page.state.sheet).toMatchObject({ gtinError, snError, snText: sn });
    expect(line.kizTotal).toBe(1);
  });

  it("adds the last missing code once stored, closes the sheet and leaves no button", async () => {
    const { line, page } = pageOf(2, 1);
    page.openEntrySheet();
    page.setSnText(aKiz(2).sn);
    expect(await page.submitEntry()).toBe(true);
    // The newest record is stored first, and "^" marks it as added but not yet sent.
    expect(written.get("item-1")?.[0]).toBe("^" + line.activeRecords[0].kiz.kizBase64);
    expect(page.state.sheet).toBeUndefined();
    expect(page.state.listed.map((r) => r.kiz.sn)).toEqual([aKiz(2).sn, aKiz(1).sn]);
    expect(line.activeRecords[0]).toMatchObject({ isNew: true });
    expect(line.activeRecords[0].kiz.kizBase64).toBe(btoa("01" + GTIN + "21" + aKiz(2).sn));
    // The line now has 2 of 2 codes and nothing is ticked, so there is neither adding nor removing
    // to offer.
    expect(page.button).toEqual({ kind: "none" });
  });

  it("clears an earlier error once the field is right", async () => {
    const { page } = pageOf(3);
    page.openEntrySheet();
    page.setGtinText("123");
    page.setSnText(aKiz(4).sn);
    expect(await page.submitEntry()).toBe(false);
    expect(page.state.sheet).toMatchObject({ gtinError: gtinErrorText, snError: undefined });
    // Typing changes just the text; the old error stays until the next submit checks both fields
    // again.
    page.setGtinText(GTIN);
    expect(await page.submitEntry()).toBe(true);
  });
});
