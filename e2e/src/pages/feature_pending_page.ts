import type { Locator } from "playwright-core";
import { Screen } from "./screen";

/** A section this version of the app does not have yet: its title and a note. */
export class FeaturePendingScreen extends Screen {
  static readonly note = "Этот раздел появится в следующей версии приложения.";

  constructor(
    page: Screen["page"],
    readonly title: string,
  ) {
    super(page);
  }

  get heading(): Locator {
    return this.text(this.title).first();
  }

  get note(): Locator {
    return this.text(FeaturePendingScreen.note);
  }

  async waitShown(): Promise<void> {
    await this.heading.waitFor();
    await this.note.waitFor();
  }
}
