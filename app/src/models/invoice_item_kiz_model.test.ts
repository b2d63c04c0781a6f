/*
 * Checks one code record's two flags, isNew and isDeleted: which states follow from them, and that
 * a record comes back the same after being encoded to its cache entry and decoded again. The table
 * rows share one fixture code and are built while the tests are collected, so they must not be
 * changed by a case; the test that deletes builds its own record.
 */
import { describe, expect, it } from "vitest";
import { Kiz } from "../entities/kiz";
import { aKiz } from "../test_support/builders";
import { InvoiceItemKizModel } from "./invoice_item_kiz_model";

const kiz = aKiz(1);
const M = InvoiceItemKizModel;

describe("InvoiceItemKizModel", () => {
  it.each([
    ["existing", M.createExisting(kiz), [true, false, false, false]],
    ["new", M.createNew(kiz), [true, true, false, true]],
    ["deleted existing", M.createDeleted(kiz), [false, false, true, true]],
  ])("%s: active, to add, to delete, changed", (_name, model, flags) => {
    expect([model.isActive, model.isToAdd, model.isToDelete, model.isChanged]).toEqual(flags);
    expect(model.isSelected).toBe(false);
  });

  it("a new code removed before sending is neither active nor changed", () => {
    const model = M.createNew(kiz);
    // delete() sets isDeleted and leaves isNew alone. isToAdd needs a record that is not deleted
    // and isToDelete one that is not new, so both are false and nothing is left to send.
    model.delete();
    expect([model.isNew, model.isDeleted]).toEqual([true, true]);
    expect([model.isActive, model.isChanged]).toEqual([false, false]);
  });

  it.each([
    ["new", M.createNew(kiz), "^", [true, false]],
    ["existing", M.createExisting(kiz), "$", [false, false]],
    ["deleted", M.createDeleted(kiz), "*", [false, true]],
  ])("a %s record encodes with %s and reads back to the same state", (_n, model, marker, flags) => {
    const entry = model.encodeForLocalStorage();
    expect(entry).toBe(marker + kiz.kizBase64);
    const back = M.createDynamicFromBase64(entry);
    expect([back?.isNew, back?.isDeleted]).toEqual(flags);
    expect(back?.kiz.equals(kiz)).toBe(true);
  });

  it("an invalid code's entry is the marker alone", () => {
    // This code has an empty base64 form, so only the marker remains. Reading needs at least two
    // characters, so such an entry would not come back.
    expect(M.createNew(new Kiz("4601234567893")).encodeForLocalStorage()).toBe("^");
  });

  // "", "$" and "^" stop at the two-character minimum; the longer ones get as far as decoding and
  // fail there.
  it.each(["", "$", "^", "#" + kiz.kizBase64, "$not base64!", " " + kiz.kizBase64])(
    "the entry %j reads back as nothing",
    (entry) => {
      expect(M.createDynamicFromBase64(entry)).toBeUndefined();
    },
  );

  it.each([
    ["^" + kiz.kizBase64, true],
    ["*" + kiz.kizBase64, true],
    ["$" + kiz.kizBase64, false],
    ["", false],
  ])("changed status of %j is %s", (entry, changed) => {
    expect(M.getDynamicBase64ChangedStatus(entry)).toBe(changed);
  });

  it("createExistingFromBase64 refuses empty and undecodable text", () => {
    expect(M.createExistingFromBase64("")).toBeUndefined();
    // This reader takes bare base64 with no marker, so the asterisks are plain undecodable text
    // and not a sign of deletion.
    expect(M.createExistingFromBase64("***")).toBeUndefined();
    const model = M.createExistingFromBase64(kiz.kizBase64);
    expect([model?.isNew, model?.isDeleted, model?.kiz.equals(kiz)]).toEqual([false, false, true]);
  });
});
