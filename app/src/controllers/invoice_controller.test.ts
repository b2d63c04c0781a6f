/*
 * Checks HttpInvoiceController end to end against a shared test API server: the path and body it
 * sends, the lines and invoices it decodes, and how it fails. Replies are built from the entities'
 * own toJson or written by hand where a malformed body is wanted. Failures come in two kinds kept
 * apart here: a status other than 200 gives the method's fixed text, while a bad body under status
 * 200 gives the decoder's TypeError.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { InvoiceItem } from "../entities/invoice_item";
import { Invoice } from "../entities/invoice";
import { KizModification } from "../entities/kiz_modification";
import { aKiz, anInvoice, anInvoiceItem } from "../test_support/builders";
import { TestApiServer } from "../test_support/test_api_server";
import { HttpInvoiceController } from "./invoice_controller";

const server = new TestApiServer();
const controller = () => new HttpInvoiceController(server.http);
beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => server.reset());

/**
 * One code is added to a line and another is deleted by its sGtin, so that both lists of the
 * upload have content to compare.
 */
const modification = KizModification.deletedAsStrings(
  "inv-1",
  [{ documentItemId: "item-1", gtin: aKiz(1).gtin, sn: aKiz(1).sn, base64Kiz: aKiz(1).kizBase64 }],
  [aKiz(2).sGtin],
);

describe("InvoiceController", () => {
  it("lists invoices in the order received", async () => {
    // The ids run "b", "a" so that any sorting on the way would show, and the null supplier number
    // must come back as null.
    const invoices = [anInvoice({ id: "b" }), anInvoice({ id: "a", supplierNumber: null })];
    server.reply("GET", "/api/invoices", 200, { invoices: invoices.map(Invoice.toJson) });
    const list = await controller().getInvoiceList();
    expect(list.map((i) => [i.id, i.supplierNumber])).toEqual([
      ["b", "S-77"],
      ["a", null],
    ]);
  });

  it("asks for the lines with the id as it is and reads an empty object as no lines", async () => {
    server.reply("GET", "/api/invoices/A-1:2/items", 200, {
      items: [InvoiceItem.toJson(anInvoiceItem())],
    });
    // An object without "items" counts as an invoice with no lines; the outgoing invoices treat
    // the same body as a failure.
    server.reply("GET", "/api/invoices/empty/items", 200, {});
    expect((await controller().getInvoiceItems("A-1:2")).map((i) => i.id)).toEqual(["item-1"]);
    expect(await controller().getInvoiceItems("empty")).toEqual([]);
    expect(server.requests.map((r) => r.url)).toEqual([
      "/api/invoices/A-1:2/items",
      "/api/invoices/empty/items",
    ]);
  });

  it("posts the modification and gives no result for an empty body, else the lines", async () => {
    server.reply("POST", "/api/kizs", 200, "");
    expect(await controller().modifyKiz(modification)).toBeUndefined();
    expect(server.requests[0]).toMatchObject({ method: "POST", url: "/api/kizs" });
    // The deletion was given as a plain string and leaves as an object with an sGtin key. toCheque
    // is sent as an explicit null, not left out.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      documentId: "inv-1",
      toAdd: [
        {
          documentItemId: "item-1",
          gtin: aKiz(1).gtin,
          sn: aKiz(1).sn,
          base64Kiz: aKiz(1).kizBase64,
        },
      ],
      toDelete: [{ sGtin: aKiz(2).sGtin }],
      toCheque: null,
    });
    // The path now answers with lines, so the same call returns them where it returned undefined
    // before.
    server.reply("POST", "/api/kizs", 200, { items: [InvoiceItem.toJson(anInvoiceItem())] });
    expect((await controller().modifyKiz(modification))?.map((i) => i.id)).toEqual(["item-1"]);
  });

  it.each([
    [
      "getInvoiceList",
      "GET",
      "/api/invoices",
      () => controller().getInvoiceList(),
      "Failed to load invoice list",
    ],
    [
      "getInvoiceItems",
      "GET",
      "/api/invoices/x/items",
      () => controller().getInvoiceItems("x"),
      "Failed to load invoice items",
    ],
    [
      "modifyKiz",
      "POST",
      "/api/kizs",
      () => controller().modifyKiz(modification),
      "Failed to update kiz lists",
    ],
  ])("%s fails with its text on any status but 200", async (_, method, path, call, text) => {
    // The body "{}" would read as no lines for getInvoiceItems, so without the status check that
    // call would succeed with an empty list.
    for (const status of [201, 401, 404, 500]) {
      server.reply(method, path, status, "{}");
      await expect(call()).rejects.toThrow(new Error(text));
    }
  });

  // The quantity case edits the JSON text because JSON.stringify writes the number as 2 and never
  // as 2.0. The replace needs the builder's line to have quantity 2: if the text were not found,
  // the body would stay valid and the case would no longer test anything.
  it.each([
    [
      "an invoice list without invoices",
      "GET",
      "/api/invoices",
      {},
      () => controller().getInvoiceList(),
    ],
    [
      "a line with quantity 2.0",
      "GET",
      "/api/invoices/x/items",
      `{"items":[${JSON.stringify(InvoiceItem.toJson(anInvoiceItem())).replace('"quantity":2', '"quantity":2.0')}]}`,
      () => controller().getInvoiceItems("x"),
    ],
  ])("fails decoding %s", async (_, method, path, body, call) => {
    // Status 200 gets the body past the status check, so the failure can come from decoding alone.
    server.reply(method, path, 200, body);
    await expect(call()).rejects.toThrow(TypeError);
  });
});
