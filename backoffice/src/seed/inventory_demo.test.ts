/*
 * Checks the inventory statements of a full demo data set, built once for a fixed day and only
 * read by the tests. The first tests look at statement sizes, scan flags and the hand-made lines
 * at the top of the 120-line statement. The later ones go through all lines and compare codes,
 * quantities and check digits, with serials also compared against those on the invoices.
 */
import { describe, expect, it } from "vitest";
import { GTIN_PATTERN, hasValidCheckDigit, SERIAL_PATTERN } from "../gs1";
import { buildDemoData } from "./demo_data";
import { INVENTORY_SIZES } from "./inventory_demo";
import type { DemoInventoryItem } from "./inventory_demo";

/**
 * A fixed day and the default seed give the same data on every run, so exact values can be
 * expected below.
 */
const data = buildDemoData({ today: new Date(2024, 2, 5, 12, 0, 0) });
const statements = data.inventoryStatements;
const items = statements.flatMap((s) => s.items);
/**
 * Leaves out only the 20,000-line statement, whose lines are built without spare codes.
 */
const small = statements.filter((s) => s.items.length <= INVENTORY_SIZES.paged);
const smallItems = small.flatMap((s) => s.items);
/**
 * A held code that is also planned appears twice here. That suits checks of each code, but not
 * counting packages.
 */
const packagesOf = (i: DemoInventoryItem) => [...i.codes, ...i.plannedCodes, ...i.spareCodes];

describe("demo inventory statements", () => {
  it("come in the sizes the item list pages are tried with, one finished under a number ending in y", () => {
    // Sorted by number because the statements are not returned by size, and a plain sort would
    // compare the lengths as text.
    expect(statements.map((s) => s.items.length).sort((a, b) => a - b)).toEqual([
      3,
      INVENTORY_SIZES.evenPages,
      INVENTORY_SIZES.paged,
      INVENTORY_SIZES.big,
    ]);
    // Pins the constants themselves, as the check above would follow any change to them. With
    // pages of 50, 120 lines end in a part page and 100 fill two exactly.
    expect([INVENTORY_SIZES.paged, INVENTORY_SIZES.evenPages]).toEqual([120, 100]);
    expect(INVENTORY_SIZES.big).toBe(20_000);
    expect(new Set(statements.map((s) => s.docNumber)).size).toBe(statements.length);
    const finished = statements.filter((s) => s.docNumber.endsWith("y"));
    expect(finished).toHaveLength(1);
    for (const item of finished[0]!.items) {
      // Marked lines are finished by codes held, unmarked ones by the counted quantity.
      expect(item.isKiz ? item.codes.length : item.quantityScanned).toBe(item.quantityTotal);
    }
    // The flag agrees with the lines, and both values occur.
    for (const s of statements) {
      // A count of null and a count of 0 both mean nothing was scanned.
      const scanned = s.items.some((i) => i.codes.length > 0 || (i.quantityScanned ?? 0) > 0);
      expect(s.hasScannedItems, s.docNumber).toBe(scanned);
    }
    expect(new Set(statements.map((s) => s.hasScannedItems))).toEqual(new Set([true, false]));
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
  });

  it("show at the top of the 120-line statement every kind of line a person may meet", () => {
    // Eight is the number of hand-made lines; the drawn ones start after them, so the two numbers
    // must change together.
    const top = statements.find((s) => s.items.length === INVENTORY_SIZES.paged)!.items.slice(0, 8);
    const marked = top.filter((i) => i.isKiz);
    // Planned codes to scan, one line half done, and a marked line without a GTIN to go by.
    expect(marked.some((i) => i.plannedCodes.length > 0 && i.codes.length === 0)).toBe(true);
    expect(
      marked.some(
        (i) => i.codes.length > 0 && i.codes.length < i.quantityTotal && i.plannedCodes.length > 0,
      ),
    ).toBe(true);
    const noGtin = marked.find((i) => i.baseGtin === null)!;
    // The line has quantity 2, nothing held and no planned codes, so it gets 3 spares: the two
    // packages to scan and one beyond.
    expect(noGtin.spareCodes.length).toBeGreaterThanOrEqual(2);
    const unmarked = top.filter((i) => !i.isKiz);
    expect(unmarked.find((i) => i.quantityScanned === 2.7)?.internalBarcode).toMatch(/^22/);
    expect(
      unmarked.some((i) => i.internalBarcode === null && /^[0-9]{13}$/.test(i.baseGtin ?? "")),
    ).toBe(true);
    // Two lines of one GTIN, told apart by their planned codes.
    expect(marked.some((a) => marked.some((b) => a !== b && a.baseGtin === b.baseGtin))).toBe(true);
  });

  it("give marked lines planned codes of their own GTIN, the held ones among them", () => {
    const planned = items.filter((i) => i.plannedCodes.length > 0);
    // About 70% of the big statement's lines are marked and a fifth of those planned, roughly
    // 2,800 lines, so the bound leaves ample room.
    expect(planned.length).toBeGreaterThan(1000);
    for (const item of planned) {
      expect(item.isKiz).toBe(true);
      expect(item.plannedCodes).toHaveLength(item.quantityTotal);
      for (const code of item.codes) expect(item.plannedCodes).toContainEqual(code);
    }
    expect(items.some((i) => i.isKiz && i.plannedCodes.length === 0)).toBe(true);
    for (const item of items.filter((i) => i.isKiz)) {
      expect(item.kizQuantity).toBe(item.quantityTotal);
      // Zero codes must show as null, not 0, on a marked line.
      expect(item.quantityScanned).toBe(item.codes.length || null);
      for (const code of packagesOf(item)) {
        // Without a GTIN on the line, its packages must still agree with each other, so the first
        // one sets the value.
        expect(code.gtin).toBe(item.baseGtin ?? packagesOf(item)[0]!.gtin);
        expect(code.gtin).toMatch(GTIN_PATTERN);
        expect(code.sn).toMatch(SERIAL_PATTERN);
        // 01 and 21 are the GS1 identifiers for the GTIN and the serial number.
        expect(code.text.startsWith(`01${code.gtin}21${code.sn}`)).toBe(true);
      }
    }
    // A package is one package: no serial twice, across invoices and statements.
    const invoiceCodes = data.documents.flatMap((d) =>
      d.items.flatMap((i) => [...i.codes, ...i.spareCodes]),
    );
    const keys = new Set(invoiceCodes.map((c) => c.gtin + c.sn));
    for (const item of items) {
      // Held codes taken from the plan are the same objects as the planned ones, so they are
      // filtered out by identity; otherwise they would count as duplicates.
      for (const code of [
        ...item.plannedCodes,
        ...item.spareCodes,
        ...item.codes.filter((c) => !item.plannedCodes.includes(c)),
      ]) {
        expect(keys.has(code.gtin + code.sn), code.gtin + code.sn).toBe(false);
        keys.add(code.gtin + code.sn);
      }
    }
    // Every marked line of the small statements has a package left to scan.
    for (const item of smallItems.filter((i) => i.isKiz)) {
      const unheld = item.plannedCodes.filter((c) => !item.codes.includes(c));
      // A line without spares passes through its open planned codes, such as the second line of
      // the repeated product with 2 planned and none held.
      expect(unheld.length + item.spareCodes.length).toBeGreaterThan(0);
    }
  });

  it("give every GTIN and barcode a correct check digit, internal ones under the prefix", () => {
    for (const item of items) {
      if (item.baseGtin !== null) {
        // Marked goods have 14 digits starting with 046, unmarked ones 13 starting with 46.
        expect(item.baseGtin).toMatch(item.isKiz ? /^046[0-9]{11}$/ : /^46[0-9]{11}$/);
        expect(hasValidCheckDigit(item.baseGtin), item.baseGtin).toBe(true);
      }
      if (item.internalBarcode !== null) {
        expect(item.internalBarcode).toMatch(/^22[0-9]{11}$/);
        expect(hasValidCheckDigit(item.internalBarcode), item.internalBarcode).toBe(true);
      }
      if (!item.isKiz) expect([item.kizQuantity, packagesOf(item).length]).toEqual([0, 0]);
      expect(item.expirationDate).toMatch(/^\d{4}-\d\d-\d\dT00:00:00$/);
    }
    const big = statements.find((s) => s.items.length === INVENTORY_SIZES.big)!;
    expect(big.items.filter((i) => i.internalBarcode !== null).length).toBeGreaterThan(1000);
    expect(new Set(big.items.map((i) => i.productName)).size).toBeGreaterThan(1000);
    // Ё and ё lie outside the А-Я and а-я ranges, so they are listed separately.
    expect(big.items.every((i) => /[А-Яа-яЁё]/.test(i.productName))).toBe(true);
  });
});
