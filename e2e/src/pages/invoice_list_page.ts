import type { Locator } from "playwright-core";
import { Dialog } from "./overlays";
import { InvoiceScreen } from "./invoice_page";
import { Screen } from "./screen";

/** An invoice as its card names it: the supplier's number, or the document number. */
export interface ListedInvoice {
  readonly docNumber: string;
  readonly supplierNumber: string | null;
  readonly supplierName: string;
}

export const savedInvoiceQuestion =
  "Одна приходная накладная уже находится в статусе заполнения. Продолжить ее заполнение?";

/** Приходные накладные: the list with its search field (which holds the title) and filters. */
export class InvoiceListScreen extends Screen {
  /** The search field's hint is the title, with the number of invoices listed. */
  title(count: number): Locator {
    return this.root.getByPlaceholder(`Приходные накладные [${count}]`);
  }

  get anyTitle(): Locator {
    return this.root.getByPlaceholder(/^Приходные накладные/);
  }

  async waitShown(): Promise<void> {
    await this.anyTitle.waitFor();
  }

  /** Shown when the list loads: another invoice holds unsent codes. */
  get savedInvoiceQuestion(): Dialog {
    return new Dialog(this.page);
  }

  /** Answers the saved-invoice question: the saved invoice opens. */
  async continueSaved(): Promise<InvoiceScreen> {
    const question = this.savedInvoiceQuestion;
    await question.text(savedInvoiceQuestion).waitFor();
    await question.answer("Продолжить сканирование");
    const invoice = new InvoiceScreen(this.page);
    await invoice.waitLoaded();
    return invoice;
  }

  card(invoice: ListedInvoice): Locator {
    return this.root
      .getByRole("button")
      .filter({ hasText: invoice.supplierNumber ?? invoice.docNumber })
      .first();
  }

  async cardBackground(invoice: ListedInvoice): Promise<string> {
    return this.card(invoice).evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  /** A long press narrows the list to the card's supplier. */
  async longPress(invoice: ListedInvoice): Promise<void> {
    await this.card(invoice).click({ button: "right" });
  }

  /** The supplier chip's cross: shown while the list is narrowed to one supplier. */
  get removeFilterButton(): Locator {
    return this.root.getByRole("button", { name: "Удалить фильтр" });
  }

  async removeFilter(): Promise<void> {
    await this.removeFilterButton.click();
  }

  /** A long press on the card showing this text (e.g. the supplier's name); the chip shows. */
  async longPressCardWith(cardText: string): Promise<void> {
    await this.root.getByText(cardText).first().click({ button: "right" });
    await this.removeFilterButton.waitFor();
  }

  async search(count: number, query: string): Promise<void> {
    const field = this.title(count);
    await field.click();
    await field.pressSequentially(query);
  }

  /** Types into the search field whatever the title's count; its clear button shows. */
  async typeInSearch(query: string): Promise<void> {
    await this.anyTitle.click();
    await this.anyTitle.pressSequentially(query);
    await this.clearButton.waitFor();
  }

  /** The search field's cross: shown while it holds text. */
  get clearButton(): Locator {
    return this.root.getByRole("button", { name: "Очистить" });
  }

  async clearSearch(): Promise<void> {
    await this.clearButton.click();
  }

  /** Opens the invoice whose card shows this text (e.g. the supplier's name). */
  async open(cardText: string): Promise<InvoiceScreen> {
    await this.root.getByText(cardText).first().click();
    const invoice = new InvoiceScreen(this.page);
    await invoice.waitLoaded();
    return invoice;
  }
}
