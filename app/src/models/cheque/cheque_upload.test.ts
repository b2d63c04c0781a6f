/*
 * Builds an upload from two cheques and checks its JSON form: the order of the keys, the order of
 * the items and the values each item takes from its cheque and code.
 */
import { describe, expect, it } from "vitest";
import { KizModification } from "../../entities/kiz_modification";
import { aCheque, aKiz } from "../../test_support/builders";
import { buildChequeUpload } from "./cheque_upload";

describe("buildChequeUpload", () => {
  it("sends every code of every cheque, cheques in order and codes newest first", () => {
    // Code 1 is in both cheques and must be sent twice, once under each id: 2 + 3 codes make five
    // items.
    const first = aCheque({ id: "c-1", date: "2024-03-05T14:30:00.000", kizs: [aKiz(2), aKiz(1)] });
    const second = aCheque({
      id: "c-2",
      date: "2024-03-05T15:00:00.000250",
      kizs: [aKiz(5), aKiz(4), aKiz(1)],
    });
    // Going through JSON text compares what would be written out, where a key holding undefined
    // would be missing.
    const json = JSON.parse(
      JSON.stringify(KizModification.toJson(buildChequeUpload([first, second], "upload-1"))),
    ) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(["documentId", "toAdd", "toDelete", "toCheque"]);
    expect([json.documentId, json.toAdd, json.toDelete]).toEqual(["upload-1", [], []]);
    const items = json.toCheque as Record<string, string>[];
    expect(items.map((item) => Object.keys(item))).toEqual(
      Array(5).fill(["documentId", "date", "base64Kiz"]),
    );
    expect(items.map((item) => [item.documentId, item.date, item.base64Kiz])).toEqual([
      ["c-1", first.date, aKiz(2).kizBase64],
      ["c-1", first.date, aKiz(1).kizBase64],
      ["c-2", second.date, aKiz(5).kizBase64],
      ["c-2", second.date, aKiz(4).kizBase64],
      ["c-2", second.date, aKiz(1).kizBase64],
    ]);
  });
});
