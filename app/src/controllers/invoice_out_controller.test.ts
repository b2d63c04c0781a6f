/*
 * Tests HttpInvoiceOutController through a shared test API server, from the request it sends to
 * the value or error it gives back. The upload goes to the same path as that of the incoming
 * invoices, but its answer is decoded as outgoing lines. The main difference pinned here is
 * strictness: an answer without "items" fails instead of reading as no lines.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { InvoiceOut } from "../entities/invoice_out";
import { InvoiceOutItem } from "../entities/invoice_out_item";
import { KizModification } from "../entities/kiz_modification";
import { aKiz, anInvoiceOut, anInvoiceOutItem } from "../test_support/builders";
import { TestApiServer } from "../test_support/test_api_server";
import { HttpInvoiceOutController } from "./invoice_out_controller";

const server = new TestApiServer();
const controller = () => new HttpInvoiceOutController(server.http);
beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => server.reset());

/**
 * A deletion with nothing added: the upload must still carry toAdd, as an empty array.
 */
const modification = KizModification.deletedAsStrings("out-1", [], [aKiz(2).sGtin]);
const items = { items: [InvoiceOutItem.toJson(anInvoiceOutItem())] };

describe("InvoiceOutController", () => {
  it("lists the outgoing invoices and asks for one's lines with its id as it is", async () => {
    // Ids in reverse alphabetical order show that the list keeps the server's order.
    server.reply("GET", "/api/invoicesOut", 200, {
      invoices: [anInvoiceOut({ id: "b" }), anInvoiceOut({ id: "a" })].map(InvoiceOut.toJson),
    });
    server.reply("GET", "/api/invoicesOut/A-1:2/items", 200, items);
    expect((await controller().getInvoiceOutList()).map((i) => i.id)).toEqual(["b", "a"]);
    expect((await controller().getInvoiceOutItems("A-1:2")).map((i) => i.id)).toEqual([
      "out-item-1",
    ]);
    expect(server.requests.map((r) => r.url)).toEqual([
      "/api/invoicesOut",
      "/api/invoicesOut/A-1:2/items",
    ]);
  });

  it('fails on an answer of lines without "items", where the incoming lines give none', async () => {
    // Both calls decode with the same type name, "InvoiceOutItems", so the missing key must fail
    // the reading of lines and the answer to an upload alike.
    server.reply("GET", "/api/invoicesOut/x/items", 200, {});
    await expect(controller().getInvoiceOutItems("x")).rejects.toThrow(/"items"/);
    server.reply("POST", "/api/kizs", 200, {});
    await expect(controller().modifyKiz(modification)).rejects.toThrow(/"items"/);
  });

  it("posts the modification: no result for an empty body, else the lines", async () => {
    // Undefined means the server gave no lines back, which a caller can tell from an empty list of
    // lines.
    server.reply("POST", "/api/kizs", 200, "");
    expect(await controller().modifyKiz(modification)).toBeUndefined();
    // Parsed before comparing, so the order of keys in the sent text does not matter.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      documentId: "out-1",
      toAdd: [],
      toDelete: [{ sGtin: aKiz(2).sGtin }],
      toCheque: null,
    });
    server.reply("POST", "/api/kizs", 200, items);
    expect((await controller().modifyKiz(modification))?.map((i) => i.id)).toEqual(["out-item-1"]);
  });

  it.each([
    [
      "GET",
      "/api/invoicesOut",
      () => controller().getInvoiceOutList(),
      "Failed to load invoice list",
    ],
    [
      "GET",
      "/api/invoicesOut/x/items",
      () => controller().getInvoiceOutItems("x"),
      "Failed to load invoice items",
    ],
    ["POST", "/api/kizs", () => controller().modifyKiz(modification), "Failed to update kiz lists"],
  ])("%s %s fails with its text on any status but 200", async (method, path, call, text) => {
    // "{}" fails decoding as outgoing lines with a message about "items", so seeing the fixed text
    // instead proves that the status is looked at first.
    for (const status of [201, 404, 500]) {
      server.reply(method, path, status, "{}");
      await expect(call()).rejects.toThrow(new Error(text));
    }
  });
});
