import { describe, type ExpectStatic } from "vitest";
import { HomeScreen } from "./pages/home_page";
import {
  InventoryStatementListScreen,
  type InventoryItemListScreen,
} from "./pages/inventory_pages";
import type { InvoiceScreen } from "./pages/invoice_page";
import { MultiScanScreen } from "./pages/multi_scan_page";
import { Dialog, SnackBar } from "./pages/overlays";
import { stackDepth, text } from "./pages/screen";
import { it, type AppSession } from "./support/app_fixture";
import type { CameraScene } from "./support/camera";
import {
  demoDocuments,
  demoStatement,
  gtinOf,
  type DemoDocument,
  type DemoInventoryLine,
  type DemoInventoryStatement,
  type DemoLine,
} from "./support/demo_documents";
import { timeLimits } from "./support/test_limits";

const GS = "\u001d";

/**
 * The invoice to scan whole: two empty marked lines of one GTIN (10 and 5 packages), a third
 * marked line, and unmarked goods known only by internal barcodes (EAN-13, EAN-8, Code 128), so
 * that completing the marked lines completes every line with a GTIN.
 */
function pickWholeInvoice(documents: DemoDocument[]) {
  for (const doc of documents) {
    if (doc.kind !== "invoice") continue;
    const marked = doc.lines.filter((l) => l.kiz && l.codes.length === 0);
    const ten = marked.find((l) => l.quantity === 10);
    const five = marked.find((l) => l.quantity === 5 && l.baseGtin === ten?.baseGtin);
    const third = marked.find((l) => l.baseGtin !== ten?.baseGtin);
    const internal = (pattern: RegExp) =>
      doc.lines.find((l) => !l.kiz && pattern.test(l.internalBarcode ?? ""));
    const ean13 = internal(/^22[0-9]{11}$/);
    const ean8 = internal(/^22[0-9]{6}$/);
    const code128 = internal(/^22.*[^0-9]/);
    const onlyMarkedHaveGtin = doc.lines.every((l) => l.kiz || l.baseGtin === null);
    if (ten && five && third && ean13 && ean8 && code128 && onlyMarkedHaveGtin) {
      return { doc, ten, five, third, ean13, ean8, code128 };
    }
  }
  throw new Error("no demo invoice to scan whole");
}

const dataMatrix = (code: string): CameraScene => ({ kind: "datamatrix", text: code });
const serialOf = (code: string) => (code.split(GS)[0] ?? "").slice(18);
const added = "Добавлено";

/** The prefix of internal barcodes taken from Orbeta into the app, as the settings screen does. */
async function storeBarcodePrefix(expect: ExpectStatic, home: HomeScreen): Promise<void> {
  const settings = await home.openSettings();
  await expect.poll(() => settings.prefix.inputValue()).toBe("22");
  await settings.save();
  await home.waitShown();
}

async function openInvoice(session: AppSession, doc: DemoDocument): Promise<InvoiceScreen> {
  return (await new HomeScreen(session.page).openIncomingInvoices()).open(doc.partyName);
}

/** "Отсканировано: N из M" on the n-th card of the line's product. */
function progressOn(invoice: InvoiceScreen, line: DemoLine, nth: number, scanned: number) {
  return text(
    invoice.lineCards(line.productName).nth(nth),
    `Отсканировано: ${scanned} из ${line.quantity}`,
  );
}

describe.concurrent("simplified scanning of an incoming invoice", () => {
  it(
    "puts every package on its line in any order, counts no unmarked goods, and keeps it all",
    { timeout: 2 * timeLimits.journey },
    async ({ app, expect }) => {
      const session = await app.openAtHome();
      const picked = pickWholeInvoice(await demoDocuments(session.backoffice));
      const { ten, five, third, ean13, ean8, code128 } = picked;
      const home = new HomeScreen(session.page);
      await storeBarcodePrefix(expect, home);
      const invoice = await openInvoice(session, picked.doc);

      // One GTIN's packages, in whatever order they come: each goes to the line filled least.
      const gtinCodes = [...ten.spareCodes.slice(0, 10), ...five.spareCodes.slice(0, 5)];
      let scanner = await invoice.openSimplifiedScan();
      expect(await scanner.historyRows()).toEqual([]);
      await scanner.scan(dataMatrix(gtinCodes[0]!), added);
      await scanner.scan(dataMatrix(gtinCodes[1]!), added);
      // The code just taken is offered again only once it was out of view.
      await scanner.camera.clear();
      await scanner.scan(dataMatrix(gtinCodes[1]!), "Упаковка уже отсканирована!");
      await scanner.scan(dataMatrix(third.spareCodes[0]!), added);
      await scanner.scan(dataMatrix(gtinCodes[2]!), added);
      const unknown = `0104600000000017` + `21UNKNOWN000001${GS}91EE06`;
      await scanner.scan(dataMatrix(unknown), "Неизвестная упаковка с GTIN 04600000000017");
      expect(await scanner.historyRows()).toEqual([
        `ГТИН: ${gtinOf(gtinCodes[2]!)}\n${serialOf(gtinCodes[2]!)}`,
        `ГТИН: ${gtinOf(third.spareCodes[0]!)}\n${serialOf(third.spareCodes[0]!)}`,
        // Two lines got these, in a row: one entry, under the first line.
        `ГТИН: ${gtinOf(gtinCodes[0]!)}\n${serialOf(gtinCodes[0]!)}\n${serialOf(gtinCodes[1]!)}`,
      ]);
      await scanner.pressBack();
      // Lowest progress first: 10-line, 5-line (0.1 against 0), then the 10-line (0.1 against 0.2).
      await progressOn(invoice, ten, 0, 2).waitFor();
      await progressOn(invoice, five, 1, 1).waitFor();
      await invoice.progress(third, 1).waitFor();

      scanner = await invoice.openSimplifiedScan();
      // An invoice's upload carries codes only: its unmarked goods are not counted, and the
      // scanner says so for each of their barcodes.
      for (const scene of [
        { kind: "ean13", text: ean13.internalBarcode! },
        { kind: "ean8", text: ean8.internalBarcode! },
        { kind: "code128", text: code128.internalBarcode! },
      ] as const) {
        await scanner.scan(scene, "Позиция без КИЗ. Сканирование не требуется.");
      }
      expect(await scanner.historyRows()).toEqual([]);

      // The rest, shuffled between the lines: the last one completes every line with a GTIN.
      const rest = [...gtinCodes.slice(3), ...third.spareCodes.slice(1, third.quantity)];
      for (let i = rest.length - 1; i > 0; i -= 3)
        [rest[i], rest[i - 1]] = [rest[i - 1]!, rest[i]!];
      for (const code of rest) {
        expect(await scanner.allScanned.count()).toBe(0);
        await scanner.scan(dataMatrix(code), added);
      }
      await scanner.allScanned.waitFor();
      await scanner.finishButton.click();
      await progressOn(invoice, ten, 0, 10).waitFor();
      await progressOn(invoice, five, 1, 5).waitFor();
      await invoice.progress(third, third.quantity).waitFor();

      // The browser closes without a word; the codes are there when it opens again.
      await session.restart();
      const list = await new HomeScreen(session.page).openIncomingInvoices();
      const again = await list.continueSaved();
      await progressOn(again, ten, 0, 10).waitFor();
      await progressOn(again, five, 1, 5).waitFor();
      await again.progress(third, third.quantity).waitFor();
    },
  );

  it("keeps a package taken by simplified scanning when the browser is killed at its vibration", async ({
    app,
  }) => {
    const session = await app.openAtHome();
    const { doc, third } = pickWholeInvoice(await demoDocuments(session.backoffice));
    const invoice = await openInvoice(session, doc);
    const scanner = await invoice.openSimplifiedScan();
    await Promise.all([
      session.killOnNextVibrationAndReopen(),
      scanner.camera.show(dataMatrix(third.spareCodes[0]!)).catch(() => undefined),
    ]);
    const list = await new HomeScreen(session.page).openIncomingInvoices();
    const reopened = await list.continueSaved();
    await reopened.progress(third, 1).waitFor();
  });

  it("is refused on an invoice whose lines have no GTIN, and the screen closes", async ({
    app,
    expect,
  }) => {
    const session = await app.openAtHome();
    const doc = (await demoDocuments(session.backoffice)).find(
      (d) => d.kind === "invoice" && d.lines.every((l) => l.baseGtin === null),
    );
    if (doc === undefined) throw new Error("no demo invoice without GTINs");
    const invoice = await openInvoice(session, doc);
    const depth = await stackDepth(session.page);
    await invoice.openSimplifiedScanButton.click();
    const dialog = new Dialog(session.page);
    await dialog.text("Упрощенное сканирование невозможно").waitFor();
    await dialog
      .text(
        "У всех позиций в накладной не определены GTIN: невозможно автоматически установить " +
          "принадлежность сканируемых DataMatrix",
      )
      .waitFor();
    expect(await stackDepth(session.page)).toBe(depth + 1);
    await dialog.answer("ЗАКРЫТЬ");
    await expect.poll(() => stackDepth(session.page)).toBe(depth);
    await invoice.waitLoaded();
  });
});

/** The statement of 120 items, its list loaded. */
async function openStatement(
  session: AppSession,
  statement: DemoInventoryStatement,
): Promise<InventoryItemListScreen> {
  await new HomeScreen(session.page).openCard("Инвентаризация");
  const statements = new InventoryStatementListScreen(session.page);
  await statements.waitShown();
  const items = await statements.open(statement.docNumber);
  await items.waitTitled(statement.docNumber, statement.itemCount);
  return items;
}

async function openSimplifiedScanning(items: InventoryItemListScreen): Promise<MultiScanScreen> {
  await items.openSimplifiedScanning();
  const scanner = new MultiScanScreen(items.page);
  await scanner.waitShown();
  return scanner;
}

function lineOf(statement: DemoInventoryStatement, test: (l: DemoInventoryLine) => boolean) {
  const line = statement.lines.find(test);
  if (line === undefined) throw new Error("no demo line fits");
  return line;
}

describe.concurrent("simplified scanning of an inventory statement", () => {
  it("counts unmarked items in the count sheet, a barcode scanned meanwhile saving it", async ({
    app,
    expect,
  }) => {
    const session = await app.openAtHome();
    const statement = await demoStatement(session.backoffice, 120);
    // The first lines of their barcodes: an internal EAN-13 at 2 of 5, another at 0, and goods
    // known by their maker's EAN-13 alone.
    const internal = lineOf(statement, (l) => !l.isKiz && l.quantityScanned === 2.7);
    const other = lineOf(
      statement,
      (l) => !l.isKiz && l.quantityScanned === 0 && l.internalBarcode !== null,
    );
    const plain = lineOf(statement, (l) => !l.isKiz && l.internalBarcode === null);
    await storeBarcodePrefix(expect, new HomeScreen(session.page));
    const items = await openStatement(session, statement);
    const scanner = await openSimplifiedScanning(items);

    let sheet = await scanner.scanToCount(
      { kind: "ean13", text: internal.internalBarcode! },
      internal.productName,
    );
    await sheet.text(`Исходное количество: 2 из ${internal.quantityTotal}`).waitFor();
    await sheet.text(`Новое количество: 3 из ${internal.quantityTotal}`).waitFor();
    await scanner.camera.show({ kind: "nothing" });
    await sheet.button("+").click();
    await sheet.text(`Новое количество: 4 из ${internal.quantityTotal}`).waitFor();
    const style = (el: Element) => {
      const s = getComputedStyle(el);
      return `${s.color} ${s.fontSize}`;
    };
    expect(await sheet.note.evaluate(style)).toBe("rgb(102, 102, 102) 12px");
    expect(await sheet.button("Отменить").evaluate((el) => getComputedStyle(el).color)).toBe(
      "rgb(216, 47, 54)",
    );
    expect(await sheet.button("Сохранить").evaluate((el) => getComputedStyle(el).color)).toBe(
      "rgb(0, 124, 100)",
    );
    await sheet.save();

    // A barcode scanned while a sheet is open saves it and opens its own.
    await scanner.scanToCount({ kind: "ean13", text: other.internalBarcode! }, other.productName);
    sheet = await scanner.scanToCount({ kind: "ean13", text: plain.baseGtin! }, plain.productName);
    await scanner.camera.show({ kind: "nothing" });
    await sheet.field.fill("4");
    await sheet.text(`Новое количество: 4 из ${plain.quantityTotal}`).waitFor();
    await sheet.save();
    const counted = (line: DemoInventoryLine, count: number) =>
      `${line.productName}\nГТИН: ${line.baseGtin}\n${count} из ${line.quantityTotal}`;
    await expect
      .poll(() => scanner.historyRows())
      .toEqual([counted(plain, 4), counted(other, 1), counted(internal, 4)]);
    await scanner.tapBackArrow();
    await items.status(internal, 4).waitFor();
    await items.status(other, 1).waitFor();
    await items.status(plain, 4).waitFor();
    await items.sendButton.waitFor();
  });

  it("gives a marking code only to a line that takes codes: every one added is kept and sent", async ({
    app,
    expect,
  }) => {
    const session = await app.openAtHome({ ownBackoffice: true });
    const statement = await demoStatement(session.backoffice, 120);
    // An empty marked line whose codes Orbeta does not plan, so they go by GTIN alone, below two
    // unmarked lines: one is given the marked line's GTIN, the other a GTIN no marked line has.
    // Other series of the marked goods lose their GTIN, so each code has one line to go to.
    const { lines } = statement;
    const unmarkedAbove = (l: DemoInventoryLine) =>
      lines.slice(0, lines.indexOf(l)).filter((o) => !o.isKiz);
    const marked = lineOf(
      statement,
      (l) =>
        l.isKiz &&
        l.baseGtin !== null &&
        l.codes.length === 0 &&
        l.plannedCodes.length === 0 &&
        l.spareCodes.length >= 3 &&
        unmarkedAbove(l).length >= 2,
    );
    const [before, alone] = unmarkedAbove(marked) as [DemoInventoryLine, DemoInventoryLine];
    const unknownGtin = "04600000000017";
    await session.page.route(/\/api\/inventoryVed\/[^/]+\/items$/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { items: Record<string, unknown>[] };
      for (const item of body.items) {
        if (item.id === before.id) item.baseGtin = marked.baseGtin;
        else if (item.id === alone.id) item.baseGtin = unknownGtin;
        else if (item.id !== marked.id && item.baseGtin === marked.baseGtin) item.baseGtin = null;
      }
      await route.fulfill({ response, json: body });
    });
    let items = await openStatement(session, statement);
    let scanner = await openSimplifiedScanning(items);
    const codes = marked.spareCodes.slice(0, 3);
    for (const code of codes) await scanner.scan(dataMatrix(code), added);
    expect(await scanner.historyRows()).toEqual([
      [`ГТИН: ${marked.baseGtin}`, ...codes.map(serialOf)].join("\n"),
    ]);
    await scanner.tapBackArrow();
    // The list draws the cards near view only: the line is brought up by its name.
    await items.search(marked.productName);
    await items.status(marked, 3).waitFor();
    scanner = await openSimplifiedScanning(items);
    await scanner.scan(
      dataMatrix(`01${unknownGtin}21UNKNOWN000001${GS}91EE06`),
      `Неизвестная упаковка с GTIN ${unknownGtin}`,
    );
    expect(await scanner.historyRows()).toEqual([]);
    await scanner.tapBackArrow();

    await session.restart();
    items = await openStatement(session, statement);
    await items.search(marked.productName);
    await items.status(marked, 3).waitFor();
    await items.sendButton.click();
    await new SnackBar(session.page).message("Данные успешно отправлены.").waitFor();
    const after = await demoStatement(session.backoffice, 120);
    const held = (line: DemoInventoryLine) => after.lines.find((l) => l.id === line.id)?.codes;
    expect([held(marked)?.toSorted(), held(before), held(alone)]).toEqual([
      codes.toSorted(),
      [],
      [],
    ]);
  });
});
