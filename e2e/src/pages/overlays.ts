import type { Locator, Page } from "playwright-core";
import { button, text } from "./screen";

/**
 * The newest dialog over the screens: a question, the ok dialog or the scanner's message. Dialogs
 * live outside the screen stack; one that was just answered may still be fading out beneath.
 */
export class Dialog {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator("ion-alert").last();
  }

  text(value: string): Locator {
    return text(this.root, value);
  }

  button(name: string): Locator {
    return button(this.root, name);
  }

  /** Presses one of the dialog's buttons by its caption. */
  async answer(name: string): Promise<void> {
    await button(this.root, name).click();
  }

  /** The ok dialog: its title and text shown, then closed with Ok. */
  async acknowledge(title: string, message: string): Promise<void> {
    await this.text(title).waitFor();
    await this.text(message).waitFor();
    await this.answer("Ok");
  }
}

/** The snack bar at the bottom of the app. */
export class SnackBar {
  constructor(readonly page: Page) {}

  message(value: string): Locator {
    return text(this.page.locator(".snack-bar-host"), value);
  }

  async background(value: string): Promise<string> {
    return this.message(value).evaluate((el) => getComputedStyle(el).backgroundColor);
  }
}

/** A sheet sliding up from the bottom: the help texts, the code entry. */
export class BottomSheet {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator("ion-modal").last();
  }

  text(value: string): Locator {
    return text(this.root, value);
  }
}
