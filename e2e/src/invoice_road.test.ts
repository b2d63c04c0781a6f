/*
 * Browser journeys that take one incoming invoice from the list, through scanning, to a successful
 * send. The invoice and its lines are picked from the demo data the back office holds, so the
 * tests depend on the properties of a document and not on a fixed number. openPicked joins the
 * session, the picked data and the open screen; the tests then drive the line scanner and compare
 * the counts on screen with the picked line. Scans must follow one another, because each waits for
 * the count it should leave behind. The last test also reads the back office again to see what
 * arrived.
 */
import { describe, expect } from "vitest";
import { framesUnread } from "./pages/camera_view";
import { HomeScreen } from "./pages/home_page";
import type { InvoiceScreen } from "./pages/invoice_page";
import type { LineScannerScreen } from "./pages/line_scanner_page";
import { SnackBar } from "./pages/overlays";
import { it, type AppFixture, type OpenOptions } from "./support/app_fixture";
import { vibrations } from "./support/browser";
import { demoDocuments, gtinOf, type DemoDocument, type DemoLine } from "./support/demo_documents";

/** An invoice with an unmarked line before a marked one, and two marked lines with spare packages. */
function pickInvoice(documents: DemoDocument[]) {
  for (const doc of documents) {
    if (doc.kind !== "invoice" || doc.docNumber.endsWith("y")) continue;
    const firstMarked = doc.lines.findIndex((l) => l.kiz);
    const unmarkedBefore = doc.lines.findIndex((l) => !l.kiz) < firstMarked;
    // With a quantity of 2 or more there is a state between the first scan and completion: at 2,
    // one scan leaves one to go. The line must also start empty, since the counts below begin from
    // the full quantity.
    const target = doc.lines.find(
      (l) => l.kiz && l.codes.length === 0 && l.quantity >= 2 && l.spareCodes.length >= l.quantity,
    );
    // A different GTIN is what makes this line's code a wrong one for the target. Without a target
    // the search finds nothing and the document is passed over.
    const other = doc.lines.find(
      (l) => l.kiz && target && l.baseGtin !== target.baseGtin && l.spareCodes.length > 0,
    );
    if (unmarkedBefore && target && other) return { doc, target, other };
  }
  // Demo data without a fitting invoice stops the test here, not later on an undefined line.
  throw new Error("no demo invoice fits");
}

/** The picked invoice open on a registered device. */
async function openPicked(app: AppFixture, options: OpenOptions = {}) {
  const session = await app.openAtHome(options);
  const picked = pickInvoice(await demoDocuments(session.backoffice));
  const list = await new HomeScreen(session.page).openIncomingInvoices();
  const invoice = await list.open(picked.doc.partyName);
  return { session, picked, invoice };
}

/** Scans the rest of a line's spare packages, one by one, until the line is complete. */
async function scanRest(scanner: LineScannerScreen, line: DemoLine, from: number): Promise<void> {
  for (let i = from; i < line.quantity; i++) {
    // For a quantity of 3 and from = 1, i = 1 leaves 1 and waits for that count; i = 2 leaves 0
    // and waits for the all-scanned text instead.
    const left = line.quantity - 1 - i;
    await scanner.scan(line.spareCodes[i]!, left === 0 ? scanner.allScanned : scanner.toScan(left));
  }
}

async function expectComplete(invoice: InvoiceScreen, line: DemoLine): Promise<void> {
  // The progress text is awaited first and the colour read once after it; getComputedStyle gives
  // the colour in rgb() form, whatever form the stylesheet uses.
  const done = invoice.progress(line, line.quantity);
  await done.waitFor();
  expect(await done.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(0, 124, 100)");
}

describe.concurrent("the road of one marking code on an incoming invoice", () => {
  it("lists the invoices and opens one with its marked lines first", async ({ app }) => {
    const { picked, invoice } = await openPicked(app);
    const kinds = await invoice.lineKinds();
    expect(kinds).toHaveLength(picked.doc.lines.length);
    // Everything from the first unmarked line onwards must be free of marked ones: marked,
    // unmarked passes, while unmarked, marked fails.
    expect(kinds.slice(kinds.indexOf("unmarked"))).not.toContain("marked");
  });

  it("scans a line until it is complete, refusing a wrong GTIN, a duplicate and an unreadable code", async ({
    app,
  }) => {
    const { session, picked, invoice } = await openPicked(app);
    const { target, other } = picked;
    const scanner = await invoice.scan(target);
    await scanner.toScan(target.quantity).waitFor();

    await scanner.scan(target.spareCodes[0]!, scanner.toScan(target.quantity - 1));
    // The duplicate case needs the code accepted just above. The line still has room at this
    // point, so the refusals come from the codes themselves and not from a full line.
    const refusals: [string, string][] = [
      [
        other.spareCodes[0]!,
        `Сканируемая упаковка должна иметь GTIN ${gtinOf(target.spareCodes[0]!)}`,
      ],
      [target.spareCodes[0]!, "Упаковка уже отсканирована!"],
      ["ПРОСТО ТЕКСТ", "Сканируйте двумерный ШК с упаковки!"],
    ];
    for (const [code, message] of refusals) {
      await scanner.scan(code, scanner.message(message), true);
    }
    // Starts at 1 because spare code 0 is already taken. The first wait here also shows that no
    // refusal was counted, since the remaining number would otherwise differ.
    await scanRest(scanner, target, 1);
    await scanner.finishButton.waitFor();

    // Complete: the scanner takes no more codes, however long one is held to it.
    const before = await vibrations(session.page);
    await scanner.camera.show({ kind: "datamatrix", text: target.spareCodes[target.quantity]! });
    await scanner.camera.keepInView(framesUnread);
    // count() does not wait, so it is read only after the code has been held in view; the
    // vibration count then shows that there was no other reaction either.
    expect(await scanner.message("Упаковка уже отсканирована!").count()).toBe(0);
    expect(await vibrations(session.page)).toBe(before);
    await scanner.allScanned.waitFor();
    await scanner.camera.show({ kind: "nothing" });
    await scanner.finish();
    await expectComplete(invoice, target);
  });

  // Sending changes what the back office holds: a back office of its own.
  it("sends the new codes to Orbeta and shows the lines the back office now holds", async ({
    app,
  }) => {
    const { session, picked, invoice } = await openPicked(app, { ownBackoffice: true });
    const { doc, target } = picked;
    const scanner = await invoice.scan(target);
    await scanRest(scanner, target, 0);
    await scanner.finish();
    await expectComplete(invoice, target);

    await invoice.send();
    await new SnackBar(session.page).message("Данные успешно отправлены.").waitFor();
    await invoice.sendButton.waitFor({ state: "hidden" });
    // Fetched afresh, as the picked document still describes the state before the send. The ids
    // find the same document and line again.
    const after = (await demoDocuments(session.backoffice)).find((d) => d.id === doc.id)!;
    const line = after.lines.find((l) => l.id === target.id)!;
    // The picked line had no codes at the start, so the length equals the number scanned here.
    expect(line.codes).toHaveLength(target.quantity);
    await invoice.progress(target, target.quantity).waitFor();
  });
});
