/*
 * Runs the app against a back office reached through a proxy that spoils chosen answers, and
 * checks that scanned codes and document names come through intact. homeThroughProxy sets the
 * fault and registers a new device, so both tests begin at the home screen with the fault in
 * force. The first follows one code from scan to failed upload, then through leaving and reopening
 * the invoice; the second checks the answers' headers as well as the screen. Demo documents are
 * asked of the back office object, not of the proxy.
 */
import type { Page } from "playwright-core";
import { describe, expect, type TestContext } from "vitest";
import { HomeScreen } from "./pages/home_page";
import { SnackBar } from "./pages/overlays";
import { StartScreen } from "./pages/start_page";
import { it, type AppFixture } from "./support/app_fixture";
import type { Backoffice } from "./support/backoffice";
import { demoDocuments, emptyInvoiceLine } from "./support/demo_documents";
import { startFaultProxy, type FaultProxy } from "./support/fault_proxy";

/** A fresh device connected and registered through the proxy in front of the back office. */
async function homeThroughProxy(
  { app, onTestFinished }: { app: AppFixture } & Pick<TestContext, "onTestFinished">,
  fault: (proxy: FaultProxy) => void,
): Promise<{ page: Page; proxy: FaultProxy; backoffice: Backoffice }> {
  // The back office is shared by the file's tests, but the proxy belongs to one test, so a fault
  // set on it does not reach the other.
  const backoffice = await app.backoffice();
  const proxy = await startFaultProxy(backoffice.appUrl);
  // The test's own hook: these tests run concurrently.
  onTestFinished(() => proxy.close());
  // Set before the page opens, so even the app's first request meets the fault.
  fault(proxy);
  const { page } = await app.openPage(proxy.url);
  const registration = await (await new StartScreen(page).startWork()).connectTo(backoffice);
  await registration.bindThisDevice(backoffice);
  await registration.check();
  await new HomeScreen(page).waitShown();
  return { page, proxy, backoffice };
}

describe.concurrent("a faulty server between the app and Orbeta loses nothing", () => {
  it("keeps the codes unsent and tells of the error when the upload is answered empty but not kept", async ({
    app,
    onTestFinished,
  }) => {
    const { page, proxy, backoffice } = await homeThroughProxy({ app, onTestFinished }, (p) =>
      p.answerEmpty("POST", "/api/kizs"),
    );
    const { doc, line } = emptyInvoiceLine(await demoDocuments(backoffice), 2);
    const home = new HomeScreen(page);
    const list = await home.openIncomingInvoices();
    const invoice = await list.open(doc.partyName);
    const scanner = await invoice.scan(line);
    await scanner.scan(line.spareCodes[0]!, scanner.toScan(line.quantity - 1));
    await scanner.pressBack();
    await invoice.progress(line, 1).waitFor();

    await invoice.send();
    await new SnackBar(page).message("При отправке данных произошла ошибка.").waitFor();
    // The whole list is compared, so a second upload tried by this moment would fail the test too.
    expect(proxy.answered).toEqual(["POST /api/kizs"]);
    await invoice.progress(line, 1).waitFor();
    await invoice.sendButton.waitFor();
    expect(await new SnackBar(page).message("Данные успешно отправлены.").count()).toBe(0);

    // Reopened: the code is still there, still to send; the back office never got it.
    await invoice.leaveAnswering("СОХРАНИТЬ");
    await list.waitShown();
    await list.pressBack();
    const again = await (await home.openIncomingInvoices()).continueSaved();
    await again.progress(line, 1).waitFor();
    await again.sendButton.waitFor();
    // Fetched anew, because `doc` is a snapshot taken before the scan and its line was empty then
    // anyway.
    const held = (await demoDocuments(backoffice)).find((d) => d.id === doc.id)!;
    expect(held.lines.find((l) => l.id === line.id)!.codes).toEqual([]);
  });

  it("shows the names right when the documents come in windows-1251", async ({
    app,
    onTestFinished,
  }) => {
    const { page, backoffice } = await homeThroughProxy({ app, onTestFinished }, (p) =>
      p.answerInWindows1251("/api/invoices"),
    );
    const answers: string[] = [];
    // Attached after registration and before the list is opened: earlier answers are not counted,
    // and the list's own is not missed.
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
    // Equal answers collapse in the set: two alike leave one member, while a single answer with
    // another charset, or with no content type (kept as ""), adds a second and fails.
    expect(new Set(answers)).toEqual(new Set(["application/json; charset=windows-1251"]));
  });
});
