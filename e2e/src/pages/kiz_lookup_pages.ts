import type { Locator } from "playwright-core";
import { CameraView } from "./camera_view";
import { Dialog, BottomSheet } from "./overlays";
import { Screen } from "./screen";
import { standingStill } from "../support/animations";

/** "Проверить статус КИЗ": the camera over the whole screen, the answer in a sheet. */
export class CheckKizScreen extends Screen {
  static readonly title = "Проверить статус КИЗ";
  readonly camera = new CameraView(this.page);

  get counter(): Locator {
    return this.text("Сканидруете код для получения статуса");
  }

  async waitShown(): Promise<void> {
    await this.text(CheckKizScreen.title).first().waitFor();
    await this.camera.video.waitFor({ state: "attached" });
  }

  /** The scanner's message over the camera. */
  message(value: string): Locator {
    return new Dialog(this.page).text(value);
  }

  get sheet(): KizStateSheet {
    return new KizStateSheet(this.page);
  }
}

/** The status sheet: its title, then progress, the failure text or the answer's lines. */
export class KizStateSheet extends BottomSheet {
  override get root(): Locator {
    return this.page.locator("ion-modal", { has: this.page.locator(".kiz-state-sheet") }).last();
  }

  get title(): Locator {
    return this.root.locator(".kiz-state-sheet__title");
  }

  async lines(): Promise<string[]> {
    return this.root
      .locator(".kiz-state-sheet__line")
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.trim()));
  }

  async markColor(): Promise<string> {
    return this.root
      .getByTestId("kiz-state-mark")
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  /** Drags it down by its handle until it goes. */
  async dragDown(): Promise<void> {
    // Where the handle rests once the sheet has stopped moving (it grows with its answer).
    const box = await standingStill(this.root.locator(".modal-handle"));
    const handle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await this.page.mouse.move(handle.x, handle.y);
    await this.page.mouse.down();
    for (let dy = 10; dy <= 400; dy += 10) await this.page.mouse.move(handle.x, handle.y + dy);
    await this.page.mouse.up();
    await this.root.waitFor({ state: "hidden" });
  }

  /** Closes it with a tap above it, on the dimmed screen. */
  async tapOutside(): Promise<void> {
    await this.page.mouse.click(10, 10);
    await this.root.waitFor({ state: "hidden" });
  }
}

/** "Генерировать КИЗ": the search field, then the banner, the not-found view or the code. */
export class BarcodeGenerateScreen extends Screen {
  static readonly title = "Генерировать КИЗ";

  get field(): Locator {
    return this.root.getByRole("textbox");
  }

  get banner(): Locator {
    return this.root.locator("img.barcode-generate__banner");
  }

  get canvas(): Locator {
    return this.root.getByRole("img", { name: "DataMatrix" });
  }

  get sgtin(): Locator {
    return this.root.locator(".barcode-generate__sgtin");
  }

  async waitShown(): Promise<void> {
    await this.text(BarcodeGenerateScreen.title).waitFor();
  }

  /** Types the text and presses the keyboard's done key. */
  async search(text: string): Promise<void> {
    await this.field.fill(text);
    await this.field.press("Enter");
  }

  /** The drawn box as a PNG data URL, pixel for pixel. */
  async symbolPng(): Promise<string> {
    return this.canvas.evaluate((el) => (el as HTMLCanvasElement).toDataURL("image/png"));
  }

  /** Pixels of the drawing that are neither pure black nor pure white. */
  async greyPixels(): Promise<number> {
    return this.canvas.evaluate((el) => {
      const canvas = el as HTMLCanvasElement;
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      let grey = 0;
      for (let i = 0; i < data.length; i += 4) {
        const v = data[i]!;
        if ((v !== 0 && v !== 255) || data[i + 1] !== v || data[i + 2] !== v) grey++;
      }
      return grey;
    });
  }
}
