import type { Locator } from "playwright-core";
import { CameraView } from "./camera_view";
import { BottomSheet, Dialog } from "./overlays";
import { Screen } from "./screen";

/** "Чеки": the deferred cheques of the shift, "НОВЫЙ ЧЕК" and "Отправить". */
export class ChequeListScreen extends Screen {
  /** "Чеки [N]" once loaded. */
  titled(count: number): Locator {
    return this.text(`Чеки [${count}]`);
  }

  /** "Чеки..." while loading or sending. */
  get busyTitle(): Locator {
    return this.text("Чеки...");
  }

  get empty(): Locator {
    return this.text("Не было создано чеков");
  }

  get sendButton(): Locator {
    return this.button("Отправить");
  }

  get helpButton(): Locator {
    return this.button("Инструкция");
  }

  async waitShown(): Promise<void> {
    await this.root.getByText(/^Чеки \[\d+\]$/).waitFor();
  }

  /** The cards, top first: "[position]", the date and "N уп." each. */
  async cards(): Promise<{ position: string; date: string; count: string }[]> {
    return this.root.locator(".cheque-card").evaluateAll((cards) =>
      cards.map((card) => ({
        position: card.querySelector(".cheque-card__position")?.textContent ?? "",
        date: card.querySelector(".cheque-card__date")?.textContent ?? "",
        count: card.querySelector(".cheque-card__count")?.textContent ?? "",
      })),
    );
  }

  async newCheque(): Promise<ChequeScannerScreen> {
    await this.button("НОВЫЙ ЧЕК").click();
    const scanner = new ChequeScannerScreen(this.page);
    await scanner.waitShown();
    return scanner;
  }

  async send(): Promise<void> {
    await this.sendButton.click();
  }

  async openHelp(): Promise<BottomSheet> {
    await this.helpButton.click();
    const help = new BottomSheet(this.page);
    await help.text("Инструкция").waitFor();
    return help;
  }
}

/** "Чек": the scanner that fills one cheque. */
export class ChequeScannerScreen extends Screen {
  readonly camera = new CameraView(this.page);

  get title(): Locator {
    return this.text("Чек");
  }

  /** The counter line: "Чек пустой" or "В чеке N уп.". */
  get counter(): Locator {
    return this.root.getByRole("status");
  }

  holding(count: number): Locator {
    return this.text(count === 0 ? "Чек пустой" : `В чеке ${count} уп.`);
  }

  /** The line above the counter: the cheque's start time. */
  get startTime(): Locator {
    return this.root.locator(".qr-scan__item-name");
  }

  async waitShown(): Promise<void> {
    await this.title.waitFor();
    await this.counter.waitFor();
    await this.camera.video.waitFor({ state: "attached" });
  }

  async listedCodes(): Promise<string[]> {
    return this.root.getByRole("listitem").allTextContents();
  }

  message(value: string): Locator {
    return new Dialog(this.page).text(value);
  }

  /**
   * A code held to the camera until `outcome` shows, then taken away until it counts as gone;
   * a message the scan opened is closed with back first.
   */
  async scan(
    scene: Parameters<CameraView["show"]>[0],
    outcome: Locator,
    closeMessage = false,
  ): Promise<void> {
    await this.camera.show(scene);
    await outcome.waitFor();
    await this.camera.show({ kind: "nothing" });
    if (closeMessage) {
      await this.pressBack();
      await outcome.waitFor({ state: "hidden" });
    }
    await this.camera.clear();
  }

  async finish(): Promise<void> {
    await this.button("ЗАВЕРШИТЬ").click();
  }
}
