/*
 * Checks that codes scanned or removed while an upload runs are not lost. uploadedRecords fixes
 * what is being sent, the line is edited further, then entriesAfterUpload gives its cache entries
 * and replayChanges applies the difference to a line rebuilt from the server's codes. The sent set
 * has to be taken before the later edits, since it is what tells them apart.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { InvoiceItemModel } from "../../models/invoice_item_model";
import { aKiz, anInvoiceItem, kizListOf } from "../../test_support/builders";
import {
  changesAfterUpload,
  entriesAfterUpload,
  replayChanges,
  uploadedRecords,
} from "./changes_after_upload";
import { freshPreferences } from "../../test_support/fresh_preferences";

beforeEach(async () => {
  await freshPreferences();
});

const [k1, k2, k3, k4, k5] = [1, 2, 3, 4, 5].map((n) => aKiz(n));

describe("changes made while an upload ran", () => {
  it("carry over onto the lines reloaded after it, and stay cached meanwhile", () => {
    const item = anInvoiceItem({ quantity: 9, kizList: kizListOf([k1, k2, k3]) });
    const line = new InvoiceItemModel(item);
    line.addKiz(k4);
    line.deleteKiz(line.activeRecords.filter((r) => r.kiz.equals(k1)));
    // Holds k4 (new) and k1 (removed); k2 and k3 are unchanged and stay out of it.
    const sent = uploadedRecords([line]);
    // Meanwhile: a new code, an Orbeta code removed, and the just-sent code removed.
    line.addKiz(k5);
    line.deleteKiz(line.activeRecords.filter((r) => r.kiz.equals(k2) || r.kiz.equals(k4)));

    const byCode = (e: string) => e[0] + (e === "" ? "" : aKizSn(e));
    expect(entriesAfterUpload(line, sent).map(byCode)).toEqual([
      "^" + k5.sn,
      "*" + k4.sn,
      "*" + k2.sn,
      "$" + k3.sn,
    ]);

    // The server now holds k2, k3 and k4.
    const fresh = new InvoiceItemModel(
      anInvoiceItem({ quantity: 9, kizList: kizListOf([k2, k3, k4]) }),
    );
    // The changes are delete k2, delete k4, add k5. k1 gives none, because its removal was already
    // sent.
    replayChanges([fresh], changesAfterUpload([line], sent));
    expect(fresh.activeRecords.map((r) => r.kiz.sn)).toEqual([k5.sn, k3.sn]);
    expect(fresh.kizListDeleted.map((r) => r.kiz.sn)).toEqual([k2.sn, k4.sn]);
    expect(fresh.kizListNew.map((r) => r.kiz.sn)).toEqual([k5.sn]);
  });

  it("are none when nothing changed after the upload was built", () => {
    const line = new InvoiceItemModel(anInvoiceItem({ kizList: kizListOf([k1]) }));
    line.addKiz(k2);
    line.deleteKiz(line.activeRecords.filter((r) => r.kiz.equals(k1)));
    expect(changesAfterUpload([line], uploadedRecords([line]))).toEqual([]);
  });
});

function aKizSn(entry: string): string {
  // The decoded text starts with "01", the 14-digit GTIN and "21", 18 characters in all, so the
  // 13-character SN takes positions 18 to 30.
  return atob(entry.slice(1)).slice(18, 31);
}
