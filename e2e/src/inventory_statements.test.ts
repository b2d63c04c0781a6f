/*
 * Checks the inventory statement list: the number in its title, the colours of cards and circles,
 * and the help texts. The expected number and the two statements compared come from the back
 * office of the same session, so the list and the expectations share one source.
 */
import { describe, expect } from "vitest";
import { HomeScreen } from "./pages/home_page";
import { InventoryStatementListScreen } from "./pages/inventory_pages";
import { it } from "./support/app_fixture";
import { demoInventory } from "./support/demo_documents";

const helpTexts = [
  'На главной странице собраны разделы с Инвентаризационными вед-тями. Документы должны быть в статусе "Сохранен"',
  "Сканируйте КИЗ, которые планируете добавить в ведомость",
  'После завершения сканирования - долго зажмите карточку ведомости, будет доступна кнопка "Отправить в Orbeta"',
  "Отправить можно и часть позиций, все результаты будут сохранены",
  "Отработайте документ в сводной ведомости Orbeta.",
];

describe("the inventory statement list", () => {
  it("counts the statements in its title, tints a finished one, colours the circles and explains the work", async ({
    app,
  }) => {
    const session = await app.openAtHome();
    const statements = await demoInventory(session.backoffice);
    await new HomeScreen(session.page).openCard("Инвентаризация");
    const list = new InventoryStatementListScreen(session.page);
    await list.text(`Инвентаризация [${statements.length}]`).waitFor();

    // Runs in the browser and returns the colour actually drawn, whichever style rule sets it.
    const background = (docNumber: string) =>
      list.card(docNumber).evaluate((el) => getComputedStyle(el).backgroundColor);
    const circle = (docNumber: string) =>
      list.mark(docNumber).evaluate((el) => getComputedStyle(el).backgroundColor);
    // In the demo data a document number ending in "y" marks a finished statement.
    const finished = statements.find((s) => s.docNumber.endsWith("y"))!;
    // Untouched means that no line has codes or a count; a null count is treated as 0.
    const untouched = statements.find((s) =>
      s.lines.every((l) => l.codes.length === 0 && (l.quantityScanned ?? 0) === 0),
    )!;
    expect(await background(finished.docNumber)).toBe("rgba(0, 124, 100, 0.1)");
    expect(await background(untouched.docNumber)).toBe("rgb(255, 255, 255)");
    expect(await circle(finished.docNumber)).toBe("rgb(0, 124, 100)");
    expect(await circle(untouched.docNumber)).toBe("rgb(216, 47, 54)");

    const help = await list.openHelp();
    // The texts are awaited one after another, so a failure names the first one not shown.
    for (const text of helpTexts) await help.text(text).waitFor();
  });
});
