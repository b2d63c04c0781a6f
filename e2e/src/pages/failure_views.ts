import type { Locator, Page } from "playwright-core";
import { button, currentScreen, text } from "./screen";

/** The current screen's whole-screen error view and its retry button. */
export class ErrorViewPart {
  constructor(readonly page: Page) {}

  get message(): Locator {
    return text(currentScreen(this.page), "Ошибка при получении данных");
  }

  get retryButton(): Locator {
    return button(currentScreen(this.page), "ПОВТОРИТЬ");
  }

  async retry(): Promise<void> {
    await this.retryButton.click();
  }
}

/** The strip over every screen while the back office cannot be reached. */
export class OfflineBanner {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole("status").filter({ hasText: /^Нет связи с Orbeta$/ });
  }
}
