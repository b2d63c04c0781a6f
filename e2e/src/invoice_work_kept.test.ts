import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackoffice, type Backoffice } from "./support/backoffice";
import { openApp, type AppBrowser } from "./support/browser";
import { showToCamera } from "./support/camera";
import { demoDocuments, type DemoDocument, type DemoLine } from "./support/demo_documents";
import { button, connectAndRegister, currentScreen, pressBack, text } from "./support/flows";

function pickLine(documents: DemoDocument[]) {
  for (const doc of documents) {
    if (doc.kind !== "invoice" || doc.docNumber.endsWith("y")) continue;
    const line = doc.lines.find(
      (l) => l.kiz && l.codes.length === 0 && l.quantity >= 2 && l.spareCodes.length >= 2,
    );
    if (line) return { doc, line };
  }
  throw new Error("no demo invoice fits");
}

const screen = currentScreen;
const lineCard = (page: Page, line: DemoLine): Locator =>
  screen(page).getByRole("button").filter({ hasText: line.productName }).first();
const progress = (page: Page, line: DemoLine, scanned: number) =>
  lineCard(page, line).getByText(`Отсканировано: ${scanned} из ${line.quantity}`);

async function openInvoiceList(page: Page): Promise<void> {
  await screen(page).getByRole("button", { name: "Приходные накладные", exact: true }).click();
}

async function scanOne(page: Page, line: DemoLine, code: string): Promise<void> {
  await lineCard(page, line).click();
  await text(page, `Отсканируйте ещё ${line.quantity} уп.`).waitFor();
  await showToCamera(page, { kind: "datamatrix", text: code });
  await text(page, `Отсканируйте ещё ${line.quantity - 1} уп.`).waitFor();
  await showToCamera(page, { kind: "nothing" });
  await pressBack(page);
  await progress(page, line, 1).waitFor();
}

describe("work on an invoice survives leaving, a restart and a failed send", () => {
  let backoffice: Backoffice;
  let app: AppBrowser;
  let picked: ReturnType<typeof pickLine>;

  beforeAll(async () => {
    backoffice = await startBackoffice();
    picked = pickLine(await demoDocuments(backoffice));
    app = await openApp(backoffice.appUrl);
    await connectAndRegister(app.page, backoffice);
  });
  afterAll(async () => {
    await app?.close();
    await backoffice?.dispose();
  });

  it("asks before leaving with a new code, and СОХРАНИТЬ keeps it for later", async () => {
    const { page } = app;
    await openInvoiceList(page);
    await screen(page).getByText(picked.doc.partyName).first().click();
    await scanOne(page, picked.line, picked.line.spareCodes[0]!);
    await button(page, "ОТПРАВИТЬ В ORBETA").waitFor();

    await pressBack(page);
    await text(page, "Есть данные для отправки в Orbeta. Закрыть накладную?").waitFor();
    await page.locator("ion-alert").getByRole("button", { name: "ОТМЕНА" }).click();
    await progress(page, picked.line, 1).waitFor();
    await pressBack(page);
    await page.locator("ion-alert").last().getByRole("button", { name: "СОХРАНИТЬ" }).click();
    await screen(page)
      .getByPlaceholder(/^Приходные накладные/)
      .waitFor();
    await pressBack(page);
    await screen(page).getByText("Mirella", { exact: true }).waitFor();
  });

  it("offers to continue the saved invoice when the list loads, also after the browser died", async () => {
    app = await app.restart();
    const { page } = app;
    await openInvoiceList(page);
    await text(
      page,
      "Одна приходная накладная уже находится в статусе заполнения. Продолжить ее заполнение?",
    ).waitFor();
    // Neither back nor a tap outside dismisses the question.
    await pressBack(page);
    await text(page, "Внимание").waitFor();
    await button(page, "Продолжить сканирование").click();
    await progress(page, picked.line, 1).waitFor();
    await button(page, "ОТПРАВИТЬ В ORBETA").waitFor();
  });

  it("keeps every change when the send fails, and sends it once the back office is back", async () => {
    const { page } = app;
    await backoffice.stop();
    await button(page, "ОТПРАВИТЬ В ORBETA").click();
    const failure = text(page, "При отправке данных произошла ошибка.");
    await failure.waitFor();
    // Red, the colour of a failure.
    const colour = await failure.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(colour).toBe("rgb(239, 154, 154)");
    await progress(page, picked.line, 1).waitFor();
    await button(page, "ОТПРАВИТЬ В ORBETA").waitFor();

    await backoffice.restart();
    await button(page, "ОТПРАВИТЬ В ORBETA").click();
    await text(page, "Данные успешно отправлены.").waitFor();
    const line = (await demoDocuments(backoffice))
      .find((d) => d.id === picked.doc.id)!
      .lines.find((l) => l.id === picked.line.id)!;
    expect(line.codes).toEqual([picked.line.spareCodes[0]]);
  });
});
