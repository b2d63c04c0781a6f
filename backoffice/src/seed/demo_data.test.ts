/*
 * Checks that the generated demo data is repeatable, well formed and rich enough for the app's
 * scanning journeys. One data set is built at load for a fixed day, and the tests read it and the
 * lists flattened from it without changing them. Some tests hold for every line or code, such as
 * check digits and unique serials; others only ask that at least one document of a certain shape
 * exists. A change to the generator can therefore break a test by losing a rare case, even when
 * every record is still valid.
 */
import { describe, expect, it } from "vitest";
import { GS, GTIN_PATTERN, hasValidCheckDigit, kizBase64, SERIAL_PATTERN } from "../gs1";
import { buildDemoData } from "./demo_data";
import { SERIAL_PUNCTUATION } from "./code_factory";

/**
 * Months count from zero, so this is 5 March 2024. It is noon local time, and the date expected of
 * the first document below depends on it.
 */
const today = new Date(2024, 2, 5, 12, 0, 0);
const data = buildDemoData({ today });
const items = data.documents.flatMap((d) => d.items);
const marked = items.filter((i) => i.kiz);
/**
 * Both the codes already held by a line and the spare ones still to be scanned, so the uniqueness
 * check covers them together.
 */
const codes = marked.flatMap((i) => [...i.codes, ...i.spareCodes]);

describe("demo data", () => {
  it("is the same for the same seed and day", () => {
    expect(buildDemoData({ today })).toEqual(data);
    expect(buildDemoData({ today, seed: 7 })).not.toEqual(data);
  });

  it("gives every product barcode a correct GS1 check digit", () => {
    for (const item of items) {
      if (item.baseGtin !== null) {
        expect(hasValidCheckDigit(item.baseGtin), item.productName).toBe(true);
      }
      const internal = item.internalBarcode;
      // The pharmacy's own barcodes: an EAN-13 or EAN-8 under the prefix, or a Code 128 text.
      if (internal !== null) expect(internal.startsWith(data.internalBarcodePrefix)).toBe(true);
      if (internal !== null && /^[0-9]+$/.test(internal)) {
        // The prefix 22 plus 6 digits makes the 8 of an EAN-8, and plus 11 digits the 13 of an
        // EAN-13.
        expect(internal).toMatch(/^22([0-9]{6}|[0-9]{11})$/);
        expect(hasValidCheckDigit(internal)).toBe(true);
      }
    }
    for (const item of marked)
      if (item.baseGtin !== null) expect(item.baseGtin).toMatch(/^046[0-9]{11}$/);
  });

  it("holds what simplified scanning needs on the incoming invoices", () => {
    const incoming = data.documents.filter((d) => d.kind === "invoice");
    const twoOfOneGtin = incoming.some((d) => {
      // Only marked lines with no codes yet count, since the journey has to start from unscanned
      // lines. The quantities 10 and 5 also keep a line from pairing with itself.
      const fresh = d.items.filter((i) => i.kiz && i.codes.length === 0);
      return fresh.some((a) =>
        fresh.some((b) => a.baseGtin === b.baseGtin && a.quantity === 10 && b.quantity === 5),
      );
    });
    expect(twoOfOneGtin).toBe(true);
    const unmarkedItems = incoming.flatMap((d) => d.items.filter((i) => !i.kiz));
    const internal = unmarkedItems.map((i) => i.internalBarcode ?? "");
    expect(internal.some((b) => /^22[0-9]{6}$/.test(b))).toBe(true);
    expect(internal.some((b) => /^22.*[^0-9]/.test(b))).toBe(true);
    expect(
      unmarkedItems.some((i) => /^[0-9]{13}$/.test(i.baseGtin ?? "") && !i.internalBarcode),
    ).toBe(true);
    expect(incoming.some((d) => d.items.every((i) => !i.baseGtin))).toBe(true);
  });

  it("builds full codes of the line's GTIN with 13-character serials from the allowed set", () => {
    const codePattern = new RegExp(
      `^01([0-9]{14})21(.{13})${GS}91[0-9A-Z]{4}${GS}92[A-Za-z0-9+/]{43}=$`,
    );
    for (const item of marked) {
      for (const code of [...item.codes, ...item.spareCodes]) {
        const match = codePattern.exec(code.text);
        expect(match, code.text).not.toBeNull();
        // A line without "baseGtin" still holds packages of one product.
        const gtin = item.baseGtin ?? item.spareCodes[0]?.gtin;
        // Comparing GTIN and serial as one pair ties the code's text to both its line and its own
        // serial field.
        expect([match?.[1], match?.[2]]).toEqual([gtin, code.sn]);
        expect(code.gtin).toMatch(GTIN_PATTERN);
        expect(code.sn).toMatch(SERIAL_PATTERN);
      }
    }
    const serials = codes.map((c) => c.gtin + c.sn);
    // A GTIN is always 14 characters, so two different pairs cannot join into the same string.
    expect(new Set(serials).size).toBe(serials.length);
    const withPunctuation = codes.filter((c) =>
      [...c.sn].some((ch) => SERIAL_PUNCTUATION.includes(ch)),
    );
    expect(withPunctuation.length).toBeGreaterThan(0);
    // Serials get punctuation with a chance of 0.3, so some must have it, yet fewer than half.
    expect(withPunctuation.length).toBeLessThan(codes.length / 2);
  });

  it("encodes the wire form as base64 of the text without a leading GS", () => {
    const text = codes[0]?.text as string;
    expect(Buffer.from(kizBase64(text), "base64").toString("utf8")).toBe(text);
    // A scanner may put a GS before the code; both forms must give the same wire text.
    expect(kizBase64(GS + text)).toBe(kizBase64(text));
  });

  it("holds the documents the journeys need", () => {
    const incoming = data.documents.filter((d) => d.kind === "invoice");
    const outgoing = data.documents.filter((d) => d.kind === "invoiceOut");
    for (const docs of [incoming, outgoing]) {
      expect(docs.some((d) => d.docNumber.endsWith("y"))).toBe(true);
      expect(
        docs.some((d) => d.items.some((i) => i.codes.length > 0) && !d.docNumber.endsWith("y")),
      ).toBe(true);
      expect(docs.some((d) => d.items.some((i) => !i.kiz))).toBe(true);
    }
    expect(incoming.some((d) => d.supplierNumber === null)).toBe(true);
    // A number ending in "y" marks a finished document: each marked line holds as many codes as
    // packages.
    for (const doc of data.documents.filter((d) => d.docNumber.endsWith("y"))) {
      for (const item of doc.items.filter((i) => i.kiz))
        expect(item.codes).toHaveLength(item.quantity);
    }
    for (const item of marked) {
      expect(item.kizQuantity).toBe(item.quantity);
      // One spare more than the packages still lacking a code: a line of 10 with none has 11
      // spares, and a full line still has 1. That extra one allows scanning beyond the quantity.
      expect(item.spareCodes.length).toBe(item.quantity - item.codes.length + 1);
    }
    expect(data.documents[0]?.docDate).toBe("2024-03-05T09:15:00");
  });

  it("holds the outgoing invoices the outgoing journeys need", () => {
    const outgoing = data.documents.filter((d) => d.kind === "invoiceOut");
    const outItems = outgoing.flatMap((d) => d.items);
    // Clients written alike but for letter case.
    const names = outgoing.map((d) => d.partyName);
    // Differing as written but equal in upper case, so one client's name repeated on two invoices
    // does not satisfy this.
    expect(
      names.some((a) => names.some((b) => a !== b && a.toUpperCase() === b.toUpperCase())),
    ).toBe(true);
    expect(outgoing.filter((d) => d.docDate === null)).toHaveLength(1);
    expect(
      data.documents.filter((d) => d.kind === "invoice").every((d) => d.docDate !== null),
    ).toBe(true);
    // Two marked lines of one GTIN, of 10 and 5 packages, on one invoice.
    expect(
      outgoing.some((d) => {
        // Lines without a GTIN are left out, because two nulls would compare as equal and pass for
        // one product.
        const lines = d.items.filter((i) => i.kiz && i.baseGtin !== null);
        return lines.some((a) =>
          lines.some((b) => a.baseGtin === b.baseGtin && a.quantity === 10 && b.quantity === 5),
        );
      }),
    ).toBe(true);
    // Without a GTIN on the line, its product shows only in its codes, so at least two spares must
    // be there to scan.
    expect(outItems.some((i) => i.kiz && i.baseGtin === null && i.spareCodes.length >= 2)).toBe(
      true,
    );
    const plainUnmarked = outItems.filter((i) => !i.kiz && i.internalBarcode === null);
    expect(plainUnmarked.some((i) => /^[0-9]{13}$/.test(i.baseGtin ?? ""))).toBe(true);
    expect(outItems.some((i) => !i.kiz && i.internalBarcode?.startsWith("22"))).toBe(true);
  });
});
