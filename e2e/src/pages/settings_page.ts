import type { Locator } from "playwright-core";
import { Screen } from "./screen";

/** Настройки: scan speed, the internal barcode prefix, the role, the version, leaving Orbeta. */
export class SettingsScreen extends Screen {
  get prefix(): Locator {
    return this.root.getByLabel("Префикс внутренних штрихкодов");
  }

  get speed(): Locator {
    return this.root.getByLabel("Скорость сканирования");
  }

  /** What the hardware scanner types for GS. */
  get gsSubstitute(): Locator {
    return this.root.getByLabel("Символ-разделитель GS");
  }

  get scanSound(): Locator {
    return this.root.getByLabel("Звук при сканировании");
  }

  /** Shown only while the prefix differs from the one configured in Orbeta. */
  get resetButton(): Locator {
    return this.root.getByRole("button", { name: "Вернуть исходное значение" });
  }

  async waitShown(): Promise<void> {
    await this.root.getByText("Префикс внутренних штрихкодов").first().waitFor();
  }

  async save(): Promise<void> {
    await this.button("СОХРАНИТЬ").click();
  }

  async stopUsing(): Promise<void> {
    await this.button("ОТКАЗАТЬСЯ ОТ ИСПОЛЬЗОВАНИЯ").click();
  }
}
