/*
 * Drives an inventory statement's item list through page objects and checks its cards, filters,
 * scanners, count dialog and sending. A test opens a demo statement chosen by its item count,
 * picks lines by their properties from a snapshot fetched from the session's back office, and
 * works out the expected numbers from that snapshot. The snapshot is not refreshed by work in the
 * app, so tests that check what was sent fetch the statement a second time. The tests run
 * concurrently, which is why those that send or stop the back office ask for one of their own.
 */
import { describe, expect } from "vitest";
import { framesUnread } from "./pages/camera_view";
import { HomeScreen } from "./pages/home_page";
import { InventoryStatementListScreen } from "./pages/inventory_pages";
import type { InventoryItemListScreen } from "./pages/inventory_pages";
import { MultiScanScreen } from "./pages/multi_scan_page";
import { SnackBar } from "./pages/overlays";
import { it, type AppFixture, type AppSession, type OpenOptions } from "./support/app_fixture";
import {
  demoStatement,
  gtinOf,
  type DemoInventoryLine,
  type DemoInventoryStatement,
} from "./support/demo_documents";

/**
 * Compared as exact strings with computed styles, so the colours must be written in the browser's
 * own "rgb(r, g, b)" form, spaces included.
 */
const green = "rgb(56, 142, 60)";
const red = "rgb(211, 47, 47)";
const sent = "Данные успешно отправлены.";
const failed = "При отправке данных произошла ошибка.";

/**
 * Needs the session to be on the home screen. The page is taken from the session on every call, so
 * this also works after a restart.
 */
async function openStatementList(session: AppSession): Promise<InventoryStatementListScreen> {
  await new HomeScreen(session.page).openCard("Инвентаризация");
  const list = new InventoryStatementListScreen(session.page);
  await list.waitShown();
  return list;
}

/** A registered device on the statement of `itemCount` items, its list loaded. */
async function openStatement(
  app: AppFixture,
  itemCount: number,
  options: OpenOptions = {},
): Promise<{
  session: AppSession;
  statement: DemoInventoryStatement;
  items: InventoryItemListScreen;
}> {
  // The session comes first because it supplies the back office from which the statement is read.
  const session = await app.openAtHome(options);
  const statement = await demoStatement(session.backoffice, itemCount);
  const items = await (await openStatementList(session)).open(statement.docNumber);
  // The count does double duty: it selects the demo statement above and must then show up in the
  // title, so a caller starts on the right, loaded list.
  await items.waitTitled(statement.docNumber, itemCount);
  return { session, statement, items };
}

/**
 * Takes any condition, not just a name, and returns the first fitting line in statement order.
 * Throwing here makes unsuitable demo data fail at once with a clear message instead of as a
 * timeout further on.
 */
const byName = (statement: DemoInventoryStatement, test: (l: DemoInventoryLine) => boolean) => {
  const line = statement.lines.find(test);
  if (line === undefined) throw new Error("no demo line fits");
  return line;
};

/**
 * The callback runs inside the browser, where getComputedStyle exists, and can use nothing from
 * the test's scope. The colour is read once without polling, so wait for the expected state before
 * calling.
 */
async function colourOf(target: { evaluate: <R>(f: (el: Element) => R) => Promise<R> }) {
  return target.evaluate((el) => getComputedStyle(el).color);
}

describe.concurrent("the inventory item list", () => {
  it("pages in 50 at a time as the list scrolls, filters one way at a time, and searches", async ({
    app,
  }) => {
    // With pages of 50, 120 items give two full pages and a last one of 20, so the loaded count
    // goes 50, 100, 120.
    const { statement, items } = await openStatement(app, 120);
    // Polled because a page arrives some time after the scroll that asks for it.
    await expect.poll(() => items.loadedCount()).toBe(50);
    await items.scrollToEnd();
    await expect.poll(() => items.loadedCount()).toBe(100);
    await items.scrollToEnd();
    await expect.poll(() => items.loadedCount()).toBe(120);
    const last = statement.lines.at(-1)!;
    // One product name can stand on several cards, and the sought line is the final one, hence
    // last().
    await items.cardsOf(last.productName).last().waitFor();
    await items.scrollToTop();

    // The complete marked line and the unmarked line at 2 of 5 ("quantityScanned" 2.7).
    const complete = byName(statement, (l) => l.isKiz && l.codes.length === l.quantityTotal);
    const counted = byName(statement, (l) => l.quantityScanned === 2.7);
    await items.status(complete, complete.quantityTotal).waitFor();
    expect(await colourOf(items.status(complete, complete.quantityTotal))).toBe(green);
    // The status shows 2 for a scanned quantity of 2.7: the fraction is dropped, where rounding
    // would have given 3.
    expect(await colourOf(items.status(counted, 2))).toBe(red);

    await items.processedFilter.click();
    await expect(items.processedFilter.isChecked()).resolves.toBe(true);
    // Choosing the second filter must clear the first without a click on it. The checks poll
    // because the boxes may change a moment after the click.
    await items.nonProcessedFilter.click();
    await expect.poll(() => items.processedFilter.isChecked()).toBe(false);
    await expect.poll(() => items.nonProcessedFilter.isChecked()).toBe(true);
    await items.status(counted, 2).waitFor();
    // A card that was filtered out is recognised by its status matching nothing, and this can take
    // a moment after the click.
    await expect.poll(() => items.status(complete, complete.quantityTotal).count()).toBe(0);
    await items.processedFilter.click();
    await expect.poll(() => items.nonProcessedFilter.isChecked()).toBe(false);
    await items.status(complete, complete.quantityTotal).waitFor();
    await expect.poll(() => items.status(counted, 2).count()).toBe(0);
    // A second click switches the filter off again. Left on, it would hide `counted`, which the
    // searches below must find.
    await items.processedFilter.click();

    // By name, by series, by GTIN (as it is not in the name, it finds only its lines).
    await items.search(counted.productName.toUpperCase());
    await expect
      .poll(() => items.shownProducts())
      .toEqual(
        statement.lines
          .filter((l) => l.productName === counted.productName)
          .map((l) => l.productName),
      );
    // Exactly one product is expected, so the series number must belong to a single line of the
    // demo statement.
    await items.search(counted.seriesNumber!);
    await expect.poll(() => items.shownProducts()).toEqual([counted.productName]);
    const marked = statement.lines[0]!;
    await items.search(marked.baseGtin!);
    await expect
      .poll(() => items.shownProducts())
      .toEqual(
        statement.lines.filter((l) => l.baseGtin === marked.baseGtin).map((l) => l.productName),
      );
    await items.search("нет такого товара");
    await items.text("Нет позиций").waitFor();
  });

  it("scans a marked item: codes taken, another GTIN and a duplicate refused, more than planned kept; the code list removes one", async ({
    app,
  }) => {
    const { statement, items } = await openStatement(app, 120);
    // Starting without codes makes the counts below begin at zero, and having more spare codes
    // than the planned total lets the test scan beyond the plan.
    const line = byName(
      statement,
      (l) =>
        l.isKiz &&
        l.codes.length === 0 &&
        l.baseGtin !== null &&
        l.spareCodes.length > l.quantityTotal,
    );
    // A genuine marked code of another product, so that the GTIN alone is the ground for refusing
    // it.
    const other = byName(
      statement,
      (l) =>
        l.isKiz && l.baseGtin !== null && l.baseGtin !== line.baseGtin && l.spareCodes.length > 0,
    );
    const scanner = await items.scan(line);
    await scanner
      .text(`Серия ${line.seriesNumber ?? "(не указана)"}`)
      .first()
      .waitFor();
    await scanner.toScan(line.quantityTotal).waitFor();
    // Finishing is offered only after something was taken: the button is absent here and awaited
    // after the first code.
    expect(await scanner.finishButton.count()).toBe(0);
    const [first, ...rest] = line.spareCodes;
    await scanner.scan(
      { kind: "datamatrix", text: first! },
      scanner.toScan(line.quantityTotal - 1),
    );
    await scanner.header(`Отсканировано 1 / Осталось ${line.quantityTotal - 1}`).waitFor();
    await scanner.finishButton.waitFor();
    // The list shows the GTIN and then the serial, which is the 13 characters of the code at
    // indexes 18 to 30.
    expect(await scanner.listedCodes()).toEqual([`${gtinOf(first!)} ${first!.slice(18, 31)}`]);

    await scanner.scan(
      { kind: "datamatrix", text: other.spareCodes[0]! },
      scanner.message("Киз не соответствует позиции!"),
      true,
    );
    // The same code again is refused as a duplicate. Neither refusal may change the count, since
    // the loop below goes on from one code taken.
    await scanner.scan(
      { kind: "datamatrix", text: first! },
      scanner.message("Упаковка уже отсканирована!"),
      true,
    );
    for (const [i, code] of rest.entries()) {
      // `rest` starts at the second code, so index 0 brings the count to 2. With a total of 3, the
      // codes give 2 (one to scan), 3 (all scanned), then 4, where 3 - 4 is held at 0.
      const scanned = i + 2;
      const done = scanned === line.quantityTotal;
      // The "all scanned" text is expected at exactly the planned total; beyond it the prompt is
      // back to the number to scan, now 0.
      await scanner.scan(
        { kind: "datamatrix", text: code },
        done ? scanner.allScanned : scanner.toScan(Math.max(0, line.quantityTotal - scanned)),
      );
    }
    const scanned = line.spareCodes.length;
    // Makes sure the loop really went past the plan, without which the red status below would
    // prove something else.
    expect(scanned).toBeGreaterThan(line.quantityTotal);
    await scanner.header(`Отсканировано ${scanned} / Осталось 0`).waitFor();
    await scanner.finishButton.click();
    await items.status(line, scanned).waitFor();
    // Too many is red just as too few is; the first test shows green for an exact match.
    expect(await colourOf(items.status(line, scanned))).toBe(red);

    const codes = await items.openCodes(line);
    await codes.title(scanned).waitFor();
    await codes.checkbox(first!).check();
    await codes.deleteTicked(1);
    await codes.title(scanned - 1).waitFor();
    // Read once without polling, which works because the new title has already shown that the
    // deletion went through.
    expect(await codes.checkbox(first!).count()).toBe(0);
    await codes.tapBackArrow();
    await items.status(line, scanned - 1).waitFor();
    // Local changes not yet sent are what bring up the send button.
    await items.sendButton.waitFor();
  });

  it("counts an unmarked item by barcodes up to its total, then edits its count in the dialog", async ({
    app,
  }) => {
    const { statement, items } = await openStatement(app, 120);
    // A null count means a line not yet counted, so the scanner starts from 0. The baseGtin is
    // needed as the text of the barcode.
    const line = byName(
      statement,
      (l) => !l.isKiz && l.quantityScanned === null && l.baseGtin !== null,
    );
    // `as const` keeps the literal type "ean13"; a plain property would widen to string and no
    // longer name one kind of barcode.
    const barcode = { kind: "ean13" as const, text: line.baseGtin! };
    const scanner = await items.scan(line);
    await scanner.header(`Отсканировано 0 / Осталось ${line.quantityTotal}`).waitFor();
    expect(await scanner.finishButton.count()).toBe(0);
    // Stops one short of the total because the last barcode changes the header to the completed
    // text. With a total of 3 the headers read 1 / 2 and 2 / 1. Repeating one barcode is right
    // here: unmarked goods are counted, not told apart.
    for (let n = 1; n < line.quantityTotal; n++) {
      await scanner.scan(
        barcode,
        scanner.header(`Отсканировано ${n} / Осталось ${line.quantityTotal - n}`),
      );
      await scanner.toScan(line.quantityTotal - n).waitFor();
    }
    await scanner.scan(barcode, scanner.header("Сканирование завершено"));
    await scanner.allScanned.waitFor();
    expect(await colourOf(scanner.header("Сканирование завершено"))).toBe(green);
    // Complete: the camera takes no more barcodes.
    await scanner.camera.show(barcode);
    // An ignored barcode produces nothing to wait for, so it is held in view for a while and the
    // header is then checked to be unchanged.
    await scanner.camera.keepInView(framesUnread);
    await scanner.header("Сканирование завершено").waitFor();
    await scanner.finishButton.click();
    await items.status(line, line.quantityTotal).waitFor();

    const dialog = await items.editCount(line);
    await expect.poll(() => dialog.field.inputValue()).toBe(String(line.quantityTotal));
    await dialog.field.fill("-2");
    // A negative number is not accepted, and the field keeps the value it had.
    await expect.poll(() => dialog.field.inputValue()).toBe(String(line.quantityTotal));
    await dialog.field.fill("7");
    // Typed key by key, unlike fill, so the letter reaches the field as a keystroke after the 7
    // and must be dropped by itself.
    await dialog.field.pressSequentially("x");
    await expect.poll(() => dialog.field.inputValue()).toBe("7");
    await dialog.press("Отмена");
    // Cancelling discards the 7: the card still has the count from the scanner.
    await items.status(line, line.quantityTotal).waitFor();
    const again = await items.editCount(line);
    await again.field.fill("9");
    await again.press("Сохранить");
    await items.status(line, 9).waitFor();
  });

  it("simplified scanning from the camera action puts a planned code on its own line", async ({
    app,
  }) => {
    const { statement, items } = await openStatement(app, 120);
    // Half done, so a code of its GTIN alone would go to an emptier line of the same goods.
    const line = byName(
      statement,
      (l) =>
        l.isKiz &&
        l.codes.length > 0 &&
        l.codes.length < l.quantityTotal &&
        l.plannedCodes.length > 0,
    );
    // The code must be both unused and planned for this very line, since the plan is what ties it
    // to the line among others of the same goods.
    const planned = line.spareCodes.find((c) => line.plannedCodes.includes(c))!;
    await items.openSimplifiedScanning();
    const multi = new MultiScanScreen(items.page);
    await multi.waitShown();
    await multi.scan({ kind: "datamatrix", text: planned }, "Добавлено");
    await multi.tapBackArrow();
    // One more than the line held at the start, say 2 becoming 3. Had the code gone to another
    // line of that GTIN, this status would not appear.
    await items.status(line, line.codes.length + 1).waitFor();
    await items.sendButton.waitFor();
  });

  it("sends codes and counts: the back office holds them and the send button goes", async ({
    app,
  }) => {
    const { session, statement, items } = await openStatement(app, 120, { ownBackoffice: true });
    // The line must hold no codes, because the back office is later expected to hold exactly the
    // one scanned here.
    const marked = byName(
      statement,
      (l) => l.isKiz && l.codes.length === 0 && l.spareCodes.length > 0,
    );
    const counted = byName(statement, (l) => !l.isKiz && l.quantityScanned === 0);
    const scanner = await items.scan(marked);
    await scanner.scan(
      { kind: "datamatrix", text: marked.spareCodes[0]! },
      scanner.toScan(marked.quantityTotal - 1),
    );
    await scanner.finishButton.click();
    const dialog = await items.editCount(counted);
    await dialog.field.fill("2");
    await dialog.press("Сохранить");
    await items.status(counted, 2).waitFor();

    await items.sendButton.click();
    await new SnackBar(session.page).message(sent).waitFor();
    // The button goes once nothing is left to send, while the statuses on the cards stay.
    await items.sendButton.waitFor({ state: "hidden" });
    await items.status(marked, 1).waitFor();
    // A new read from the back office; `statement` still describes the time before sending. Lines
    // are matched by id because product names can repeat.
    const after = await demoStatement(session.backoffice, 120);
    const line = (id: string) => after.lines.find((l) => l.id === id)!;
    expect(line(marked.id).codes).toEqual([marked.spareCodes[0]]);
    expect(line(counted.id).quantityScanned).toBe(2);
  });

  it("a failed send keeps the work and says so in red", async ({ app }) => {
    const { session, statement, items } = await openStatement(app, 120, { ownBackoffice: true });
    const counted = byName(statement, (l) => !l.isKiz && l.quantityScanned === 0);
    const dialog = await items.editCount(counted);
    await dialog.field.fill("3");
    await dialog.press("Сохранить");
    // Stopped after the edit is saved and before sending, so that the send is the step that fails.
    await session.backoffice.stop();
    await items.sendButton.click();
    const snackBar = new SnackBar(session.page);
    await snackBar.message(failed).waitFor();
    expect(await snackBar.background(failed)).toBe("rgb(239, 154, 154)");
    // After the failure the button and the count of 3 are both still there, so the user can try
    // again.
    await items.sendButton.waitFor();
    await items.status(counted, 3).waitFor();
  });

  it("sending one statement keeps another's work, also after the browser closed without warning", async ({
    app,
  }) => {
    const session = await app.openAtHome({ ownBackoffice: true });
    // The two statements differ in item count, which is what demoStatement selects by.
    const big = await demoStatement(session.backoffice, 120);
    const even = await demoStatement(session.backoffice, 100);
    const statements = await openStatementList(session);
    const kept = byName(even, (l) => !l.isKiz);
    let items = await statements.open(even.docNumber);
    await items.waitTitled(even.docNumber, 100);
    let dialog = await items.editCount(kept);
    await dialog.field.fill("4");
    await dialog.press("Сохранить");
    await items.status(kept, 4).waitFor();
    // Returning to the statement list matters: `statements` is used again below to open the other
    // one.
    await items.tapBackArrow();

    const sentLine = byName(big, (l) => !l.isKiz && l.quantityScanned === 0);
    items = await statements.open(big.docNumber);
    await items.waitTitled(big.docNumber, 120);
    dialog = await items.editCount(sentLine);
    await dialog.field.fill("1");
    await dialog.press("Сохранить");
    await items.sendButton.click();
    await new SnackBar(session.page).message(sent).waitFor();
    // Wait until the send is over before restarting, or the restart could cut it off.
    await items.sendButton.waitFor({ state: "hidden" });

    await session.restart();
    const reopened = await openStatementList(session);
    const evenAgain = await reopened.open(even.docNumber);
    await evenAgain.waitTitled(even.docNumber, 100);
    // The 4 was never sent, so it has to come from what the device kept, through both the other
    // statement's send and the restart.
    await evenAgain.status(kept, 4).waitFor();
    await evenAgain.sendButton.waitFor();
  });

  it("the code summary of a statement lists its unsent work and sends it", async ({ app }) => {
    const { session, statement, items } = await openStatement(app, 100, { ownBackoffice: true });
    // The prompt for one less than the total and the final list of a single code both presume that
    // this line starts without codes.
    const marked = byName(statement, (l) => l.isKiz && l.spareCodes.length > 0);
    const counted = byName(statement, (l) => !l.isKiz);
    const scanner = await items.scan(marked);
    const code = marked.spareCodes[0]!;
    await scanner.scan(
      { kind: "datamatrix", text: code },
      scanner.toScan(marked.quantityTotal - 1),
    );
    await scanner.finishButton.click();
    const dialog = await items.editCount(counted);
    await dialog.field.fill("5");
    await dialog.press("Сохранить");
    // The summary is opened from the statement list, not from within the statement.
    await items.tapBackArrow();

    const summary = await new InventoryStatementListScreen(session.page).openSummary(
      statement.docNumber,
    );
    // Two lines have unsent work: one with a scanned code, one with an edited count. Sending
    // brings the number down to 0.
    await summary.titled(2).waitFor();
    await summary.text("100").waitFor();
    await summary
      .entry(marked.productName)
      .getByText(`${gtinOf(code)} / ${code.slice(18, 31)}`)
      .waitFor();
    await summary.entry(counted.productName).getByText("Количество: 5").waitFor();
    await summary.sendButton.click();
    await new SnackBar(session.page).message(sent).waitFor();
    await summary.titled(0).waitFor();
    await summary.sendButton.waitFor({ state: "hidden" });
    const after = await demoStatement(session.backoffice, 100);
    expect(after.lines.find((l) => l.id === marked.id)!.codes).toEqual([code]);
    expect(after.lines.find((l) => l.id === counted.id)!.quantityScanned).toBe(5);
  });
});
