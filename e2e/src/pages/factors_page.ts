import type { Locator } from "playwright-core";
import { Screen } from "./screen";

/** The sales figures: the pie, the latest day's card and the day list. */
export class FactorsScreen extends Screen {
  static readonly title = "Показатели выручки аптеки";

  get heading(): Locator {
    return this.text(FactorsScreen.title);
  }

  async waitShown(): Promise<void> {
    await this.heading.waitFor();
  }

  get failure(): Locator {
    return this.text("Показатели не загружены");
  }

  get chartTitle(): Locator {
    return this.text("Показатели по дням");
  }

  /** The pie's drawn slices. */
  get slices(): Locator {
    return this.root.locator(".factors-chart__slice path:not([d=''])");
  }

  get sliceLabels(): Locator {
    return this.root.locator(".factors-chart__label");
  }

  get latestCard(): Locator {
    return this.root.locator(".factors-latest");
  }

  /** The latest day's card texts, top to bottom and left to right. */
  latestCardTexts(): Promise<string[]> {
    return this.latestCard
      .locator(":scope > div:not(.factors-row), :scope > .factors-row > span")
      .allInnerTexts();
  }

  get dayHeadings(): Locator {
    return this.root.getByRole("heading", { level: 2 });
  }

  /** The cards of one day of the list. */
  cardsOf(day: string): Locator {
    return this.root
      .locator(".factors-days__group")
      .filter({ has: this.page.getByRole("heading", { name: day, exact: true }) })
      .locator(".factors-card");
  }

  /** A day card's texts: the cash register, then its row left to right. */
  static cardTexts(card: Locator): Promise<string[]> {
    return card.locator(".factors-card__name, .factors-row > span").allInnerTexts();
  }

  /** The trend arrow of a card: "Рост" up, "Снижение" down. */
  static arrow(card: Locator): Locator {
    return card.locator(".factors-arrow");
  }
}
