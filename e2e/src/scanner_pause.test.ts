import { describe, expect } from "vitest";
import { framesInView } from "./pages/camera_view";
import { HomeScreen } from "./pages/home_page";
import { it } from "./support/app_fixture";
import { vibrations } from "./support/browser";
import { demoDocuments, gtinOf, type DemoDocument } from "./support/demo_documents";

/** An invoice line still empty, of three packages or more: two scans leave it incomplete. */
function pickLine(documents: DemoDocument[]) {
  for (const doc of documents) {
    if (doc.kind !== "invoice" || doc.docNumber.endsWith("y")) continue;
    const line = doc.lines.find(
      (l) => l.kiz && l.codes.length === 0 && l.quantity >= 3 && l.spareCodes.length >= 2,
    );
    if (line) return { doc, line };
  }
  throw new Error("no demo invoice fits");
}

/** A code as the scanner's list shows it: GTIN / serial. */
const listed = (code: string) => `${gtinOf(code)} / ${code.slice(18, 31)}`;

// Enough decoded frames for a code in view to have been read at least once.
const framesToRead = 3;

describe.concurrent("the scanner's pause after an accepted package", () => {
  it("takes the next package, shown during the pause and kept in view, once the pause is over", async ({
    app,
  }) => {
    const session = await app.openAtHome();
    const { doc, line } = pickLine(await demoDocuments(session.backoffice));
    const [first, second] = line.spareCodes as [string, string];
    const list = await new HomeScreen(session.page).openIncomingInvoices();
    const invoice = await list.open(doc.partyName);
    const scanner = await invoice.scan(line);
    await scanner.toScan(line.quantity).waitFor();

    await scanner.camera.show({ kind: "datamatrix", text: first });
    await scanner.toScan(line.quantity - 1).waitFor();
    // Straight on to the next package, as the pause after the first has only begun.
    await scanner.camera.show({ kind: "datamatrix", text: second });
    await scanner.camera.framesDecoded(framesToRead);
    // Read, and held back: the pause still runs.
    expect(await scanner.counter.textContent()).toBe(`Отсканируйте ещё ${line.quantity - 1} уп.`);

    // The package never left the view; it is taken once the pause is over.
    const next = line.quantity === 2 ? scanner.allScanned : scanner.toScan(line.quantity - 2);
    await next.waitFor();
    expect(await vibrations(session.page)).toBe(2);
    expect(await scanner.listedCodes()).toEqual([listed(second), listed(first)]);

    // Nothing more: neither code is refused as scanned already.
    await scanner.camera.framesDecoded(framesInView);
    expect(await scanner.message("Упаковка уже отсканирована!").count()).toBe(0);
    expect(await vibrations(session.page)).toBe(2);
    await next.waitFor();
  });
});
