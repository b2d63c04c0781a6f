import type { Locator } from "playwright-core";
import { ConnectionScanScreen } from "./connection_scan_page";
import { Screen } from "./screen";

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
}
