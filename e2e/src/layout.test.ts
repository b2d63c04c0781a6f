/*
 * Walks through the app's screens at two phone sizes and looks for elements that are cut off or
 * overlap. A Survey holds the faults of one test: each screen is opened, awaited and measured, and
 * the findings are compared with an empty list once, at the end. One fault therefore does not hide
 * those on later screens, but a test that left out expectNone would pass whatever was found. The
 * page objects do the navigation, and each walk has to return to home or a list before the next
 * screen can be opened.
 */
import type { Page } from "playwright-core";
import { describe, type ExpectStatic } from "vitest";
import { ChequeListScreen } from "./pages/cheque_pages";
import { HomeScreen } from "./pages/home_page";
import { InventoryStatementListScreen } from "./pages/inventory_pages";
import { RegistrationScreen } from "./pages/registration_page";
import { StartScreen } from "./pages/start_page";
import { currentScreen } from "./pages/screen";
import { animationsDone } from "./support/animations";
import { it } from "./support/app_fixture";
import { demoInventory } from "./support/demo_documents";
import {
  describeLayoutFault,
  inViewWithoutScrolling,
  layoutFaults,
  layoutSettled,
  type LayoutFault,
} from "./support/layout";
import { openAtHomeWithEmptyLine, openInvoiceWithNewCode } from "./support/new_code";

/** The smallest phone in use and the common one. */
const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
] as const;

/** The faults of every screen a test measures, at both sizes, reported together at its end. */
class Survey {
  /**
   * Filled by measure and note over the whole walk and never emptied, so each test needs a Survey
   * of its own.
   */
  private readonly _found: LayoutFault[] = [];

  constructor(private readonly _page: Page) {}

  /** Measures the page as `screen` at each size, once the layout has settled there. */
  async measure(screen: string, alsoAtEachSize?: (size: string) => Promise<void>): Promise<void> {
    // The order matters: resize, let animations end, let the layout settle, then measure, or
    // passing positions would be reported as faults. The page keeps the last size, so navigation
    // after a measurement happens at 360 × 740.
    for (const size of sizes) {
      await this._page.setViewportSize(size);
      await animationsDone(this._page);
      await layoutSettled(this._page);
      const at = `${size.width} × ${size.height}`;
      // The size is part of the screen's name, so a fault present at both sizes is listed twice
      // and can be told apart.
      this._found.push(...(await layoutFaults(this._page, `${screen} at ${at}`)));
      // Called while the page still has this size, for checks that the general measurement does
      // not make.
      await alsoAtEachSize?.(at);
    }
  }

  /**
   * Adds a finding from a check made outside measure, so it is reported with the others and does
   * not end the walk.
   */
  note(screen: string, what: string): void {
    this._found.push({ screen, kind: "outside", what });
  }

  /**
   * Takes the test's own expect, which ties the failure to the right one of the tests running side
   * by side. The faults are turned into text first, so a failure prints them readably.
   */
  expectNone(expect: ExpectStatic): void {
    expect(this._found.map(describeLayoutFault)).toEqual([]);
  }
}

describe.concurrent("nothing is cut off or overlapping at 320 × 568 and 360 × 740", () => {
  it("on onboarding, the connection scan and the registration screen, whose ПРОВЕРИТЬ is in view unscrolled", async ({
    app,
    expect,
  }) => {
    const { page, backoffice } = await app.open();
    const survey = new Survey(page);
    const start = new StartScreen(page);
    await start.waitForOnboarding();
    await survey.measure("onboarding");

    const scan = await start.startWork();
    await scan.camera.video.waitFor();
    await survey.measure("connection scan");
    const registration = await scan.connectTo(backoffice);
    await registration.checkButton.waitFor();
    // The button may exist and still lie below the fold, so its position is checked separately at
    // each size.
    await survey.measure("registration", async (size) => {
      const check = registration.checkButton;
      if (!(await inViewWithoutScrolling(check))) {
        survey.note(`registration at ${size}`, "«ПРОВЕРИТЬ» is not in view without scrolling");
      }
    });
    expect(await new RegistrationScreen(page).title.isVisible()).toBe(true);
    survey.expectNone(expect);
  });

  it("on home, its drawer, settings, the figures, the code lookups and the reports", async ({
    app,
    expect,
  }) => {
    const { page } = await app.openAtHome();
    const survey = new Survey(page);
    const home = new HomeScreen(page);
    await survey.measure("home");
    await home.openDrawer();
    await survey.measure("home drawer");
    await home.pressBack();
    // The drawer must be gone before the loop opens it again for the first section.
    await home.text("МЕНЮ").waitFor({ state: "hidden" });

    // Pairs of the drawer entry and a text on the screen behind it. The two often differ: Отчет
    // leads to a screen saying Выберите вид отчета.
    const sections = [
      ["Настройки", "Настройки"],
      ["Проверить состояние КИЗ", "Проверить статус КИЗ"],
      ["Испорченный КИЗ", "Генерировать КИЗ"],
      ["Показатели продаж", "Показатели выручки аптеки"],
      ["Отчет", "Выберите вид отчета"],
    ] as const;
    for (const [entry, shown] of sections) {
      await (await home.openDrawer()).open(entry);
      // Searching in the current screen keeps a match on another one out, and first() is needed
      // because Playwright refuses to wait on a locator that matches several elements.
      await currentScreen(page).getByText(shown).first().waitFor();
      await survey.measure(entry);
      // Each round ends on home again, since the next one starts by opening the drawer there.
      await home.pressBack();
      await home.waitShown();
    }
    // These two are reached through cards and not the drawer; the second text again tells that the
    // right screen has opened.
    for (const [card, shown] of [
      ["Накладные", "[все поставщики]"],
      ["Продажи", "Отчет по продажам"],
    ] as const) {
      await home.openCard(card);
      await currentScreen(page).getByText(shown).first().waitFor();
      await survey.measure("report " + card);
      await home.pressBack();
      await home.waitShown();
    }
    survey.expectNone(expect);
  });

  it("on the invoice lists, an invoice, its code list and simplified scanning", async ({
    app,
    expect,
  }) => {
    const { session, picked, home, list, invoice } = await openInvoiceWithNewCode(app);
    const survey = new Survey(session.page);
    await survey.measure("invoice with a code to send");
    const codes = await invoice.openCodeList(picked.line);
    // The title with a count of 1 matches the single code scanned beforehand, so the list is
    // measured filled.
    await codes.title(1).waitFor();
    await survey.measure("code list");
    await codes.pressBack();
    await invoice.sendButton.waitFor();
    const simplified = await invoice.openSimplifiedScan();
    await survey.measure("simplified scanning");
    await simplified.pressBack();
    await invoice.waitLoaded();
    // The unsent code makes the app ask before leaving. The answer СОХРАНИТЬ leads to the invoice
    // list, which is why that list is measured only now.
    const leave = await invoice.askToLeave();
    await leave.answer("СОХРАНИТЬ");
    await list.waitShown();
    await survey.measure("invoice list");
    await list.pressBack();
    await home.waitShown();

    const outgoing = await home.openOutgoingInvoices();
    await survey.measure("outgoing invoice list");
    await outgoing.pressBack();
    await home.waitShown();
    survey.expectNone(expect);
  });

  it("on the inventory screens and the cheques", async ({ app, expect }) => {
    const { session, home } = await openAtHomeWithEmptyLine(app);
    const { page } = session;
    const survey = new Survey(page);
    await home.openCard("Инвентаризация");
    const statements = new InventoryStatementListScreen(page);
    await statements.waitShown();
    await survey.measure("inventory statements");

    // Sorted by item count, smallest first, and the first one taken. An empty answer leaves
    // statement undefined, which the check below turns into an error.
    const [statement] = (await demoInventory(session.backoffice)).sort(
      (a, b) => a.itemCount - b.itemCount,
    );
    if (statement === undefined) throw new Error("no demo statement");
    const items = await statements.open(statement.docNumber);
    // Waits for the number and the item count together, so the list is measured when it belongs to
    // this statement.
    await items.waitTitled(statement.docNumber, statement.itemCount);
    await survey.measure("inventory items");
    // Only a marked item has codes to open; a statement without one goes straight on to the
    // summary.
    const marked = statement.lines.find((l) => l.isKiz);
    if (marked !== undefined) {
      const codes = await items.openCodes(marked);
      await survey.measure("inventory item codes");
      await codes.pressBack();
      await items.waitTitled(statement.docNumber, statement.itemCount);
    }
    await items.pressBack();
    await statements.waitShown();
    // The summary is opened from the statement list, so the items screen has to be left first.
    const summary = await statements.openSummary(statement.docNumber);
    await survey.measure("inventory code summary");
    await summary.pressBack();
    await statements.waitShown();
    await statements.pressBack();
    await home.waitShown();

    await home.openCard("Отложенные чеки");
    const cheques = new ChequeListScreen(page);
    await cheques.waitShown();
    await survey.measure("cheques");
    survey.expectNone(expect);
  });
});
