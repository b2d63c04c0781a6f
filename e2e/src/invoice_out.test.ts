/*
 * Tests outgoing invoices from the list, through scanning, to the back office holding the sent
 * codes. The expected values come from the back office's API and the demo documents, so the tests
 * look for an invoice that fits instead of naming one. The helpers build on each other: one opens
 * the list, the next picks a fitting invoice and opens it, and another scans a single code. A test
 * that sends gets a back office of its own, while leaving codes unsent needs none.
 */
import { describe, expect } from "vitest";
import { HomeScreen } from "./pages/home_page";
import type { ListedInvoiceOut } from "./pages/invoice_out_list_page";
import type { InvoiceScreen } from "./pages/invoice_page";
import { Dialog, SnackBar } from "./pages/overlays";
import { it, type AppFixture, type OpenOptions } from "./support/app_fixture";
import type { Backoffice } from "./support/backoffice";
import { demoDocuments, gtinOf, type DemoDocument, type DemoLine } from "./support/demo_documents";

/**
 * Background of a fully scanned invoice, written as the browser reports a computed colour, since
 * it is compared as a string.
 */
const tint = "rgba(0, 124, 100, 0.1)";

/**
 * The order of the answer matters: tests expect the screen to list the numbers in the same order.
 * The address must end in a slash, as the path is simply appended.
 */
async function invoicesOutOf(backoffice: Backoffice): Promise<ListedInvoiceOut[]> {
  const answer = await fetch(backoffice.appUrl + "api/invoicesOut", {
    headers: { "X-Api-Key": backoffice.apiKey },
  });
  return ((await answer.json()) as { invoices: ListedInvoiceOut[] }).invoices;
}

/** The outgoing list open on a registered device, and the invoices the back office lists. */
async function openList(app: AppFixture, options: OpenOptions = {}) {
  const session = await app.openAtHome(options);
  const invoices = await invoicesOutOf(session.backoffice);
  const home = new HomeScreen(session.page);
  const list = await home.openOutgoingInvoices();
  // Waiting for the count in the title makes sure the list has loaded before a test reads its
  // cards.
  await list.title(invoices.length).waitFor();
  return { session, home, list, invoices };
}

/**
 * Numbers ending in "y" belong to the fully scanned invoices, which have no line left to scan.
 */
const outgoing = (documents: DemoDocument[]) =>
  documents.filter((d) => d.kind === "invoiceOut" && !d.docNumber.endsWith("y"));

// A product's name names one card only: lines of one product twice on an invoice are left out.
const uniqueOn = (doc: DemoDocument, line: DemoLine) =>
  doc.lines.filter((l) => l.productName === line.productName).length === 1;

/** An outgoing invoice with an empty marked line of `withBaseGtin`, and another line's GTIN. */
function pickLines(documents: DemoDocument[], withBaseGtin: boolean) {
  // The first invoice with both lines wins.
  for (const doc of outgoing(documents)) {
    // Quantity and spare codes must both be at least 2, because one test scans two codes on this
    // line: from 2 left to 1, then to 0.
    const line = doc.lines.find(
      (l) =>
        l.kiz &&
        (l.baseGtin !== null) === withBaseGtin &&
        l.codes.length === 0 &&
        l.quantity >= 2 &&
        l.spareCodes.length >= 2 &&
        uniqueOn(doc, l),
    );
    // Only a code of this line is used, so it may be partly scanned or share its product name.
    // What counts is that its GTIN differs.
    const other = doc.lines.find(
      (l) =>
        l.kiz &&
        line &&
        l.spareCodes.length > 0 &&
        gtinOf(l.spareCodes[0]!) !== gtinOf(line.spareCodes[0]!),
    );
    if (line && other) return { doc, line, other };
  }
  throw new Error("no demo outgoing invoice fits");
}

/** The picked outgoing invoice open on a registered device. */
async function openPicked(app: AppFixture, withBaseGtin: boolean, options: OpenOptions = {}) {
  const { session, list } = await openList(app, options);
  // Read from the session's own back office, so that the ids and spare codes fit the invoices on
  // the screen.
  const picked = pickLines(await demoDocuments(session.backoffice), withBaseGtin);
  const invoice = await list.open(picked.doc.docNumber);
  return { session, list, picked, invoice };
}

/** One new code on the line, scanned and the scanner left again. */
async function scanOne(invoice: InvoiceScreen, line: DemoLine): Promise<void> {
  // Expects an empty line, as pickLines gives: with a quantity of 5 the scanner then shows 4 left
  // and the card shows 1 scanned.
  const scanner = await invoice.scan(line);
  await scanner.scan(line.spareCodes[0]!, scanner.toScan(line.quantity - 1));
  await scanner.pressBack();
  await invoice.progress(line, 1).waitFor();
}

/** "1 234,50 RUB" as the app writes an amount. */
function rubles(amount: number): string {
  const [whole, cents] = amount.toFixed(2).split(".") as [string, string];
  // Puts a no-break space before each group of three digits counted from the right: 1234.5 becomes
  // "1234.50", then "1", "234" and ",50". Amounts below 1000 get none.
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, "\u00A0") + "," + cents + "\u00A0RUB";
}

describe.concurrent("the outgoing invoice list", () => {
  it("counts the invoices in its title, tints the fully scanned ones green and dates an undated one now", async ({
    app,
  }) => {
    const { list, invoices } = await openList(app);
    const done = invoices.find((i) => i.docNumber.endsWith("y"))!;
    const open = invoices.find((i) => !i.docNumber.endsWith("y"))!;
    expect(await list.cardBackground(done.docNumber)).toBe(tint);
    expect(await list.cardBackground(open.docNumber)).not.toBe(tint);
    // An undated invoice lacks the docDate property altogether, so the test is for the key and not
    // for null.
    const undated = invoices.find((i) => !("docDate" in i))!;
    const dated = list.card(undated.docNumber).getByText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    // Dated when the list was loaded, a moment ago: also when midnight has passed since.
    const minutesAgo = await dated.evaluate((el) => {
      // "05.03.2024 14:07" splits into 5, 3, 2024, 14 and 7; the month is lowered by one because
      // Date counts from 0. It runs in the page, so both times use the browser's clock and time
      // zone.
      const [d, m, y, h, min] = (el.textContent ?? "").trim().split(/[. :]/).map(Number);
      return (Date.now() - new Date(y!, m! - 1, d, h, min).getTime()) / 60_000;
    });
    expect(minutesAgo).toBeGreaterThanOrEqual(0);
    // The card shows whole minutes, so even a date set just now can look almost a minute old.
    expect(minutesAgo).toBeLessThan(10);
  });

  it("searches by a submitted number in any letter case; back clears it, a second back leaves", async ({
    app,
  }) => {
    const { home, list, invoices } = await openList(app);
    const all = invoices.map((i) => i.docNumber);
    const wanted = invoices[1]!.docNumber;
    await list.searchButton.click();
    // Opening the search must put the cursor in the field; this is polled because the focus may
    // come a little later.
    await expect
      .poll(() => list.numberField.evaluate((el) => el === document.activeElement))
      .toBe(true);
    // Typing alone filters nothing: only a submitted number does.
    await list.numberField.fill(wanted.toLowerCase());
    expect(await list.shownNumbers()).toEqual(all);
    await list.numberField.press("Enter");
    // Submitted in small letters, yet the number is found as the invoice writes it.
    await expect.poll(() => list.shownNumbers()).toEqual([wanted]);

    await list.pressBack();
    await list.title(invoices.length).waitFor();
    // The first back ends the search and stays on the list; only the second one leaves it.
    expect(await list.numberField.count()).toBe(0);
    expect(await list.shownNumbers()).toEqual(all);
    await list.pressBack();
    await home.waitShown();
  });

  it("leaves search mode on an empty number, showing every invoice", async ({ app }) => {
    const { list, invoices } = await openList(app);
    // The last two characters only, so this also shows that part of a number is enough.
    const query = invoices[0]!.docNumber.slice(-2);
    await list.searchNumber(query);
    await expect
      .poll(() => list.shownNumbers())
      .toEqual(invoices.map((i) => i.docNumber).filter((n) => n.includes(query)));
    await list.searchNumber("");
    await list.title(invoices.length).waitFor();
  });

  it("narrows to a client on a long press, whatever the letter case of its name", async ({
    app,
  }) => {
    const { list, invoices } = await openList(app);
    // Needs two clients whose names differ only in letter case; with any other choice the test
    // could pass on an exact comparison.
    const chosen = invoices.find((a) =>
      invoices.some(
        (b) =>
          b.clientName !== a.clientName &&
          b.clientName.toUpperCase() === a.clientName.toUpperCase(),
      ),
    )!;
    // The filter looks for the name inside other names, so a longer name containing it is expected
    // too.
    const same = invoices.filter((i) =>
      i.clientName.toUpperCase().includes(chosen.clientName.toUpperCase()),
    );
    expect(same.length).toBeGreaterThan(1);
    await list.longPress(chosen.docNumber);
    // The chip shows the name as written on the card.
    await list.text(chosen.clientName).first().waitFor();
    await list.title(same.length).waitFor();
    expect(await list.shownNumbers()).toEqual(same.map((i) => i.docNumber));
    // Removing the chip must bring the whole list back.
    await list.removeFilterButton.click();
    await list.title(invoices.length).waitFor();
  });
});

describe.concurrent("an outgoing invoice", () => {
  it("shows each line's retail price on its card, not its supplier price", async ({ app }) => {
    const { session, picked, invoice } = await openPicked(app, true);
    const answer = await fetch(
      `${session.backoffice.appUrl}api/invoicesOut/${picked.doc.id}/items`,
      { headers: { "X-Api-Key": session.backoffice.apiKey } },
    );
    const items = ((await answer.json()) as { items: DemoItem[] }).items;
    const item = items.find((i) => i.id === picked.line.id)!;
    // If both prices were equal, the card could not show which of them it uses.
    expect(item.retailPrice).not.toBe(item.supplierPrice);
    const card = invoice.lineCard(picked.line);
    // Awaited first, so that the card is drawn when the supplier price is counted without waiting.
    await card.getByText(rubles(item.retailPrice), { exact: true }).waitFor();
    expect(await card.getByText(rubles(item.supplierPrice), { exact: true }).count()).toBe(0);
    await card.getByText("Серия", { exact: true }).waitFor();
  });

  it("refuses a code of another GTIN than the line's baseGtin, also on an empty line", async ({
    app,
  }) => {
    const { picked, invoice } = await openPicked(app, true);
    const { line, other } = picked;
    const scanner = await invoice.scan(line);
    // Nothing is scanned yet, so the refusal that follows can come only from the line's baseGtin
    // and not from an earlier code.
    await scanner.toScan(line.quantity).waitFor();
    const refusal = scanner.message(`Сканируемая упаковка должна иметь GTIN ${line.baseGtin}`);
    await scanner.scan(other.spareCodes[0]!, refusal, true);
    // A refused code must not lower the number left to scan.
    await scanner.toScan(line.quantity).waitFor();
    await scanner.scan(line.spareCodes[0]!, scanner.toScan(line.quantity - 1));
    await scanner.scan(other.spareCodes[0]!, refusal, true);
  });

  it("takes codes of one GTIN on a line without baseGtin", async ({ app }) => {
    const { picked, invoice } = await openPicked(app, false);
    const { line, other } = picked;
    const scanner = await invoice.scan(line);
    await scanner.scan(line.spareCodes[0]!, scanner.toScan(line.quantity - 1));
    // Without a baseGtin the first accepted code sets the GTIN for the rest of the line.
    const refusal = `Сканируемая упаковка должна иметь GTIN ${gtinOf(line.spareCodes[0]!)}`;
    await scanner.scan(other.spareCodes[0]!, scanner.message(refusal), true);
    // The refusal in between took nothing: the second good code brings the number left to quantity
    // minus 2.
    await scanner.scan(line.spareCodes[1]!, scanner.toScan(line.quantity - 2));
    await scanner.pressBack();
    await invoice.progress(line, 2).waitFor();
  });

  // Sending changes what the back office holds: a back office of its own.
  it("sends the new codes, and the back office holds them", async ({ app }) => {
    const { session, picked, invoice } = await openPicked(app, true, { ownBackoffice: true });
    await scanOne(invoice, picked.line);
    await invoice.send();
    await new SnackBar(session.page).message("Данные успешно отправлены.").waitFor();
    // With nothing left unsent the button goes away, while the line keeps its progress of 1.
    await invoice.sendButton.waitFor({ state: "hidden" });
    await invoice.progress(picked.line, 1).waitFor();
    // Read again from the back office; `picked` still holds the state from before the scan.
    const held = (await demoDocuments(session.backoffice))
      .find((d) => d.id === picked.doc.id)!
      .lines.find((l) => l.id === picked.line.id)!;
    expect(held.codes).toEqual([picked.line.spareCodes[0]]);
  });

  it("is offered again after a restart when left with unsent codes, the list loading behind it", async ({
    app,
  }) => {
    const { session, list, picked, invoice } = await openPicked(app, true);
    await scanOne(invoice, picked.line);
    // Saved on the device but not sent, so the codes must outlive the restart below.
    await invoice.leaveAnswering("СОХРАНИТЬ");
    await list.waitShown();
    await session.restart();
    // Opening the list, not the home screen, is what brings up the question about the saved
    // invoice.
    const reopened = await new HomeScreen(session.page).openOutgoingInvoices();
    const question = new Dialog(session.page);
    await question.text("Внимание").waitFor();
    // Neither back nor a tap outside dismisses the question.
    await reopened.pressBack();
    await question.text("Внимание").waitFor();
    const saved = await reopened.continueSaved();
    await saved.progress(picked.line, 1).waitFor();
    // Leaving with the codes saved once more uncovers the list, whose title shows that it had
    // loaded.
    await saved.leaveAnswering("СОХРАНИТЬ");
    const invoices = await invoicesOutOf(session.backoffice);
    await reopened.title(invoices.length).waitFor();
  });
});

/**
 * Just the fields needed to find a line and tell its two prices apart; the prices are plain
 * numbers, formatted by rubles().
 */
interface DemoItem {
  readonly id: string;
  readonly retailPrice: number;
  readonly supplierPrice: number;
}
