import { describe, expect } from "vitest";
import { framesInView } from "./pages/camera_view";
import { HomeScreen } from "./pages/home_page";
import { it } from "./support/app_fixture";
import { vibrations } from "./support/browser";
import { demoDocuments, emptyInvoiceLine, listedCode } from "./support/demo_documents";

// Enough decoded frames for a code in view to have been read at least once.
const framesToRead = 3;

describe.concurrent("the scanner's pause after an accepted package", () => {
  it("takes the next package, shown during the pause and kept in view, once the pause is over", async ({
    app,
  }) => {
    const session = await app.openAtHome();
    const { doc, line } = emptyInvoiceLine(await demoDocuments(session.backoffice), 3, 2);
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
    expect(await scanner.listedCodes()).toEqual([listedCode(second), listedCode(first)]);

    // Nothing more: neither code is refused as scanned already.
    await scanner.camera.framesDecoded(framesInView);
    expect(await scanner.message("Упаковка уже отсканирована!").count()).toBe(0);
    expect(await vibrations(session.page)).toBe(2);
    await next.waitFor();
  });
});
