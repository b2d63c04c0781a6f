import type { Locator, Page } from "playwright-core";

type Scope = Page | Locator;

/** The screen on top of the navigation stack (covered screens stay mounted, hidden). */
export const currentScreen = (page: Page): Locator => page.locator('[data-screen="current"]');

export const text = (scope: Scope, value: string): Locator =>
  scope.getByText(value, { exact: true });

export const button = (scope: Scope, name: string): Locator =>
  scope.getByRole("button", { name, exact: true });

/** The Android back gesture / browser back button. */
async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
}

/** Screens on the navigation stack, the covered ones included. */
export const stackDepth = (page: Page): Promise<number> => page.locator("[data-screen]").count();

/** A screen of the app; its texts and buttons are looked up on the current screen only. */
export abstract class Screen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return currentScreen(this.page);
  }

  text(value: string): Locator {
    return text(this.root, value);
  }

  button(name: string): Locator {
    return button(this.root, name);
  }

  /** The app bar's arrow. */
  async tapBackArrow(): Promise<void> {
    await this.button("Назад").click();
  }

  async pressBack(): Promise<void> {
    await pressBack(this.page);
  }
}
