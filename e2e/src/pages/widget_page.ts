import type { Locator, Page } from "playwright-core";

/** The home-screen widget's own page: total, trend and update time; a tap opens the app. */
export class WidgetPage {
  constructor(readonly page: Page) {}

  static async open(page: Page, appUrl: string): Promise<WidgetPage> {
    await page.goto(appUrl + "widget.html");
    const widget = new WidgetPage(page);
    await widget.card.waitFor();
    return widget;
  }

  get card(): Locator {
    return this.page.getByRole("button", { name: "Открыть показатели продаж" });
  }

  get total(): Locator {
    return this.page.locator(".home-widget__total");
  }

  get time(): Locator {
    return this.page.locator(".home-widget__time");
  }

  /** The trend arrow: "Рост" or "Снижение"; hidden without a trend. */
  get trend(): Locator {
    return this.page.locator(".home-widget__trend");
  }

  /** How many times the page has drawn the values. */
  async draws(): Promise<number> {
    return Number(await this.card.getAttribute("data-drawn"));
  }

  /** The manifest widget's data as the service worker serves it to the widget board. */
  async boardData(): Promise<Record<string, unknown>> {
    return this.page.evaluate(async () => {
      const answer = await fetch("/widgets/factors_data.json");
      return (await answer.json()) as Record<string, unknown>;
    });
  }
}
