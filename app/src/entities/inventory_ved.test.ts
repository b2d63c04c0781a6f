/*
 * Checks inventory statements, their item lines and the upload built from counting them. Reading
 * mostly starts from JSON text and goes through the same decoder, which picks the record by its
 * name, so parsing and field checks are tested together. Single fields of a valid sample are then
 * dropped or spoiled to show which ones are tolerated and which fail the whole answer.
 */
import { describe, expect, it } from "vitest";
import { DeserializeAction } from "../decoding/deserialize_action";
import { anInventoryVed, anInventoryVedItem } from "../test_support/builders";
import { InventoryVed } from "./inventory_ved";
import { InventoryVedItem } from "./inventory_ved_item";
import { InventoryVedKizModification } from "./inventory_ved_kiz_modification";

const decode = DeserializeAction.modelListFromJsonString;
/**
 * Both helpers build a new object at each call, and the cast lets a test spread in values the
 * record's type would refuse.
 */
const itemJson = () => InventoryVedItem.toJson(anInventoryVedItem()) as Record<string, unknown>;
const vedJson = () => InventoryVed.toJson(anInventoryVed()) as Record<string, unknown>;

describe("inventory records", () => {
  it("write the back office's keys in order and read them back", () => {
    // A fraction is fine in `quantityScanned`, which is read as a decimal, while the same 2.5 in
    // `quantityTotal` is refused further down.
    const item = anInventoryVedItem({ plannedKizs: ["a"], quantityScanned: 2.5 });
    expect(Object.keys(InventoryVedItem.toJson(item))).toEqual([
      "id",
      "isKiz",
      "documentNumber",
      "productName",
      "seriesNumbeer",
      "lotName",
      "quantityTotal",
      "quantityScanned",
      "kizQuantity",
      "retailPrice",
      "supplierPrice",
      "internalBarcode",
      "expirationDate",
      "baseGtin",
      "kizList",
      "plannedKizs",
      "producerName",
    ]);
    const text = JSON.stringify(InventoryVedItem.toJson(item));
    expect(decode(`{"items": [${text}]}`, "InventoryVedItemList")).toEqual({ items: [item] });
    const ved = anInventoryVed({ inventoryVedItems: [item], hasScannedItems: true });
    const veds = JSON.stringify({ inventoryVeds: [InventoryVed.toJson(ved)] });
    expect(decode(veds, "InventoryVeds")).toEqual({ inventoryVeds: [ved] });
  });

  it("read an integer sum as a real, and a missing or null flag and item list as none", () => {
    // Taking the two keys out leaves them missing, which is a different input from null.
    const { hasScannedItems: _, inventoryVedItems: __, ...bare } = vedJson();
    const text = JSON.stringify({ inventoryVeds: [{ ...bare, supplierSum: 7 }] });
    expect(decode(text, "InventoryVeds").inventoryVeds[0]).toMatchObject({
      supplierSum: 7,
      hasScannedItems: false,
      inventoryVedItems: null,
    });
    // Only the flag is null here; it ends up false just as the missing one did.
    const nulls = JSON.stringify({ inventoryVeds: [{ ...bare, hasScannedItems: null }] });
    expect(decode(nulls, "InventoryVeds").inventoryVeds[0]?.hasScannedItems).toBe(false);
  });

  it.each([
    ["a missing id", { id: undefined }],
    ["a fractional quantityTotal", { quantityTotal: 2.5 }],
    ["a null kizList", { kizList: null }],
    ["a kizList of numbers", { kizList: [1] }],
    ["a missing expirationDate", { expirationDate: undefined }],
    ["a text isKiz", { isKiz: "true" }],
  ])("an item with %s fails the whole answer", (_, change) => {
    // The first item is valid, so the error shows that one bad line rejects the list instead of
    // being skipped. JSON.stringify drops undefined values, so those cases reach the decoder as
    // missing keys.
    const text = JSON.stringify({ items: [itemJson(), { ...itemJson(), ...change }] });
    expect(() => decode(text, "InventoryVedItemList")).toThrow(TypeError);
  });

  it('fails a statement list without "inventoryVeds" or with a statement missing its sum', () => {
    expect(() => decode("{}", "InventoryVeds")).toThrow(/"inventoryVeds"/);
    const text = JSON.stringify({ inventoryVeds: [{ ...vedJson(), supplierSum: undefined }] });
    expect(() => decode(text, "InventoryVeds")).toThrow(/"supplierSum"/);
    // An array at the top level is refused, as the record must be an object.
    expect(() => decode("[]", "InventoryVedItemList")).toThrow(TypeError);
  });

  it("write the upload with its four keys", () => {
    const upload = {
      documentId: "ved-1",
      toAddInv: [{ documentItemId: "i", gtin: "g", sn: "s", base64Kiz: "b" }],
      toDeleteInv: [],
      toUpdateItemCountInv: [{ documentItemId: "j", itemCount: 3 }],
    };
    const json = InventoryVedKizModification.toJson(upload);
    // Going through text compares what is really sent, including the empty `toDeleteInv`, which
    // has to stay in the body as [].
    expect(JSON.parse(JSON.stringify(json))).toEqual(upload);
    expect(InventoryVedKizModification.fromJson(json)).toEqual(upload);
  });
});
