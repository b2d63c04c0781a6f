/*
 * Checks outgoing invoices and their list, above all the date that is filled in when the back
 * office sends none. That date comes from the clock, so the test can only bound it and then
 * confirm that it survives being written and read again.
 */
import { describe, expect, it } from "vitest";
import { anInvoiceOut } from "../test_support/builders";
import { DateTime } from "../shared/date_time";
import { parseJson } from "../shared/json";
import { InvoiceOut, InvoicesOut } from "./invoice_out";

/**
 * Has no `docDate`, so it serves as the missing-date case as it stands.
 */
const base = { id: "o1", docNumber: "РН-7", clientName: "Аптека №2", retailSum: 10.5 };

describe("InvoiceOut", () => {
  it("writes every key in order and reads back the same", () => {
    const invoice = anInvoiceOut();
    const written = InvoiceOut.toJson(invoice);
    expect(Object.keys(written)).toEqual(["id", "docNumber", "docDate", "clientName", "retailSum"]);
    // The 250 milliseconds must be written too, or the round trip below would lose them.
    expect(written.docDate).toBe("2024-03-05T09:00:00.250");
    expect(InvoiceOut.fromJson(parseJson(JSON.stringify(written)))).toEqual(invoice);
  });

  it.each([{ ...base }, { ...base, docDate: null }])(
    "without docDate takes the local time of decoding and keeps it when cached",
    (json) => {
      // The clock is read on both sides of the call, so the filled-in moment must lie between the
      // two readings.
      const before = Date.now();
      const invoice = InvoiceOut.fromJson(json);
      const after = Date.now();
      expect(invoice.docDate.isUtc).toBe(false);
      expect(invoice.docDate.epochMs).toBeGreaterThanOrEqual(before);
      expect(invoice.docDate.epochMs).toBeLessThanOrEqual(after);
      // Once written, the date is an ordinary value; a second reading must not take the clock
      // again.
      const cached = InvoiceOut.fromJson(parseJson(JSON.stringify(InvoiceOut.toJson(invoice))));
      expect(DateTime.isSameInstant(cached.docDate, invoice.docDate)).toBe(true);
    },
  );

  it.each(["id", "docNumber", "clientName", "retailSum"])("fails without %s", (key) => {
    const json: Record<string, unknown> = { ...base };
    delete json[key];
    expect(() => InvoiceOut.fromJson(json)).toThrow(new RegExp(`"${key}"`));
  });
});

describe("InvoicesOut", () => {
  it("requires the invoices key", () => {
    expect(() => InvoicesOut.fromJson({})).toThrow(/"invoices"/);
    const invoices = [anInvoiceOut()];
    expect(
      InvoicesOut.fromJson(JSON.parse(JSON.stringify(InvoicesOut.toJson({ invoices })))),
    ).toEqual({ invoices });
  });
});
