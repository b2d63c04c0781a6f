import { HomeScreen } from "../pages/home_page";
import type { AppFixture } from "./app_fixture";
import { demoDocuments, type DemoDocument } from "./demo_documents";

/** An invoice with a marked line still empty, of two packages or more. */
function pickEmptyLine(documents: DemoDocument[]) {
  for (const doc of documents) {
    if (doc.kind !== "invoice" || doc.docNumber.endsWith("y")) continue;
    const line = doc.lines.find(
      (l) => l.kiz && l.codes.length === 0 && l.quantity >= 2 && l.spareCodes.length >= 1,
    );
    if (line) return { doc, line };
  }
  throw new Error("no demo invoice fits");
}

/** A registered device on the home screen, and an invoice line it may scan into. */
export async function openAtHomeWithEmptyLine(app: AppFixture) {
  const session = await app.openAtHome();
  const picked = pickEmptyLine(await demoDocuments(session.backoffice));
  return { session, picked, home: new HomeScreen(session.page) };
}

/**
 * The empty line's scanner after one new package was read: the counter went down by one and
 * the camera shows nothing again. The code stays on the device; the back office is not told.
 */
export async function openScannerWithNewCode(app: AppFixture) {
  const { session, picked, home } = await openAtHomeWithEmptyLine(app);
  const { line } = picked;
  const list = await home.openIncomingInvoices();
  const invoice = await list.open(picked.doc.partyName);
  const scanner = await invoice.scan(line);
  await scanner.toScan(line.quantity).waitFor();
  await scanner.camera.show({ kind: "datamatrix", text: line.spareCodes[0]! });
  await scanner.toScan(line.quantity - 1).waitFor();
  await scanner.camera.show({ kind: "nothing" });
  return { session, picked, home, list, invoice, scanner };
}

/** The same, back on the invoice, which now has a code to send. */
export async function openInvoiceWithNewCode(app: AppFixture) {
  const opened = await openScannerWithNewCode(app);
  await opened.scanner.pressBack();
  await opened.invoice.sendButton.waitFor();
  return opened;
}
