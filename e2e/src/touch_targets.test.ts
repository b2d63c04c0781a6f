import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackoffice, type Backoffice } from "./support/backoffice";
import { openApp, type AppBrowser } from "./support/browser";
import { showToCamera } from "./support/camera";
import { demoDocuments, type DemoDocument, type DemoLine } from "./support/demo_documents";
import {
  bindAndCheck,
  button,
  connectionQr,
  currentScreen,
  pressBack,
  text,
  waitForOnboarding,
} from "./support/flows";
import { animationsDone } from "./support/animations";
import { describeSmallControl, smallControls, type SmallControl } from "./support/touch_targets";

/** An invoice with a marked line still empty, of two packages or more. */
function pickLine(documents: DemoDocument[]) {
  for (const doc of documents) {
    if (doc.kind !== "invoice" || doc.docNumber.endsWith("y")) continue;
    const line = doc.lines.find(
      (l) => l.kiz && l.codes.length === 0 && l.quantity >= 2 && l.spareCodes.length >= 1,
    );
    if (line) return { doc, line };
  }
  throw new Error("no demo invoice fits");
}

const screen = currentScreen;
const sheet = (page: Page) => page.locator("ion-modal").last();
const dialog = (page: Page) => page.locator("ion-alert").last();
const lineCard = (page: Page, line: DemoLine): Locator =>
  screen(page).getByRole("button").filter({ hasText: line.productName }).first();
const listTitle = /^Приходные накладные \[\d+\]$/;

/** Measures the page once every opening animation has ended, as `screen`. */
async function measure(page: Page, found: SmallControl[], name: string): Promise<void> {
  await animationsDone(page);
  found.push(...(await smallControls(page, name)));
}

function expectNoSmallControls(found: SmallControl[]): void {
  expect(found.map(describeSmallControl)).toEqual([]);
}

async function closeSheet(page: Page, title: string): Promise<void> {
  await sheet(page).getByRole("button", { name: "ЗАКРЫТЬ", exact: true }).click();
  await text(page, title).waitFor({ state: "hidden" });
}

describe("every control on every screen is at least 48 × 48 px", () => {
  let backoffice: Backoffice;
  let app: AppBrowser;
  let picked: ReturnType<typeof pickLine>;

  beforeAll(async () => {
    backoffice = await startBackoffice();
    picked = pickLine(await demoDocuments(backoffice));
    app = await openApp(backoffice.appUrl);
  });
  afterAll(async () => {
    await app?.close();
    await backoffice?.dispose();
  });

  it("on the onboarding screen and its two sheets", async () => {
    const { page } = app;
    const found: SmallControl[] = [];
    await waitForOnboarding(page);
    await measure(page, found, "onboarding");

    await button(page, "УЗНАТЬ КАК ПОЛУЧИТЬ QR-КОД").click();
    await text(page, "Как получить QR-код для подключения?").waitFor();
    await measure(page, found, "sheet «Как получить QR-код»");
    await closeSheet(page, "Как получить QR-код для подключения?");

    await button(page, "СВЯЗАТЬСЯ СО СПЕЦИАЛИСТОМ").click();
    await text(page, "Контакты").waitFor();
    await measure(page, found, "sheet «Контакты»");
    await closeSheet(page, "Контакты");
    expectNoSmallControls(found);
  });

  it("on the connection scan, the registration screen, its ok dialog and instructions", async () => {
    const { page } = app;
    const found: SmallControl[] = [];
    await button(page, "НАЧАТЬ РАБОТУ").click();
    await text(page, "Отсканируйте QR-код подключения").waitFor();
    await measure(page, found, "connection scan");

    await showToCamera(page, connectionQr(backoffice.apiKey));
    await text(page, "Верификация устройства").waitFor();
    await showToCamera(page, { kind: "nothing" });
    await button(page, "ПРОВЕРИТЬ").waitFor();
    await measure(page, found, "registration");

    await button(page, "ПРОВЕРИТЬ").click();
    await text(page, "Устройство еще не зарегистрировано.").waitFor();
    await measure(page, found, "ok dialog «Ожидайте»");
    await button(page, "Ok").click();
    await text(page, "Устройство еще не зарегистрировано.").waitFor({ state: "hidden" });

    await page.getByText("Открыть").click();
    await text(page, "Инструкция для Orbeta").waitFor();
    await measure(page, found, "registration instructions");
    await pressBack(page);
    await button(page, "ПРОВЕРИТЬ").waitFor();
    expectNoSmallControls(found);
  });

  it("on the home screen, its drawer and its help sheet", async () => {
    const { page } = app;
    const found: SmallControl[] = [];
    await bindAndCheck(page, backoffice);
    await screen(page).getByText("Mirella", { exact: true }).waitFor();
    await measure(page, found, "home");

    await screen(page).getByRole("button", { name: "Меню", exact: true }).click();
    await text(page, "МЕНЮ").waitFor();
    await measure(page, found, "home with the drawer open");
    await pressBack(page);
    await text(page, "МЕНЮ").waitFor({ state: "hidden" });

    await screen(page).getByRole("button", { name: "Инструкция", exact: true }).click();
    await text(page, "Отработайте документ в Orbeta.").waitFor();
    await measure(page, found, "help sheet");
    await closeSheet(page, "Отработайте документ в Orbeta.");
    expectNoSmallControls(found);
  });

  it("on the settings screen and its reset question", async () => {
    const { page } = app;
    const found: SmallControl[] = [];
    await screen(page).getByRole("button", { name: "Меню", exact: true }).click();
    await page.getByRole("button", { name: "Настройки", exact: true }).click();
    const prefix = screen(page).getByLabel("Префикс внутренних штрихкодов");
    await expect.poll(() => prefix.inputValue()).toBe("22");
    await measure(page, found, "settings");

    await prefix.fill("23");
    await screen(page).getByRole("button", { name: "Вернуть исходное значение" }).click();
    await text(page, "Вернуть исходное значение 22, настроенное в Orbeta?").waitFor();
    await measure(page, found, "question «Сброс значения»");
    await button(page, "Вернуть").click();
    await expect.poll(() => prefix.inputValue()).toBe("22");
    await pressBack(page);
    await screen(page).getByText("Mirella", { exact: true }).waitFor();
    expectNoSmallControls(found);
  });

  it("on the invoice list with a search and a filter, an invoice and a pending section", async () => {
    const { page } = app;
    const found: SmallControl[] = [];
    await screen(page).getByRole("button", { name: "Приходные накладные", exact: true }).click();
    const search = screen(page).getByPlaceholder(listTitle);
    await search.waitFor();
    await measure(page, found, "invoice list");

    await search.click();
    await search.pressSequentially("0");
    await screen(page).getByRole("button", { name: "Очистить" }).waitFor();
    await measure(page, found, "invoice list with a search text");
    await screen(page).getByRole("button", { name: "Очистить" }).click();

    await screen(page).getByText(picked.doc.partyName).first().click({ button: "right" });
    await screen(page).getByRole("button", { name: "Удалить фильтр" }).waitFor();
    await measure(page, found, "invoice list filtered by a supplier");
    await screen(page).getByRole("button", { name: "Удалить фильтр" }).click();

    await screen(page).getByText(picked.doc.partyName).first().click();
    await screen(page).getByText("Отсканировано:").first().waitFor();
    await measure(page, found, "invoice");

    await screen(page).getByRole("button", { name: "Упрощенное сканирование" }).click();
    await text(page, "Этот раздел появится в следующей версии приложения.").waitFor();
    await measure(page, found, "pending section «Упрощенное сканирование»");
    await pressBack(page);
    await screen(page).getByText("Отсканировано:").first().waitFor();
    expectNoSmallControls(found);
  });

  it("on a line's scanner, its message, the invoice's questions and the code list with its sheet", async () => {
    const { page } = app;
    const { line } = picked;
    const found: SmallControl[] = [];
    await lineCard(page, line).click();
    await text(page, `Отсканируйте ещё ${line.quantity} уп.`).waitFor();
    await measure(page, found, "line scanner");

    await showToCamera(page, { kind: "datamatrix", text: "ПРОСТО ТЕКСТ" });
    await text(page, "Сканируйте двумерный ШК с упаковки!").waitFor();
    await showToCamera(page, { kind: "nothing" });
    await measure(page, found, "scanner message");
    await pressBack(page);
    await text(page, "Сканируйте двумерный ШК с упаковки!").waitFor({ state: "hidden" });

    await showToCamera(page, { kind: "datamatrix", text: line.spareCodes[0]! });
    await text(page, `Отсканируйте ещё ${line.quantity - 1} уп.`).waitFor();
    await showToCamera(page, { kind: "nothing" });
    await pressBack(page);
    await button(page, "ОТПРАВИТЬ В ORBETA").waitFor();
    await measure(page, found, "invoice with codes to send");

    await lineCard(page, line).click({ button: "right" });
    await text(page, "Список КИЗ [1]").waitFor();
    await measure(page, found, "code list");
    await screen(page).getByRole("button", { name: "ДОБАВИТЬ", exact: true }).click();
    await text(page, "Введите данные с упаковки").waitFor();
    await measure(page, found, "code entry sheet");
    await sheet(page).getByRole("button", { name: "ОТМЕНИТЬ" }).click();
    await text(page, "Введите данные с упаковки").waitFor({ state: "hidden" });

    await screen(page).getByRole("checkbox", { name: "Выбрать все" }).check();
    await button(page, "УДАЛИТЬ 1").click();
    await text(page, "Удалить выбранные КИЗ?").waitFor();
    await measure(page, found, "removal question");
    await dialog(page).getByRole("button", { name: "ОТМЕНИТЬ" }).click();
    await text(page, "Удалить выбранные КИЗ?").waitFor({ state: "hidden" });
    await pressBack(page);
    await button(page, "ОТПРАВИТЬ В ORBETA").waitFor();

    await pressBack(page);
    await text(page, "Есть данные для отправки в Orbeta. Закрыть накладную?").waitFor();
    await measure(page, found, "leave question");
    await dialog(page).getByRole("button", { name: "СОХРАНИТЬ" }).click();
    await screen(page).getByPlaceholder(listTitle).waitFor();
    await pressBack(page);
    await screen(page).getByRole("button", { name: "Приходные накладные", exact: true }).click();
    await button(page, "Продолжить сканирование").waitFor();
    await measure(page, found, "alert «Продолжить сканирование»");
    await button(page, "Продолжить сканирование").click();
    await button(page, "ОТПРАВИТЬ В ORBETA").waitFor();
    expectNoSmallControls(found);
  });

  it("on the scanner's camera permission prompt", async () => {
    const { page, context } = app;
    const found: SmallControl[] = [];
    // The browser has not been asked yet, and the camera cannot be opened without asking.
    await context.clearPermissions();
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    });
    await lineCard(page, picked.line).click();
    await text(page, "Необходимо предоставить разрешение для доступа к камере.").waitFor();
    await measure(page, found, "scanner permission prompt");
    expectNoSmallControls(found);
  });
});
