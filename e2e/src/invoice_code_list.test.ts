/*
 * Checks the code list of one incoming invoice line, both removing codes and typing them in. Each
 * test opens an invoice picked from the demo documents that has one line with codes and one
 * without, works on one of them, then goes back to the invoice to see the new progress.
 */
import { describe } from "vitest";
import { HomeScreen } from "./pages/home_page";
import { it, type AppFixture } from "./support/app_fixture";
import { demoDocuments, gtinOf, type DemoDocument } from "./support/demo_documents";

/** One invoice with a line holding two codes from Orbeta and an empty line of two packages. */
function pickLines(documents: DemoDocument[]) {
  for (const doc of documents) {
    // Numbers ending in "y" belong to fully scanned documents, which are passed over.
    if (doc.kind !== "invoice" || doc.docNumber.endsWith("y")) continue;
    const withCodes = doc.lines.find((l) => l.kiz && l.codes.length >= 2);
    // A quantity of exactly 2 lets two typed codes complete the line, and the two spare codes
    // supply them.
    const empty = doc.lines.find(
      (l) => l.kiz && l.codes.length === 0 && l.quantity === 2 && l.spareCodes.length >= 2,
    );
    if (withCodes && empty) return { doc, withCodes, empty };
  }
  throw new Error("no demo invoice fits");
}

/**
 * The serial is the 13 characters at indexes 18 to 30.
 */
const serialOf = (code: string) => code.slice(18, 31);

/** The picked invoice open on a registered device. */
async function openPicked(app: AppFixture) {
  const { page, backoffice } = await app.openAtHome();
  const picked = pickLines(await demoDocuments(backoffice));
  const list = await new HomeScreen(page).openIncomingInvoices();
  const invoice = await list.open(picked.doc.partyName);
  return { picked, invoice };
}

describe.concurrent("the code list of an invoice line", () => {
  it("removes two ticked codes after asking, and the invoice then has something to send", async ({
    app,
    expect,
  }) => {
    const { picked, invoice } = await openPicked(app);
    const line = picked.withCodes;
    const n = line.codes.length;
    const codes = await invoice.openCodeList(line);
    await codes.title(n).waitFor();
    // The cast holds because the picked line has at least two codes.
    const [first, second] = line.codes as [string, string];
    await codes.checkbox(first).check();
    await codes.checkbox(second).check();
    await codes.deleteTicked(2);
    await codes.title(n - 2).waitFor();
    expect(await codes.checkbox(first).count()).toBe(0);
    await codes.pressBack();
    await invoice.progress(line, n - 2).waitFor();
    await invoice.sendButton.waitFor();
  });

  it("checks typed codes: both errors at once, a duplicate serial, and a good entry completing the line", async ({
    app,
    expect,
  }) => {
    const { picked, invoice } = await openPicked(app);
    const line = picked.empty;
    const [a, b] = line.spareCodes as [string, string];
    const codes = await invoice.openCodeList(line);
    await codes.title(0).waitFor();
    let entry = await codes.openEntry();
    // Dropping the first character leaves a GTIN of 13 and a serial of 12, each one too short, so
    // both messages must appear together.
    await entry.enter({ gtin: gtinOf(a).slice(1), serial: serialOf(a).slice(1) });
    await entry.text("GTIN должен быть длиной 14 символов и состоять из цифр!").waitFor();
    await entry
      .text("SN должен быть длиной 13 символов и состоять из цифр и букв латинского алфавита!")
      .waitFor();

    // The entry stays open after the errors and takes the corrected values.
    await entry.enter({ gtin: gtinOf(a), serial: serialOf(a) });
    await codes.title(1).waitFor();

    entry = await codes.openEntry();
    // The line's GTIN is fixed by its first code.
    await expect.poll(() => entry.gtin.inputValue()).toBe(gtinOf(a));
    expect(await entry.gtin.getAttribute("readonly")).not.toBeNull();
    // Just the serial is entered, as the GTIN can no longer be edited.
    await entry.enter({ serial: serialOf(a) });
    await entry.text("SN уже добавлен! Введите другой номер.").waitFor();

    // The same entry goes on after the refused duplicate, and closes by itself once the second
    // code fills the line.
    await entry.enter({ serial: serialOf(b) });
    await codes.title(2).waitFor();
    await entry.caption.waitFor({ state: "hidden" });
    // Complete: no floating button at all.
    await expect.poll(() => codes.addButton.count()).toBe(0);
    await codes.pressBack();
    await invoice.progress(line, 2).waitFor();
  });
});
