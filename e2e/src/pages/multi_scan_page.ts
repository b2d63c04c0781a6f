import type { Locator } from "playwright-core";
import type { CameraScene } from "../support/camera";
import { CameraView } from "./camera_view";
import { Dialog } from "./overlays";
import { Screen, text } from "./screen";

/** Simplified scanning of a whole document: the camera and what was added, newest first. */
export class MultiScanScreen extends Screen {
  static readonly title = "Упрощенное сканирование";
  readonly camera = new CameraView(this.page);

  get allScanned(): Locator {
    return this.text("Все упаковки отсканированы!");
  }

  get finishButton(): Locator {
    return this.button("ЗАВЕРШИТЬ");
  }

  async waitShown(): Promise<void> {
    await this.text(MultiScanScreen.title).first().waitFor();
    await this.camera.video.waitFor({ state: "attached" });
  }

  /** The scanner's message over the camera. */
  message(value: string): Locator {
    return new Dialog(this.page).text(value);
  }

  /** The history rows drawn now, top (newest) first, each as its lines of text. */
  async historyRows(): Promise<string[]> {
    return this.root
      .getByRole("listitem")
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.trim()));
  }

  /**
   * Shows a code until the scanner answers with the message `answer`, takes it away and closes
   * the message. The next code may be shown at once: the scanner takes it once its pause is over.
   */
  async scan(scene: CameraScene, answer: string): Promise<void> {
    await this.camera.show(scene);
    const message = this.message(answer);
    await message.waitFor();
    await this.camera.show({ kind: "nothing" });
    await this.pressBack();
    await message.waitFor({ state: "hidden" });
  }

  /** Shows a barcode until its count sheet opens for `productName`. */
  async scanToCount(scene: CameraScene, productName: string): Promise<CountSheet> {
    await this.camera.show(scene);
    const sheet = new CountSheet(this.page);
    await sheet.forProduct(productName).waitFor();
    return sheet;
  }
}

/** "Добавление упаковок": how many packages of an unmarked line to add. */
export class CountSheet {
  constructor(readonly page: Screen["page"]) {}

  get root(): Locator {
    return this.page.locator("ion-modal").last();
  }

  text(value: string): Locator {
    return text(this.root, value);
  }

  forProduct(productName: string): Locator {
    return this.text("Позиция: " + productName);
  }

  get field(): Locator {
    return this.root.getByLabel("Добавляемое количество:");
  }

  button(name: "-" | "+" | "Отменить" | "Сохранить"): Locator {
    return this.root.getByRole("button", { name, exact: true });
  }

  get note(): Locator {
    return this.text("При сканировании нового штрихкода диалог будет сохранен автоматически");
  }

  /** "Сохранить", and the sheet gone. */
  async save(): Promise<void> {
    await this.button("Сохранить").click();
    await this.root.waitFor({ state: "detached" });
  }
}
