import type { Locator } from "playwright-core";
import { ConnectionScanScreen } from "./connection_scan_page";
import { BottomSheet } from "./overlays";
import { Screen, button } from "./screen";

/** The first screen: the loading view, then onboarding until the device is connected. */
export class StartScreen extends Screen {
  get loading(): Locator {
    return this.text("Загрузка данных...");
  }

  get startButton(): Locator {
    return this.button("НАЧАТЬ РАБОТУ");
  }

  async waitForOnboarding(): Promise<void> {
    await this.startButton.waitFor();
  }

  /** НАЧАТЬ РАБОТУ: the connection scan opens. */
  async startWork(): Promise<ConnectionScanScreen> {
    await this.waitForOnboarding();
    await this.startButton.click();
    const scan = new ConnectionScanScreen(this.page);
    await scan.waitShown();
    return scan;
  }

  /** УЗНАТЬ КАК ПОЛУЧИТЬ QR-КОД: the sheet on where the connection QR code comes from. */
  async openQrCodeHelp(): Promise<OnboardingSheet> {
    return this._openSheet("УЗНАТЬ КАК ПОЛУЧИТЬ QR-КОД", "Как получить QR-код для подключения?");
  }

  /** СВЯЗАТЬСЯ СО СПЕЦИАЛИСТОМ: the sheet with the support contacts. */
  async openContacts(): Promise<OnboardingSheet> {
    return this._openSheet("СВЯЗАТЬСЯ СО СПЕЦИАЛИСТОМ", "Контакты");
  }

  private async _openSheet(caption: string, title: string): Promise<OnboardingSheet> {
    await this.waitForOnboarding();
    await this.button(caption).click();
    const sheet = new OnboardingSheet(this.page, title);
    await sheet.title.waitFor();
    return sheet;
  }
}

/** One of onboarding's sheets: a title, its texts and ЗАКРЫТЬ. */
export class OnboardingSheet extends BottomSheet {
  constructor(
    page: BottomSheet["page"],
    readonly heading: string,
  ) {
    super(page);
  }

  get title(): Locator {
    return this.text(this.heading);
  }

  async close(): Promise<void> {
    await button(this.root, "ЗАКРЫТЬ").click();
    await this.title.waitFor({ state: "hidden" });
  }
}
