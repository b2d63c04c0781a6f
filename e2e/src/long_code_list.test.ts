import { describe, expect } from "vitest";
import { HomeScreen } from "./pages/home_page";
import type { DrawnRow } from "./pages/line_scanner_page";
import { it } from "./support/app_fixture";
import { demoDocuments, emptyInvoiceLine, listedCode } from "./support/demo_documents";
import { holdCodesOnLine } from "./support/held_codes";

const held = 300;

/** A package of the same product as `code`, told apart by its 13-character serial. */
function sibling(code: string, n: number): string {
  return code.slice(0, 18) + `L${String(n).padStart(12, "0")}` + code.slice(31);
}

/** Drawn rows follow each other without a gap or an overlap, each one place on. */
function expectContiguous(rows: readonly DrawnRow[]): void {
  for (let i = 1; i < rows.length; i++) {
    expect(rows[i]!.place).toBe(rows[i - 1]!.place + 1);
    expect(Math.abs(rows[i]!.top - rows[i - 1]!.bottom)).toBeLessThan(0.5);
  }
}

describe("a line that holds hundreds of codes", () => {
  it("draws the rows near view, keeps the row read in place as a code comes in, and shows the newest at the top", async ({
    app,
  }) => {
    const session = await app.openAtHome();
    const { doc, line } = emptyInvoiceLine(await demoDocuments(session.backoffice), 1, 1);
    const [fresh] = line.spareCodes as [string];
    const codes = Array.from({ length: held }, (_, i) => sibling(fresh, i));
    const quantity = held + 2;
    await holdCodesOnLine(session.page, line.id, codes, quantity);
    const list = await new HomeScreen(session.page).openIncomingInvoices();
    const invoice = await list.open(doc.partyName);
    const scanner = await invoice.scan({ productName: line.productName, quantity });
    await scanner.toScan(2).waitFor();

    // Only the rows in and near view are drawn, and each tells its place among all 300.
    let rows = await scanner.drawnRows();
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.length).toBeLessThan(30);
    expect(rows[0]).toMatchObject({ place: 1, of: held });
    expectContiguous(rows);
    const listed = new Set(codes.map(listedCode));
    for (const row of rows) expect(listed.has(row.text)).toBe(true);

    // Scrolled into the middle, part of a row above the view's top edge.
    const rowPx = rows[0]!.bottom - rows[0]!.top;
    await scanner.scrollListTo(150 * rowPx + 15);
    const read = await scanner.rowAtTop();
    expect(read.place).toBe(151);
    rows = await scanner.drawnRows();
    expect(rows[0]!.place).toBeLessThan(151);
    expectContiguous(rows);

    // A package scanned meanwhile comes in at the top; the row being read stays where it is.
    await scanner.scan(fresh, scanner.toScan(1));
    const after = await scanner.rowAtTop();
    expect(after).toMatchObject({ text: read.text, place: 152, of: held + 1 });
    expect(Math.abs(after.top - read.top)).toBeLessThan(1);

    // Back at the top, the new package is the first row.
    await scanner.scrollListTo(0);
    rows = await scanner.drawnRows();
    expect(rows[0]).toMatchObject({ text: listedCode(fresh), place: 1, of: held + 1 });
    expectContiguous(rows);

    // At the end the oldest row is drawn last, without a line under it, and nothing is left
    // to scroll: the list is exactly as tall as its rows.
    await scanner.scrollListTo("end");
    rows = await scanner.drawnRows();
    expect(rows.at(-1)).toMatchObject({ place: held + 1, hairline: "0px" });
    expect(rows.at(-2)?.hairline).toBe("1px");
    expectContiguous(rows);
    expect(await scanner.listLeftBelow()).toBeLessThan(1);
    const view = await scanner.root
      .locator(".qr-scan__lower")
      .evaluate((el) => el.clientHeight - parseFloat(getComputedStyle(el).paddingBottom));
    expect(Math.abs(rows.at(-1)!.bottom - view)).toBeLessThan(1);
  });
});
