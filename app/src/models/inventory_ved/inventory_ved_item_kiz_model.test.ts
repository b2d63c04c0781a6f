/*
 * Checks one code record by itself: building it from base64 or cache JSON, its status changes and
 * its cache form. Bad base64 gives undefined, while a malformed cache record throws, and both
 * outcomes are pinned here.
 */
import { describe, expect, it } from "vitest";
import { aKiz } from "../../test_support/builders";
import type { InventoryVedItemKizStatus } from "./inventory_ved_item_kiz_model";
import { InventoryVedItemKizModel } from "./inventory_ved_item_kiz_model";

const kiz = aKiz(1);

describe("InventoryVedItemKizModel", () => {
  it("createFromKizString decodes base64 into an existing, unselected record", () => {
    // With `?.` a failed decode shows up as undefined values in the comparison instead of a crash.
    const model = InventoryVedItemKizModel.createFromKizString(kiz.kizBase64);
    expect([model?.status, model?.isSelected, model?.kiz.equals(kiz)]).toEqual([
      "Existing",
      false,
      true,
    ]);
    expect(InventoryVedItemKizModel.createFromKizString("not base64")).toBeUndefined();
  });

  it.each<[InventoryVedItemKizStatus, InventoryVedItemKizStatus]>([
    ["Existing", "ForDeletion"],
    ["Scanned", "DumpMe"],
    ["ForDeletion", "ForDeletion"],
    ["DumpMe", "DumpMe"],
  ])("setDeleted turns %s into %s", (from, to) => {
    const model = new InventoryVedItemKizModel(kiz, from);
    // The last two rows pin that a second removal changes nothing.
    model.setDeleted();
    expect(model.status).toBe(to);
  });

  it("writes the code, the status by name and the tick, and reads them back", () => {
    const model = new InventoryVedItemKizModel(kiz, "Existing");
    model.setScanned();
    model.isSelected = true;
    // Going through text and back leaves plain JSON values, so `fromJson` gets what a cache read
    // would give it.
    const json = JSON.parse(JSON.stringify(model.toJson())) as unknown;
    expect(json).toEqual({ kiz: { kiz: kiz.kiz }, status: "Scanned", isSelected: true });
    expect(InventoryVedItemKizModel.fromJson(json)).toEqual(model);
  });

  it("a missing or null status reads as Existing", () => {
    for (const json of [
      { kiz: { kiz: kiz.kiz }, isSelected: false },
      { kiz: { kiz: kiz.kiz }, status: null, isSelected: false },
    ]) {
      expect(InventoryVedItemKizModel.fromJson(json).status).toBe("Existing");
    }
  });

  // "toString" is inherited by every plain object, so a lookup without the own-key check would
  // accept it. The third row lacks the tick, and the last gives the code as bare text where an
  // object is needed.
  it.each([
    { kiz: { kiz: kiz.kiz }, status: "Lost", isSelected: false },
    { kiz: { kiz: kiz.kiz }, status: "toString", isSelected: false },
    { kiz: { kiz: kiz.kiz }, status: "Existing" },
    { kiz: kiz.kiz, status: "Existing", isSelected: false },
  ])("refuses %j", (json) => {
    expect(() => InventoryVedItemKizModel.fromJson(json)).toThrow(TypeError);
  });
});
