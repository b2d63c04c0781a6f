import type { Locator } from "playwright-core";
import { BottomSheet, Dialog } from "./overlays";
import { Screen, button, text } from "./screen";

/** A code as the list shows it: "GTIN / serial". */
const listedCode = (code: string): string => `${code.slice(2, 16)} / ${code.slice(18, 31)}`;

/** Список КИЗ of one line: the codes with tick boxes, removing and typing codes. */
export class CodeListScreen extends Screen {
  /** "Список КИЗ [N]" */
  title(count: number): Locator {
    return this.text(`Список КИЗ [${count}]`);
  }

  async waitShown(): Promise<void> {
    await this.root.getByText(/^Список КИЗ \[\d+\]$/).waitFor();
  }

  checkbox(code: string): Locator {
    return this.root.getByRole("checkbox", { name: listedCode(code) });
  }

  get selectAll(): Locator {
    return this.root.getByRole("checkbox", { name: "Выбрать все" });
  }

  /** УДАЛИТЬ N: the question whether to remove them, left open. */
  async askToDeleteTicked(count: number): Promise<Dialog> {
    await this.button(`УДАЛИТЬ ${count}`).click();
    const question = new Dialog(this.page);
    await question.text("Удалить выбранные КИЗ?").waitFor();
    return question;
  }

  /** УДАЛИТЬ N, then УДАЛИТЬ in the question that follows. */
  async deleteTicked(count: number): Promise<void> {
    await this.button(`УДАЛИТЬ ${count}`).click();
    const question = new Dialog(this.page);
    await question.text("Удалить выбранные КИЗ?").waitFor();
    await question.answer("УДАЛИТЬ");
  }

  /** The floating ДОБАВИТЬ; a complete line has none. */
  get addButton(): Locator {
    return this.root.getByRole("button", { name: "ДОБАВИТЬ" });
  }

  async openEntry(): Promise<CodeEntrySheet> {
    await this.button("ДОБАВИТЬ").click();
    const sheet = new CodeEntrySheet(this.page);
    await sheet.caption.waitFor();
    return sheet;
  }
}

/** "Введите данные с упаковки": a code typed as its GTIN and serial number. */
export class CodeEntrySheet extends BottomSheet {
  get caption(): Locator {
    return text(this.page, "Введите данные с упаковки");
  }

  get gtin(): Locator {
    return this.root.getByLabel("GTIN");
  }

  get serial(): Locator {
    return this.root.getByLabel("SN");
  }

  /** ОТМЕНИТЬ: the sheet closes with nothing added. */
  async cancel(): Promise<void> {
    await button(this.root, "ОТМЕНИТЬ").click();
    await this.caption.waitFor({ state: "hidden" });
  }

  /** Fills what is given (a fixed GTIN is left alone) and presses ДОБАВИТЬ. */
  async enter(entry: { gtin?: string; serial: string }): Promise<void> {
    if (entry.gtin !== undefined) await this.gtin.fill(entry.gtin);
    await this.serial.fill(entry.serial);
    await button(this.root, "ДОБАВИТЬ").click();
  }
}
