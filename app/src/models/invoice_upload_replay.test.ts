/*
 * Checks that codes added to or removed from an invoice line while its upload is running survive
 * the reload that follows. Each test builds a line with a write that resolves at once, changes it,
 * and takes `uploadedRecords` as the picture of what was sent. Comparing the line with that
 * picture gives the entries to keep cached and the changes to replay on fresh lines, so the
 * picture must be taken before the later edits.
 */
import { describe, expect, it } from "vitest";
import type { InvoiceItem } from "../entities/invoice_item";
import { aKiz, anInvoiceItem, kizListOf } from "../test_support/builders";
import { InvoiceItemModel } from "./invoice_item_model";
import {
  changesAfterUpload,
  entriesAfterUpload,
  replayChanges,
  uploadedRecords,
} from "./invoice_upload";

const lineOf = (item: InvoiceItem) =>
  new InvoiceItemModel(item, undefined, () => Promise.resolve());

const [k1, k2, k3, k4, k5] = [1, 2, 3, 4, 5].map((n) => aKiz(n));

describe("changes made while an upload ran", () => {
  it("carry over onto the lines reloaded after it, and stay cached meanwhile", async () => {
    const item = anInvoiceItem({ quantity: 9, kizList: kizListOf([k1, k2, k3]) });
    const line = lineOf(item);
    await line.addKiz(k4);
    await line.deleteKiz(line.activeRecords.filter((r) => r.kiz.equals(k1)));
    // At this point k4 is new, k2 and k3 are held and k1 is deleted.
    const sent = uploadedRecords([line]);
    // Meanwhile: a new code, an Orbeta code removed, and the just-sent code removed.
    await line.addKiz(k5);
    await line.deleteKiz(line.activeRecords.filter((r) => r.kiz.equals(k2) || r.kiz.equals(k4)));

    const byCode = (e: string) => e[0] + (e === "" ? "" : aKizSn(e));
    // k1 is absent because its removal was already sent. k4 is listed as a removal, not dropped,
    // because the upload delivered it to the server.
    expect(entriesAfterUpload(line, sent).map(byCode)).toEqual([
      "^" + k5.sn,
      "*" + k4.sn,
      "*" + k2.sn,
      "$" + k3.sn,
    ]);

    // The server now holds k2, k3 and k4.
    const fresh = lineOf(anInvoiceItem({ quantity: 9, kizList: kizListOf([k2, k3, k4]) }));
    await replayChanges([fresh], changesAfterUpload([line], sent));
    expect(fresh.activeRecords.map((r) => r.kiz.sn)).toEqual([k5.sn, k3.sn]);
    expect(fresh.kizListDeleted.map((r) => r.kiz.sn)).toEqual([k2.sn, k4.sn]);
    expect(fresh.kizListNew.map((r) => r.kiz.sn)).toEqual([k5.sn]);
  });

  it("are none when nothing changed after the upload was built", async () => {
    const line = lineOf(anInvoiceItem({ kizList: kizListOf([k1]) }));
    await line.addKiz(k2);
    await line.deleteKiz(line.activeRecords.filter((r) => r.kiz.equals(k1)));
    // Both arguments come from the same state, so even a line with an addition and a removal
    // yields nothing to replay.
    expect(changesAfterUpload([line], uploadedRecords([line]))).toEqual([]);
  });
});

function aKizSn(entry: string): string {
  return atob(entry.slice(1)).slice(18, 31);
}
