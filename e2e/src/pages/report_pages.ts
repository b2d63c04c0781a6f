import type { Download, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { animationsDone, standingStill } from "../support/animations";
import { BottomSheet } from "./overlays";
import { Screen, button } from "./screen";
import { timeLimits } from "../support/test_limits";

/** A day as the calendar names it: month 1 to 12. */
export interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const dayOf = (date: Date): Day => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

/** The day `daysBack` days ago on the browser's clock, which runs in its own time zone. */
export const browserDay = (page: Page, daysBack = 0): Promise<Day> =>
  page.evaluate((back) => {
    const date = new Date(Date.now() - back * 24 * 60 * 60 * 1000);
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  }, daysBack);

/** "05.03.2024", as the date fields show a day. */
export const shortDate = ({ year, month, day }: Day): string =>
  `${String(day).padStart(2, "0")}.${String(month).padStart(2, "0")}.${String(year)}`;

/** The calendar sheet of a date field. */
class CalendarSheet extends BottomSheet {
  private get calendar(): Locator {
    return this.root.locator("ion-datetime");
  }

  /**
   * Picks the day; a day of another month than the one shown (`shown`) is reached through the
   * calendar's month and year wheels.
   */
  async pick(target: Day, shown: Day): Promise<void> {
    await this.calendar.waitFor();
    await animationsDone(this.page);
    if (target.year !== shown.year || target.month !== shown.month) {
      // The wheels scroll and snap as they are set, so each step waits for them to stand still.
      const toggle = this.calendar.locator(".calendar-month-year-toggle");
      await toggle.click();
      await animationsDone(this.page);
      // A wheel shown scrolls to its value first; an option tapped meanwhile is not taken.
      const year = this.calendar.locator("ion-picker-column.year-column");
      const yearOption = year
        .locator("ion-picker-column-option")
        .getByText(String(target.year), { exact: true });
      await standingStill(yearOption);
      await yearOption.click({ force: true });
      await expect
        .poll(() => year.evaluate((c) => String((c as HTMLElement & { value?: unknown }).value)))
        .toBe(String(target.year));
      const month = this.calendar.locator("ion-picker-column.month-column");
      const monthOption = month.locator("ion-picker-column-option").nth(target.month - 1);
      await standingStill(monthOption);
      await monthOption.click({ force: true });
      await expect
        .poll(() => month.evaluate((c) => String((c as HTMLElement & { value?: unknown }).value)))
        .toBe(String(target.month));
      await toggle.click({ force: true });
      await animationsDone(this.page);
      // The days are a person's to tap only once the wheels have given way to them; a tap
      // before that turns no wheel and picks no day.
      await expect
        .poll(() => this.calendar.evaluate((c) => c.classList.contains("show-month-and-year")))
        .toBe(false);
    }
    await this.calendar
      .locator(
        `.calendar-day:not(.calendar-day-padding)[data-year="${String(target.year)}"][data-month="${String(target.month)}"][data-day="${String(target.day)}"]`,
      )
      .first()
      // The month grids scroll sideways into place after opening; a tap aimed at a position
      // could land on the neighbouring month's day, so the day's own button is pressed.
      .dispatchEvent("click");
    await this.root.waitFor({ state: "hidden" });
  }
}

/** A report form: the date fields and the two buttons ("Отчет по продажам" and the others). */
export class ReportFormScreen extends Screen {
  constructor(
    page: Page,
    readonly title: string,
  ) {
    super(page);
  }

  async waitShown(): Promise<void> {
    await this.text(this.title).first().waitFor();
    await this.button("Сгенерировать").waitFor();
  }

  /** What the page says under its buttons of the last answer. */
  get note(): Locator {
    return this.root.locator(".report-form__note");
  }

  field(label: string): Locator {
    return this.root.locator(".report-date-field").filter({ hasText: label }).locator("button");
  }

  async pickDay(label: string, day: Day): Promise<void> {
    const [d, m, y] = (await this.field(label).innerText()).trim().split(".").map(Number);
    await this.field(label).click();
    await new CalendarSheet(this.page).pick(day, { year: y!, month: m!, day: d! });
    await this.field(label).getByText(shortDate(day), { exact: true }).waitFor();
  }

  async generatePdf(): Promise<ReportViewScreen> {
    await this.button("Сгенерировать").click();
    const view = new ReportViewScreen(this.page);
    await view.waitDrawn();
    return view;
  }

  /** "Сгенерировать XLS": without Web Share the workbook arrives as a download. */
  async generateXlsx(): Promise<Download> {
    const download = this.page.waitForEvent("download", { timeout: 2 * timeLimits.screen });
    await this.button("Сгенерировать XLS").click();
    return download;
  }
}

/** "Отчет по накладным": the suppliers above the form. */
export class InvoiceReportScreen extends ReportFormScreen {
  constructor(page: Page) {
    super(page, "Отчет по накладным");
  }

  /** The supplier entries, in the order shown. */
  suppliers(): Promise<string[]> {
    return this.root.locator(".report-suppliers__entry").allInnerTexts();
  }

  async openFilter(): Promise<SupplierFilterScreen> {
    await this.root.locator(".report-suppliers__entry").first().click();
    const filter = new SupplierFilterScreen(this.page);
    await filter.waitShown();
    return filter;
  }
}

/** The supplier filter: a check box per supplier and "Выбрать". */
export class SupplierFilterScreen extends Screen {
  async waitShown(): Promise<void> {
    await this.button("Выбрать").waitFor();
  }

  /** The suppliers in the order listed, each with whether it is ticked. */
  rows(): Promise<[string, boolean][]> {
    return this.root
      .locator(".report-contractors__row")
      .evaluateAll((rows) =>
        rows.map((row) => [
          row.textContent ?? "",
          (row.querySelector("input") as HTMLInputElement).checked,
        ]),
      );
  }

  async tap(name: string): Promise<void> {
    await this.root.locator(".report-contractors__row").filter({ hasText: name }).click();
  }

  async choose(): Promise<void> {
    await this.button("Выбрать").click();
  }
}

/** "Отчет": the PDF's pages, print and share. */
export class ReportViewScreen extends Screen {
  get preview(): Locator {
    return this.root.locator(".pdf-preview");
  }

  async waitDrawn(): Promise<void> {
    await this.text("Отчет")
      .first()
      .waitFor({ timeout: 2 * timeLimits.screen });
    await this.root
      .locator(".pdf-preview__page")
      .first()
      .waitFor({ timeout: 2 * timeLimits.screen });
  }

  /** The buttons of the app bar, the back arrow aside. */
  actions(): Promise<string[]> {
    return this.root
      .locator("ion-header ion-button")
      .evaluateAll((buttons) =>
        buttons.map((b) => b.getAttribute("aria-label") ?? "").filter((n) => n !== "Назад"),
      );
  }

  /** Print: the frame the print dialog reads, its title (the job's name) and its page images. */
  async print(): Promise<{ title: string; pages: number }> {
    await button(this.root, "Печать").click();
    const frame = this.page.locator("iframe.pdf-print-frame");
    await frame.waitFor({ state: "attached" });
    const body = this.page.frameLocator("iframe.pdf-print-frame").locator("body");
    await body.locator("img").first().waitFor({ state: "attached" });
    return {
      title: await frame.evaluate((f) => (f as HTMLIFrameElement).contentDocument?.title ?? ""),
      pages: await body.locator("img").count(),
    };
  }

  /** The pages drawn so far. */
  drawnPages(): Promise<number> {
    return this.root.locator(".pdf-preview__page").count();
  }

  /** Share: without Web Share the PDF arrives as a download. */
  async share(): Promise<Download> {
    const download = this.page.waitForEvent("download", { timeout: 2 * timeLimits.screen });
    await button(this.root, "Поделиться").click();
    return download;
  }
}
