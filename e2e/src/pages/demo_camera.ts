import type { Locator, Page } from "playwright-core";
import { currentScreen } from "./screen";

/** "Демо-камера" over the camera of the current screen (where the demo back office serves the app). */
export class DemoCameraSwitch {
  constructor(readonly page: Page) {}

  get button(): Locator {
    return currentScreen(this.page).getByRole("button", { name: "Демо-камера", exact: true });
  }

  /** Turns it on (it stays on for every scanner until turned off). */
  async turnOn(): Promise<void> {
    if ((await this.button.getAttribute("aria-pressed")) !== "true") await this.button.click();
    await currentScreen(this.page).getByRole("link", { name: "Демо-лист кодов" }).waitFor();
  }

  /** Frames of the demo camera the app's decoder has looked at on this screen. */
  async decodedFrames(): Promise<number> {
    const video = currentScreen(this.page).locator("video");
    return Number((await video.getAttribute("data-decoded-frames")) ?? 0);
  }
}

/** A package's caption on the sheets: GTIN / serial (the serial ends at the first GS). */
function sheetCaption(code: string): string {
  const head = code.split("\u001d")[0]!;
  return `${head.slice(2, 16)} / ${head.slice(18)}`;
}

/** The demo sheet on the app's origin: a click puts a code in front of the demo camera. */
export class DemoSheetPage {
  static readonly path = "demo-codes.html";

  constructor(readonly page: Page) {}

  get connectionText(): Locator {
    return this.page.locator("#connection-text");
  }

  get status(): Locator {
    return this.page.getByRole("status").first();
  }

  /** "Скопировать" beside the connection text. */
  async copyConnection(): Promise<void> {
    await this.page.getByRole("button", { name: "Скопировать", exact: true }).click();
    await this.page.getByText("Скопировано", { exact: true }).waitFor();
  }

  /** "Убрать код из кадра": the demo camera shows nothing. */
  async clear(): Promise<void> {
    await this.page.getByRole("button", { name: "Убрать код из кадра", exact: true }).click();
    await this.page.getByText("Нажмите на код", { exact: false }).first().waitFor();
  }

  /** Clicks the package's code; the sheet says it is in the demo camera's picture. */
  async show(code: string): Promise<void> {
    const caption = sheetCaption(code);
    await this.page
      .getByRole("button")
      .filter({ has: this.page.getByText(caption, { exact: true }) })
      .first()
      .click();
    await this.page.getByText("В кадре Демо-камеры: " + caption, { exact: true }).waitFor();
  }
}
