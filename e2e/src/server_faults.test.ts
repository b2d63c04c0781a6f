/*
 * Puts a proxy between the browser and the back office, has it spoil chosen answers, and checks
 * what the user sees and what is kept. The app is driven through its screens, while the back
 * office handle gives the expected documents and shows what really arrived there. Each test opens
 * its own session with its own proxy rule, so the two can run concurrently.
 */
import { describe, expect } from "vitest";
import { HomeScreen } from "./pages/home_page";
import { SnackBar } from "./pages/overlays";
import { it } from "./support/app_fixture";
import { demoDocuments, emptyInvoiceLine } from "./support/demo_documents";
import { openAtHomeThroughProxy } from "./support/fault_proxy";

describe.concurrent("a faulty server between the app and Orbeta loses nothing", () => {
  it("keeps the codes unsent and tells of the error when the upload is answered empty but not kept", async ({
    app,
    onTestFinished,
  }) => {
    const {
      browser: { page },
      proxy,
      backoffice,
    } = await openAtHomeThroughProxy({ app, onTestFinished }, (p) =>
      p.answerEmpty("POST", "/api/kizs"),
    );
    const { doc, line } = emptyInvoiceLine(await demoDocuments(backoffice), 2);
    const home = new HomeScreen(page);
    const list = await home.openIncomingInvoices();
    const invoice = await list.open(doc.partyName);
    const scanner = await invoice.scan(line);
    // The count left falls by one: a line of 3 shows 2 to scan.
    await scanner.scan(line.spareCodes[0]!, scanner.toScan(line.quantity - 1));
    await scanner.pressBack();
    await invoice.progress(line, 1).waitFor();

    await invoice.send();
    await new SnackBar(page).message("При отправке данных произошла ошибка.").waitFor();
    // Exactly one upload was answered by the proxy; a silent second try would lengthen this list
    // and fail here.
    expect(proxy.answered).toEqual(["POST /api/kizs"]);
    await invoice.progress(line, 1).waitFor();
    await invoice.sendButton.waitFor();
    // count() does not wait, so this comes after the error message has shown.
    expect(await new SnackBar(page).message("Данные успешно отправлены.").count()).toBe(0);

    // Reopened: the code is still there, still to send; the back office never got it.
    await invoice.leaveAnswering("СОХРАНИТЬ");
    await list.waitShown();
    await list.pressBack();
    const again = await (await home.openIncomingInvoices()).continueSaved();
    await again.progress(line, 1).waitFor();
    await again.sendButton.waitFor();
    // Read afresh, since `doc` was fetched before the scan and would have no code on this line
    // either way.
    const held = (await demoDocuments(backoffice)).find((d) => d.id === doc.id)!;
    expect(held.lines.find((l) => l.id === line.id)!.codes).toEqual([]);
  });

  it("shows the names right when the documents come in windows-1251", async ({
    app,
    onTestFinished,
  }) => {
    const {
      browser: { page },
      backoffice,
    } = await openAtHomeThroughProxy({ app, onTestFinished }, (p) =>
      p.answerInWindows1251("/api/invoices"),
    );
    // Listening starts before the list is opened; otherwise its answer could be missed.
    const answers: string[] = [];
    page.on("response", (r) => {
      if (new URL(r.url()).pathname.startsWith("/api/invoices")) {
        answers.push(r.headers()["content-type"] ?? "");
      }
    });
    const { doc } = emptyInvoiceLine(await demoDocuments(backoffice), 2);
    const list = await new HomeScreen(page).openIncomingInvoices();
    const invoice = await list.open(doc.partyName);
    for (const line of doc.lines) await invoice.lineCard(line).waitFor();
    expect(answers.length).toBeGreaterThanOrEqual(2);
    // The set folds equal headers into one, so a single answer in another charset, or with no
    // content type (kept as ""), fails.
    expect(new Set(answers)).toEqual(new Set(["application/json; charset=windows-1251"]));
  });
});
