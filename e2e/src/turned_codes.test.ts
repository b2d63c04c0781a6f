/*
 * Scans one invoice line to its end, showing the camera a DataMatrix code at another angle for
 * each package. Each angle has to lower the remaining count by one, so an angle that isn't read
 * leaves a wait unmet and fails the test.
 */
import { describe } from "vitest";
import { HomeScreen } from "./pages/home_page";
import { it } from "./support/app_fixture";
import { demoDocuments, emptyInvoiceLine } from "./support/demo_documents";

const angles = [45, 90, 135, 180, 225];

describe("a package held at any angle", () => {
  it("is accepted on a line scanner upside down, on its side and tilted by 45°", async ({
    app,
  }) => {
    const session = await app.openAtHome();
    const { doc, line } = emptyInvoiceLine(await demoDocuments(session.backoffice), angles.length);
    const list = await new HomeScreen(session.page).openIncomingInvoices();
    const invoice = await list.open(doc.partyName);
    const scanner = await invoice.scan(line);
    await scanner.toScan(line.quantity).waitFor();
    for (const [i, angle] of angles.entries()) {
      // With a quantity of 5 this runs 4, 3, 2, 1, 0; at 0 the test waits for allScanned instead
      // of a count.
      const left = line.quantity - 1 - i;
      await scanner.camera.show({ kind: "datamatrix", text: line.spareCodes[i]!, angle });
      await (left === 0 ? scanner.allScanned : scanner.toScan(left)).waitFor();
      if (left > 0) await scanner.camera.clear();
    }
  });
});
