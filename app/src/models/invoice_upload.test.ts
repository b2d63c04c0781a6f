/*
 * Checks how the code records of invoice lines become an upload, and how that upload is written as
 * JSON. One fixture covers added, removed and unchanged codes and is built into a single upload
 * that three tests read without changing it. The last test covers the cheque list, which an
 * invoice upload leaves null.
 */
import { describe, expect, it } from "vitest";
import { KizModification } from "../entities/kiz_modification";
import { aKiz } from "../test_support/builders";
import { InvoiceItemKizModel } from "./invoice_item_kiz_model";
import { buildInvoiceUpload } from "./invoice_upload";

const M = InvoiceItemKizModel;

/**
 * delete() changes the model in place; returning it lets the fixture build a removed record within
 * an array literal.
 */
function removed(model: InvoiceItemKizModel): InvoiceItemKizModel {
  model.delete();
  return model;
}

describe("buildInvoiceUpload", () => {
  // Line-a mixes the cases: 1 and 5 are to add, 3 is to delete, 4 is unchanged, and 2 was added
  // and then removed, so it cancels out. Line-c has nothing to send.
  const items = [
    {
      id: "line-a",
      kizModels: [
        M.createNew(aKiz(1)),
        removed(M.createNew(aKiz(2))),
        removed(M.createExisting(aKiz(3))),
        M.createExisting(aKiz(4)),
        M.createNew(aKiz(5)),
      ],
    },
    { id: "line-b", kizModels: [M.createDeleted(aKiz(6)), M.createNew(aKiz(7))] },
    { id: "line-c", kizModels: [M.createExisting(aKiz(8))] },
  ];
  const upload = buildInvoiceUpload("inv-9", items);

  it("collects codes to add and to delete in item and code order", () => {
    expect(upload.toAdd.map((k) => [k.documentItemId, k.sn])).toEqual([
      ["line-a", aKiz(1).sn],
      ["line-a", aKiz(5).sn],
      ["line-b", aKiz(7).sn],
    ]);
    expect(upload.toDelete).toEqual([{ sGtin: aKiz(3).sGtin }, { sGtin: aKiz(6).sGtin }]);
    expect(upload.toDelete[0].sGtin).toHaveLength(27);
  });

  it("leaves out a code added and removed before sending", () => {
    const sns = [...upload.toAdd.map((k) => k.sn), ...upload.toDelete.map((d) => d.sGtin)];
    expect(sns.some((s) => s.includes(aKiz(2).sn))).toBe(false);
  });

  it("writes exactly the four keys in order, toCheque null", () => {
    const text = JSON.stringify(KizModification.toJson(upload));
    const json = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(["documentId", "toAdd", "toDelete", "toCheque"]);
    expect(json.documentId).toBe("inv-9");
    expect(json.toCheque).toBeNull();
    expect(text).toContain('"toCheque":null');
    const kiz = aKiz(1);
    expect((json.toAdd as unknown[])[0]).toEqual({
      documentItemId: "line-a",
      gtin: kiz.gtin,
      sn: kiz.sn,
      base64Kiz: kiz.kizBase64,
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys((json.toAdd as object[])[0])).toEqual([
      "documentItemId",
      "gtin",
      "sn",
      "base64Kiz",
    ]);
    expect(KizModification.fromJson(json)).toEqual(upload);
  });
});

describe("KizModification of cheques", () => {
  it("writes the cheque codes and empty lists", () => {
    const record: KizModification = {
      documentId: "d",
      toAdd: [],
      toDelete: [],
      toCheque: [{ documentId: "c1", date: "2024-03-05T14:30:00.000", base64Kiz: "QUJD" }],
    };
    // Comparing the exact text also pins the key order and shows that empty lists are written as
    // [] and not left out.
    expect(JSON.stringify(KizModification.toJson(record))).toBe(
      '{"documentId":"d","toAdd":[],"toDelete":[],' +
        '"toCheque":[{"documentId":"c1","date":"2024-03-05T14:30:00.000","base64Kiz":"QUJD"}]}',
    );
  });
});
