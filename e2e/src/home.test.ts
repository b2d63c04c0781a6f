/*
 * Opens each section from the home screen's cards and drawer, recognises the target by its title
 * or hint, and goes back to home. Every test starts with openHome, which opens the app at home and
 * hands over only the screen object; the page is reached through it. Further tests cover the help
 * sheet and the drawer's own reaction to back.
 */
import { describe, expect } from "vitest";
import { HomeScreen } from "./pages/home_page";
import { currentScreen } from "./pages/screen";
import { it, type AppFixture } from "./support/app_fixture";

/**
 * These have to match the sheet's wording, quotation marks included. The first one also serves as
 * the sign that the sheet has closed.
 */
const helpTexts = [
  'На главной странице собраны разделы с документами Orbeta. Документы должны быть в статусе "Сохранен"',
  "Сканируйте КИЗ для позиции документа, количество штрихкодов соответствует количеству упаковок.",
  'После завершения сканирования будет доступна кнопка "Отправить в Orbeta".',
  "Отправить можно часть позиций накладной, все результаты будут сохранены.",
  "Отработайте документ в Orbeta.",
];

const openHome = async (app: AppFixture) => new HomeScreen((await app.openAtHome()).page);

describe.concurrent("the home screen", () => {
  it("shows the five help texts in its help sheet", async ({ app }) => {
    const home = await openHome(app);
    const help = await home.openHelp();
    for (const line of helpTexts) await help.text(line).waitFor();
    await help.close();
    // Closing may be animated, so the text is awaited as hidden, which is also fulfilled once it
    // has left the page.
    await home.page.getByText(helpTexts[0]!, { exact: true }).waitFor({ state: "hidden" });
  });

  // The invoice list's title is its search field's hint.
  it("card Приходные накладные opens the invoice list, and back returns home", async ({ app }) => {
    const home = await openHome(app);
    await home.openCard("Приходные накладные");
    await currentScreen(home.page)
      .getByPlaceholder(/^Приходные накладные \[\d+\]$/)
      .waitFor();
    // Asked after the list has appeared, because count() does not wait. Zero means the home title
    // has left the page, not merely been covered.
    expect(await home.title.count()).toBe(0);
    await home.pressBack();
    await home.waitShown();
  });

  it("card Расходные накладные opens the outgoing invoice list, and back returns home", async ({
    app,
  }) => {
    const home = await openHome(app);
    const list = await home.openOutgoingInvoices();
    // The number is left open, so "Расходные накладные [12]" matches, but a title without its
    // bracketed count does not.
    await list.root.getByText(/^Расходные накладные \[\d+\]$/).waitFor();
    expect(await home.title.count()).toBe(0);
    await home.pressBack();
    await home.waitShown();
  });

  it("card Инвентаризация opens the statement list, and back returns home", async ({ app }) => {
    const home = await openHome(app);
    await home.openCard("Инвентаризация");
    // Accepts the title with dots as well as with a count, "Инвентаризация..." or "Инвентаризация
    // [3]".
    await currentScreen(home.page)
      .getByText(/^Инвентаризация(\.\.\.| \[\d+\])$/)
      .waitFor();
    expect(await home.title.count()).toBe(0);
    await home.pressBack();
    await home.waitShown();
  });

  it("drawer entry Настройки opens Настройки, and back returns home", async ({ app }) => {
    const home = await openHome(app);
    const settings = await home.openSettings();
    await settings.text("Настройки").first().waitFor();
    await home.pressBack();
    await home.waitShown();
  });

  // it.for passes the row as the first argument and the fixtures as the second. The two %s in the
  // name take entry and title in that order.
  it.for([
    ["Проверить состояние КИЗ", "Проверить статус КИЗ"],
    ["Испорченный КИЗ", "Генерировать КИЗ"],
    ["Отчет", "Выберите вид отчета"],
    ["Показатели продаж", "Показатели выручки аптеки"],
  ])("drawer entry %s opens %s, and back returns home", async ([entry, title], { app }) => {
    const home = await openHome(app);
    await (await home.openDrawer()).open(entry);
    // first() is needed because waitFor rejects a locator that matches several elements, and a
    // title may occur more than once on a screen.
    await currentScreen(home.page).getByText(title, { exact: true }).first().waitFor();
    await home.pressBack();
    await home.waitShown();
  });

  it("closes the drawer first on back", async ({ app }) => {
    const home = await openHome(app);
    const drawer = await home.openDrawer();
    // One press may close the drawer but must not leave the home screen.
    await home.pressBack();
    await drawer.title.waitFor({ state: "hidden" });
    await home.waitShown();
  });
});
