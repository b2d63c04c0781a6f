import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackoffice, type Backoffice } from "./support/backoffice";
import { openApp, type AppBrowser } from "./support/browser";
import { button, connectAndRegister, currentScreen, pressBack, text } from "./support/flows";

const helpTexts = [
  'На главной странице собраны разделы с документами Orbeta. Документы должны быть в статусе "Сохранен"',
  "Сканируйте КИЗ для позиции документа, количество штрихкодов соответствует количеству упаковок.",
  'После завершения сканирования будет доступна кнопка "Отправить в Orbeta".',
  "Отправить можно часть позиций накладной, все результаты будут сохранены.",
  "Отработайте документ в Orbeta.",
];

describe("the home screen", () => {
  let backoffice: Backoffice;
  let app: AppBrowser;

  beforeAll(async () => {
    backoffice = await startBackoffice();
    app = await openApp(backoffice.appUrl);
    await connectAndRegister(app.page, backoffice);
  });
  afterAll(async () => {
    await app?.close();
    await backoffice?.dispose();
  });

  it("shows the five help texts in its help sheet", async () => {
    const { page } = app;
    await button(page, "Инструкция").click();
    await text(page, "Инструкция").last().waitFor();
    for (const help of helpTexts) await text(page, help).waitFor();
    await button(page, "ЗАКРЫТЬ").click();
    await text(page, helpTexts[0]!).waitFor({ state: "hidden" });
  });

  // The invoice list's title is its search field's hint.
  it.each<[string, string | RegExp]>([
    ["Приходные накладные", /^Приходные накладные \[\d+\]$/],
    ["Расходные накладные", "Расходные накладные"],
    ["Отложенные чеки", "Чеки"],
    ["Инвентаризация", "Инвентаризация"],
    ["Накладные", "Накладные"],
    ["Продажи", "Продажи"],
  ])("card %s opens %s, and back returns home", async (card, title) => {
    const { page } = app;
    const home = currentScreen(page);
    await home.getByRole("button", { name: card, exact: true }).click();
    const screen = currentScreen(page);
    await (
      typeof title === "string"
        ? screen.getByText(title, { exact: true })
        : screen.getByPlaceholder(title)
    )
      .first()
      .waitFor();
    expect(await currentScreen(page).getByText("Mirella", { exact: true }).count()).toBe(0);
    await pressBack(page);
    await currentScreen(page).getByText("Mirella", { exact: true }).waitFor();
  });

  it.each([
    ["Настройки", "Настройки"],
    ["Проверить состояние КИЗ", "Проверить состояние КИЗ"],
    ["Отчет", "Отчет"],
    ["Испорченный КИЗ", "Испорченный КИЗ"],
    ["Показатели продаж", "Показатели продаж"],
  ])("drawer entry %s opens %s, and back returns home", async (entry, title) => {
    const { page } = app;
    await currentScreen(page).getByRole("button", { name: "Меню", exact: true }).click();
    await text(page, "МЕНЮ").waitFor();
    await page.getByRole("button", { name: entry, exact: true }).click();
    await text(page, "МЕНЮ").waitFor({ state: "hidden" });
    await currentScreen(page).getByText(title, { exact: true }).first().waitFor();
    await pressBack(page);
    await currentScreen(page).getByText("Mirella", { exact: true }).waitFor();
  });

  it("closes the drawer first on back", async () => {
    const { page } = app;
    await currentScreen(page).getByRole("button", { name: "Меню", exact: true }).click();
    await text(page, "МЕНЮ").waitFor();
    await pressBack(page);
    await text(page, "МЕНЮ").waitFor({ state: "hidden" });
    await currentScreen(page).getByText("Mirella", { exact: true }).waitFor();
  });
});
