import type { FrameLocator, Locator } from "playwright-core";
import { announcedDevices, type Backoffice } from "../support/backoffice";
import { Screen } from "./screen";

/** "Верификация устройства": the device number, and the check whether it has been bound. */
export class RegistrationScreen extends Screen {
  static readonly title = "Верификация устройства";

  get title(): Locator {
    return this.text(RegistrationScreen.title);
  }

  get checkButton(): Locator {
    return this.button("ПРОВЕРИТЬ");
  }

  async waitShown(): Promise<void> {
    await this.title.waitFor();
  }

  /** The device number as shown after "Номер устройства:". */
  async deviceNumber(): Promise<string> {
    const line = this.root.getByRole("button").filter({ hasText: "Номер устройства:" });
    const shown = (await line.textContent()) ?? "";
    const number = /Номер устройства:\s*(\S+)/.exec(shown)?.[1];
    if (number === undefined) throw new Error("no device number in " + JSON.stringify(shown));
    return number;
  }

  /** The administrator binds the device shown here to a role, as Orbeta does. */
  async bindThisDevice(backoffice: Backoffice, role = "Провизор"): Promise<void> {
    const shown = await this.deviceNumber();
    const device = (await announcedDevices(backoffice)).find((id) => id.toUpperCase() === shown);
    if (device === undefined) throw new Error(`device ${shown} was not announced`);
    await backoffice.command("bind", device, role);
  }

  /** ПРОВЕРИТЬ; what follows (home, the wait dialog, a failure) is up to the caller. */
  async check(): Promise<void> {
    await this.checkButton.click();
  }

  /** "Открыть" on the Orbeta instructions line: they open inside the app. */
  async openInstructions(): Promise<FrameLocator> {
    await this.root.getByText("Открыть").click();
    return this.page.frameLocator('iframe[title="Инструкция для Orbeta"]');
  }
}

/** "Инструкция для Orbeta": the back office's page in a frame, under the app's own bar. */
export class InstructionsScreen extends Screen {
  get title(): Locator {
    return this.text("Инструкция для Orbeta");
  }

  async waitShown(): Promise<void> {
    await this.title.waitFor();
  }
}
