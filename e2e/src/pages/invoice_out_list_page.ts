import type { Locator } from "playwright-core";
import { InvoiceScreen } from "./invoice_page";
import { savedInvoiceQuestion } from "./invoice_list_page";
import { Dialog } from "./overlays";
import { Screen } from "./screen";

/** An outgoing invoice as its card shows it. */
export interface ListedInvoiceOut {
  readonly docNumber: string;
  readonly clientName: string;
}

/** Расходные накладные: the list, its number search (submitted) and its client filter. */
export class InvoiceOutListScreen extends Screen {
  /** "Расходные накладные [N]" in the app bar. */
  title(count: number): Locator {
    return this.text(`Расходные накладные [${count}]`);
  }

  get anyTitle(): Locator {
    return this.root.getByText(/^Расходные накладные(\.\.\.| \[\d+\])$/);
  }

  async waitShown(): Promise<void> {
    await this.anyTitle.waitFor();
  }

  /** Shown when the list opens: an outgoing invoice holds unsent codes. */
  get savedInvoiceQuestion(): Dialog {
    return new Dialog(this.page);
  }

  /** Answers the saved-invoice question: the saved invoice opens, the list loads behind it. */
  async continueSaved(): Promise<InvoiceScreen> {
    const question = this.savedInvoiceQuestion;
    await question.text(savedInvoiceQuestion).waitFor();
    await question.answer("Продолжить сканирование");
    const invoice = new InvoiceScreen(this.page);
    await invoice.waitLoaded();
    return invoice;
  }

  get searchButton(): Locator {
    return this.button("Поиск по номеру накладной");
  }

  /** The number field that stands for the title in search mode. */
  get numberField(): Locator {
    return this.root.getByRole("textbox", { name: "Номер накладной" });
  }

  /** Enters search mode, types the number and submits it with the keyboard's key. */
  async searchNumber(text: string): Promise<void> {
    if (!(await this.numberField.isVisible())) await this.searchButton.click();
    await this.numberField.fill(text);
    await this.numberField.press("Enter");
  }

  card(docNumber: string): Locator {
    return this.root.getByRole("button").filter({ hasText: docNumber }).first();
  }

  /** The document numbers of the cards shown, top first. */
  async shownNumbers(): Promise<string[]> {
    return this.root
      .locator(".invoice-card__number")
      .evaluateAll((cards) => cards.map((c) => c.textContent ?? ""));
  }

  async cardBackground(docNumber: string): Promise<string> {
    return this.card(docNumber).evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  /** A long press narrows the list to the card's client; the chip shows. */
  async longPress(docNumber: string): Promise<void> {
    await this.card(docNumber).click({ button: "right" });
    await this.removeFilterButton.waitFor();
  }

  /** The client chip's cross. */
  get removeFilterButton(): Locator {
    return this.root.getByRole("button", { name: "Удалить фильтр" });
  }

  async open(docNumber: string): Promise<InvoiceScreen> {
    await this.card(docNumber).click();
    const invoice = new InvoiceScreen(this.page);
    await invoice.waitLoaded();
    return invoice;
  }
}
