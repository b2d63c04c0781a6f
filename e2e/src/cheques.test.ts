/*
 * Drives the deferred cheque screens in a browser and checks both what they show and what the back
 * office stored. Codes taken from the demo documents are scanned into a cheque, the finished
 * cheque joins the list, and sending the list posts its cheques to /api/kizs. The stored result is
 * then read back through the back office's own command, so the request, the screen and the stored
 * rows can be compared. A browser that was killed or restarted has a new page, so screen objects
 * must be built again after it.
 */
import type { Request } from "playwright-core";
import { describe, expect } from "vitest";
import { ChequeListScreen } from "./pages/cheque_pages";
import { HomeScreen } from "./pages/home_page";
import { SnackBar } from "./pages/overlays";
import { it } from "./support/app_fixture";
import type { Backoffice } from "./support/backoffice";
import { demoDocuments } from "./support/demo_documents";
import { openAtHomeThroughProxy } from "./support/fault_proxy";

/**
 * Fragments of the help page, awaited one by one. They must follow the app's wording down to
 * spelling and quotes, or the wait runs out.
 */
const helpTexts = [
  'На этой странице можно сканировать КИЗ и передавать их в Orbeta"',
  '"Чек" может содержать неограниченнное число КИЗ',
  'После завершения смены нажмите кнопку "Отправить',
  "Отправить можно всю смену или часть",
  'Отработайте документ "Отложенный чек" в Orbeta.',
];

/**
 * The refusal of a linear barcode, such as the EAN-13 shown below.
 */
const notAMarkingCode = "Сканируйте двумерный ШК с упаковки!";
/**
 * Concerns one cheque only: the same code is accepted in a second cheque.
 */
const alreadyScanned = "Упаковка уже отсканирована!";

/** Marking codes of packages the demo back office knows, none twice. */
async function packageCodes(backoffice: Backoffice, count: number): Promise<string[]> {
  // Repeats are removed across all lines and documents before the cut, since a repeated code in
  // one cheque would bring up the refusal instead of raising the count.
  const codes = [
    ...new Set(
      (await demoDocuments(backoffice)).flatMap((d) => d.lines.flatMap((l) => l.spareCodes)),
    ),
  ];
  // Without this a short list would pass the callers' tuple casts and surface later as an
  // undefined code in a scan.
  if (codes.length < count) throw new Error("the demo documents have too few spare codes");
  return codes.slice(0, count);
}

/**
 * Starts from the home screen, so the page must be showing it. The returned list belongs to that
 * page and is of no use after a restart.
 */
async function openCheques(page: HomeScreen["page"]): Promise<ChequeListScreen> {
  await new HomeScreen(page).openCard("Отложенные чеки");
  const list = new ChequeListScreen(page);
  await list.waitShown();
  return list;
}

/**
 * One row for each code, not for each cheque: a cheque of three codes gives three rows with the
 * same chequeId.
 */
interface ReceivedChequeCode {
  readonly uploadId: string;
  readonly chequeId: string;
  readonly date: string;
  readonly code: string;
}

/**
 * The rows keep the order the command prints, and the tests compare that order.
 */
async function receivedCheques(backoffice: Backoffice): Promise<ReceivedChequeCode[]> {
  return JSON.parse(await backoffice.command("cheques", "--json")) as ReceivedChequeCode[];
}

describe.concurrent("deferred cheques", () => {
  it("starts empty with its help, and a cheque closed without a code leaves nothing", async ({
    app,
  }) => {
    const session = await app.openAtHome();
    const list = await openCheques(session.page);
    await list.titled(0).waitFor();
    await list.empty.waitFor();
    // count() does not wait, so it is read only once the empty list is on screen.
    expect(await list.sendButton.count()).toBe(0);
    const help = await list.openHelp();
    for (const text of helpTexts) await help.text(text).waitFor();
    await list.pressBack();
    // Back must have closed the help before the list is used again.
    await help.root.waitFor({ state: "hidden" });

    // Left with back and no code scanned, so the list must still count zero cheques.
    const scanner = await list.newCheque();
    await scanner.holding(0).waitFor();
    // The cheque's start time, to the second.
    expect(await scanner.startTime.textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await scanner.pressBack();
    await list.titled(0).waitFor();
    await list.empty.waitFor();
    await list.pressBack();
    await new HomeScreen(session.page).waitShown();
  });

  // Sending changes what the back office holds, and a failed send needs it stopped.
  it("collects two cheques, keeps them through a killed browser and a failed send, and sends them at once", async ({
    app,
  }) => {
    const session = await app.openAtHome({ ownBackoffice: true });
    const { backoffice } = session;
    const [a, b, c, d] = (await packageCodes(backoffice, 4)) as [string, string, string, string];
    // Assigned again after each restart, because the list is tied to the page it was built with.
    let list = await openCheques(session.page);

    const first = await list.newCheque();
    await first.holding(0).waitFor();
    await first.scan({ kind: "datamatrix", text: a }, first.holding(1));
    await first.scan({ kind: "datamatrix", text: b }, first.holding(2));
    await first.scan({ kind: "datamatrix", text: c }, first.holding(3));
    // Code b is already the second of three; the refused scans must leave the count at 3.
    await first.scan({ kind: "datamatrix", text: b }, first.message(alreadyScanned), true);
    await first.scan(
      { kind: "ean13", text: "4601234567893" },
      first.message(notAMarkingCode),
      true,
    );
    await first.holding(3).waitFor();
    expect(await first.listedCodes()).toHaveLength(3);
    await first.finish();
    await list.titled(1).waitFor();
    expect((await list.cards()).map((card) => [card.position, card.count])).toEqual([
      ["[1]", "3 уп."],
    ]);
    await list.sendButton.waitFor();

    // The same package may stand in another cheque.
    const second = await list.newCheque();
    await second.scan({ kind: "datamatrix", text: a }, second.holding(1));
    // The browser dies the moment the app tells the user the last code is taken.
    const killed = session.killOnNextVibrationAndReopen();
    // The kill was armed before this code is shown, so the vibration cannot come too early.
    // Awaiting it first would hang, as nothing would have been scanned.
    await second.camera.show({ kind: "datamatrix", text: d });
    await killed;

    list = await openCheques(session.page);
    await list.titled(2).waitFor();
    const cards = await list.cards();
    expect(cards.map((card) => card.position)).toEqual(["[1]", "[2]"]);
    // Sorted, so the test does not depend on which cheque is listed first.
    expect(cards.map((card) => card.count).sort()).toEqual(["2 уп.", "3 уп."]);
    for (const card of cards) expect(card.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const { page } = session;
    const snackBar = new SnackBar(page);
    await backoffice.stop();
    await list.send();
    const failure = "При отправке данных произошла ошибка.";
    await snackBar.message(failure).waitFor();
    expect(await snackBar.background(failure)).toBe("rgb(239, 154, 154)");
    await list.titled(2).waitFor();
    // Compared with the cards read before the failed send: positions, counts and dates are all
    // unchanged.
    expect(await list.cards()).toEqual(cards);

    await backoffice.restart();
    const uploads: Request[] = [];
    // Added after the failed send, so only the requests of the second one are counted.
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/api/kizs") {
        uploads.push(request);
      }
    });
    await list.send();
    // The list waits a second after the answer before it is read again.
    await list.busyTitle.waitFor();
    await snackBar.message("Данные успешно отправлены.").waitFor();
    await list.titled(0).waitFor();
    await list.empty.waitFor();
    expect(await list.sendButton.count()).toBe(0);

    expect(uploads).toHaveLength(1);
    const body = uploads[0]!.postDataJSON() as {
      documentId: string;
      toAdd: unknown[];
      toDelete: unknown[];
      toCheque: { documentId: string; date: string; base64Kiz: string }[];
    };
    // The upload's id is a version 1 UUID, as the 1 opening the third group shows; the cheque ids
    // below are version 4.
    expect(body.documentId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Five is three codes of the first cheque plus two of the second, all in one request.
    expect([body.toAdd, body.toDelete, body.toCheque.length]).toEqual([[], [], 5]);
    const chequeIds = [...new Set(body.toCheque.map((item) => item.documentId))];
    expect(chequeIds).toHaveLength(2);
    for (const id of chequeIds) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }

    // The back office holds each cheque's codes, newest first, under the upload's id.
    const received = await receivedCheques(backoffice);
    // Holds for every row because this test has a back office of its own.
    expect(received.every((r) => r.uploadId === body.documentId)).toBe(true);
    // Groups the codes by cheque and keeps the row order, so a, b, c scanned in turn are expected
    // as c, b, a.
    const byCheque = new Map<string, string[]>();
    for (const r of received)
      byCheque.set(r.chequeId, [...(byCheque.get(r.chequeId) ?? []), r.code]);
    expect([...byCheque.values()].sort((x, y) => y.length - x.length)).toEqual([
      [c, b, a],
      [d, a],
    ]);
    expect([...byCheque.keys()].sort()).toEqual([...chequeIds].sort());
    // Compared position by position, so the rows must also come in the order of the request.
    expect(received.map((r) => r.date)).toEqual(body.toCheque.map((item) => item.date));

    // Sent is gone for good, also after a restart.
    await session.restart();
    list = await openCheques(session.page);
    await list.titled(0).waitFor();
  });

  it("sends cheques whose answer was lost again under their first upload's id, also after a restart, and Orbeta keeps each code once", async ({
    app,
    onTestFinished,
    expect,
  }) => {
    // Not awaited yet: the codes are gathered while the browser opens.
    const codes = packageCodes(await app.backoffice(), 2);
    // The back office keeps each upload; the app never hears so.
    const { browser, proxy, backoffice } = await openAtHomeThroughProxy(
      { app, onTestFinished },
      (p) => p.dropAnswers("POST", "/api/kizs"),
    );
    const [a, b] = (await codes) as [string, string];
    let list = await openCheques(browser.page);
    const chequeOf = async (text: string) => {
      const scanner = await list.newCheque();
      await scanner.scan({ kind: "datamatrix", text }, scanner.holding(1));
      await scanner.finish();
    };
    await chequeOf(a);
    await list.titled(1).waitFor();

    await list.send();
    // A lost answer gives the same message as a back office that is stopped.
    await new SnackBar(browser.page).message("При отправке данных произошла ошибка.").waitFor();
    await list.titled(1).waitFor();
    // Sent again, and lost again.
    const lost = proxy.dropped.length;
    await list.send();
    // The message of the first failure may still be showing, so the second loss is noticed by the
    // proxy's count.
    await expect.poll(() => proxy.dropped.length).toBeGreaterThan(lost);
    await list.titled(1).waitFor();

    // A cheque made after that batch, then the phone restarted and the answers reaching it.
    await chequeOf(b);
    await list.titled(2).waitFor();
    const restarted = await browser.restart();
    // Healed only after the restart, so the batch is still unanswered when the app starts again.
    proxy.heal("POST", "/api/kizs");
    list = await openCheques(restarted.page);
    await list.titled(2).waitFor();
    await list.send();
    await new SnackBar(restarted.page).message("Данные успешно отправлены.").waitFor();
    await list.titled(0).waitFor();
    await list.empty.waitFor();

    // Every answer lost came after the back office had taken the upload in.
    expect(proxy.dropped.length).toBeGreaterThanOrEqual(2);
    expect(new Set(proxy.dropped)).toEqual(new Set(["POST /api/kizs 200"]));
    // Keeps this test's two codes, whatever else the back office holds.
    const kept = (await receivedCheques(backoffice)).filter((r) => [a, b].includes(r.code));
    // The batch once under its first id, whatever the sends; the later cheque under its own.
    expect(kept.map((r) => r.code)).toEqual([a, b]);
    const [batch, later] = kept as [ReceivedChequeCode, ReceivedChequeCode];
    expect(later.uploadId).not.toBe(batch.uploadId);
    expect(later.chequeId).not.toBe(batch.chequeId);
  });
});
