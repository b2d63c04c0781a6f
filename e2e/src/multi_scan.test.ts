import { describe, type ExpectStatic } from "vitest";
import { HomeScreen } from "./pages/home_page";
import type { InvoiceScreen } from "./pages/invoice_page";
import { Dialog } from "./pages/overlays";
import { stackDepth, text } from "./pages/screen";
import { it, type AppSession } from "./support/app_fixture";
import type { CameraScene } from "./support/camera";
import { demoDocuments, gtinOf, type DemoDocument, type DemoLine } from "./support/demo_documents";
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
    "puts every package on its line in any order, counts unmarked goods, and keeps it all",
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
      // An internal EAN-13: the count sheet, "+" and "Сохранить".
      let sheet = await scanner.scanToCount(
        { kind: "ean13", text: ean13.internalBarcode! },
        ean13.productName,
      );
      await sheet.text(`Исходное количество: 0 из ${ean13.quantity}`).waitFor();
      await sheet.text(`Новое количество: 1 из ${ean13.quantity}`).waitFor();
      await scanner.camera.show({ kind: "nothing" });
      await sheet.button("+").click();
      await sheet.text(`Новое количество: 2 из ${ean13.quantity}`).waitFor();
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

      // An EAN-8 opens its sheet; a Code 128 scanned while it is open saves it and opens its own.
      sheet = await scanner.scanToCount(
        { kind: "ean8", text: ean8.internalBarcode! },
        ean8.productName,
      );
      sheet = await scanner.scanToCount(
        { kind: "code128", text: code128.internalBarcode! },
        code128.productName,
      );
      await scanner.camera.show({ kind: "nothing" });
      await sheet.field.fill("4");
      await sheet.text(`Новое количество: 4 из ${code128.quantity}`).waitFor();
      await sheet.save();
      const counted = (line: DemoLine, count: number) =>
        `${line.productName}\nВнутренний ШК: ${line.internalBarcode}\n${count} из ${line.quantity}`;
      await expect
        .poll(() => scanner.historyRows())
        .toEqual([counted(code128, 4), counted(ean8, 1), counted(ean13, 2)]);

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
