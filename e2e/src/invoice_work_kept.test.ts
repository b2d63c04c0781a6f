/*
 * Journeys that put one unsent code on an invoice and then try to lose it: by leaving, by
 * restarting the browser and by sending to a stopped back office. openWithNewCode gives all three
 * the same start, an empty line with one code scanned and the send button showing. After each
 * disturbance the line's progress of 1 is the evidence that the work is still there. The last test
 * goes on to a successful send and checks the stored codes.
 */
import { describe, expect } from "vitest";
import { HomeScreen } from "./pages/home_page";
import type { InvoiceScreen } from "./pages/invoice_page";
import { Dialog, SnackBar } from "./pages/overlays";
import { it, type AppFixture, type OpenOptions } from "./support/app_fixture";
import { demoDocuments, emptyInvoiceLine, type DemoLine } from "./support/demo_documents";

/** One new code on the line, scanned and the scanner left again. */
async function scanOne(invoice: InvoiceScreen, line: DemoLine): Promise<void> {
  // Each step waits for the screen to catch up: the full count before the code is shown, one less
  // before the view is emptied and the scanner left. Going back earlier could leave before the
  // code was taken.
  const scanner = await invoice.scan(line);
  await scanner.toScan(line.quantity).waitFor();
  await scanner.camera.show({ kind: "datamatrix", text: line.spareCodes[0]! });
  await scanner.toScan(line.quantity - 1).waitFor();
  await scanner.camera.show({ kind: "nothing" });
  await scanner.pressBack();
  // Back on the invoice, the line itself must show the code, not just the scanner's own count.
  await invoice.progress(line, 1).waitFor();
}

/** The picked invoice open on a registered device, with one new code on the picked line. */
async function openWithNewCode(app: AppFixture, options: OpenOptions = {}) {
  const session = await app.openAtHome(options);
  const picked = emptyInvoiceLine(await demoDocuments(session.backoffice), 2);
  const home = new HomeScreen(session.page);
  const list = await home.openIncomingInvoices();
  const invoice = await list.open(picked.doc.partyName);
  await scanOne(invoice, picked.line);
  // The send button is the sign that the invoice has noticed a change to send, which the tests
  // rely on from here.
  await invoice.sendButton.waitFor();
  return { session, picked, home, list, invoice };
}

describe.concurrent("work on an invoice survives leaving, a restart and a failed send", () => {
  it("asks before leaving with a new code, and СОХРАНИТЬ keeps it for later", async ({ app }) => {
    const { picked, home, list, invoice } = await openWithNewCode(app);
    // ОТМЕНА must stay on the invoice with the code still counted; only then is the question
    // raised again and answered with СОХРАНИТЬ.
    await invoice.leaveAnswering("ОТМЕНА");
    await invoice.progress(picked.line, 1).waitFor();
    await invoice.leaveAnswering("СОХРАНИТЬ");
    await list.waitShown();
    await list.pressBack();
    await home.waitShown();
  });

  it("offers to continue the saved invoice when the list loads, also after the browser died", async ({
    app,
  }) => {
    const { session, picked, list, invoice } = await openWithNewCode(app);
    await invoice.leaveAnswering("СОХРАНИТЬ");
    await list.waitShown();
    // The page is taken from the session after the restart and new screen objects are built on it;
    // the earlier list and invoice belong to the page before it.
    await session.restart();
    const { page } = session;
    const reopened = await new HomeScreen(page).openIncomingInvoices();
    const question = new Dialog(page);
    await question
      .text(
        "Одна приходная накладная уже находится в статусе заполнения. Продолжить ее заполнение?",
      )
      .waitFor();
    // Neither back nor a tap outside dismisses the question.
    await reopened.pressBack();
    await question.text("Внимание").waitFor();
    const saved = await reopened.continueSaved();
    // The saved invoice must bring back both the counted code and the chance to send it.
    await saved.progress(picked.line, 1).waitFor();
    await saved.sendButton.waitFor();
  });

  // Sending changes what the back office holds: a back office of its own.
  it("keeps every change when the send fails, and sends it once the back office is back", async ({
    app,
  }) => {
    const { session, picked, invoice } = await openWithNewCode(app, { ownBackoffice: true });
    const { backoffice, page } = session;
    // Stopped before the send, so the request finds nobody to answer it.
    await backoffice.stop();
    await invoice.send();
    const snackBar = new SnackBar(page);
    const failure = "При отправке данных произошла ошибка.";
    await snackBar.message(failure).waitFor();
    // Red, the colour of a failure.
    expect(await snackBar.background(failure)).toBe("rgb(239, 154, 154)");
    // After the failure both the code and the button must remain, because the second send below
    // starts from them without a new scan.
    await invoice.progress(picked.line, 1).waitFor();
    await invoice.sendButton.waitFor();

    await backoffice.restart();
    await invoice.send();
    await snackBar.message("Данные успешно отправлены.").waitFor();
    const line = (await demoDocuments(backoffice))
      .find((d) => d.id === picked.doc.id)!
      .lines.find((l) => l.id === picked.line.id)!;
    // Compares the whole list, so a code lost in the failed send and a code stored twice by the
    // two sends would both fail here.
    expect(line.codes).toEqual([picked.line.spareCodes[0]]);
  });
});
