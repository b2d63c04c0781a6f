import type { Locator } from "playwright-core";
import { CodeListScreen } from "./code_list_page";
import { LineScannerScreen } from "./line_scanner_page";
import { MultiScanScreen } from "./multi_scan_page";
import { Dialog } from "./overlays";
import { Screen, text } from "./screen";

/** What a line card is found by, and what its progress counts against. */
export interface InvoiceLine {
  readonly productName: string;
  readonly quantity: number;
}

export const leaveQuestion = "Есть данные для отправки в Orbeta. Закрыть накладную?";

/** One invoice, incoming or outgoing: a card per line with its progress, and the send button. */
export class InvoiceScreen extends Screen {
  async waitLoaded(): Promise<void> {
    await this.root.getByText("Отсканировано:").first().waitFor();
  }

  lineCard(line: Pick<InvoiceLine, "productName">): Locator {
    return this.root.getByRole("button").filter({ hasText: line.productName }).first();
  }

  /** "Отсканировано: N из M" on the line's card. */
  progress(line: InvoiceLine, scanned: number): Locator {
    return text(this.lineCard(line), `Отсканировано: ${scanned} из ${line.quantity}`);
  }

  /** The number of codes the line's card counts now. */
  async scannedOn(line: InvoiceLine): Promise<number> {
    const shown =
      (await this.lineCard(line)
        .getByText(/^Отсканировано: \d+ из \d+$/)
        .textContent()) ?? "";
    const scanned = /^Отсканировано: (\d+) из/.exec(shown)?.[1];
    if (scanned === undefined) throw new Error("no progress on the card: " + shown);
    return Number(scanned);
  }

  /** "marked" for a line counting codes, "unmarked" for one with a plain quantity; in order. */
  async lineKinds(): Promise<("marked" | "unmarked")[]> {
    return this.root.getByRole("button").evaluateAll((cards) =>
      cards
        .map((c) => c.textContent ?? "")
        .filter((t) => t.includes("Отсканировано:") || t.includes("Количество:"))
        .map((t) => (t.includes("Отсканировано:") ? "marked" : "unmarked")),
    );
  }

  /** Taps an incomplete marked line: its scanner opens. */
  async scan(line: InvoiceLine): Promise<LineScannerScreen> {
    await this.lineCard(line).click();
    const scanner = new LineScannerScreen(this.page);
    await scanner.waitShown();
    return scanner;
  }

  /** A long press on a marked line opens its code list. */
  async openCodeList(line: InvoiceLine): Promise<CodeListScreen> {
    await this.lineCard(line).click({ button: "right" });
    const list = new CodeListScreen(this.page);
    await list.waitShown();
    return list;
  }

  get sendButton(): Locator {
    return this.button("ОТПРАВИТЬ В ORBETA");
  }

  async send(): Promise<void> {
    await this.sendButton.click();
  }

  /** The bar's Упрощенное сканирование, on an invoice where some line has a GTIN. */
  async openSimplifiedScan(): Promise<MultiScanScreen> {
    await this.openSimplifiedScanButton.click();
    const scanner = new MultiScanScreen(this.page);
    await scanner.waitShown();
    return scanner;
  }

  get openSimplifiedScanButton(): Locator {
    return this.button("Упрощенное сканирование");
  }

  /** The cards of every line of this product (two lines may share one), in display order. */
  lineCards(productName: string): Locator {
    return this.root.getByRole("button").filter({ hasText: productName });
  }

  /** Back with unsent codes: the question whether to close, keep or stay, left open. */
  async askToLeave(): Promise<Dialog> {
    await this.pressBack();
    const question = new Dialog(this.page);
    await question.text(leaveQuestion).waitFor();
    return question;
  }

  /** Back with unsent codes asks whether to close, keep or stay. */
  async leaveAnswering(answer: "ЗАКРЫТЬ" | "СОХРАНИТЬ" | "ОТМЕНА"): Promise<void> {
    await this.pressBack();
    const question = new Dialog(this.page);
    await question.text(leaveQuestion).waitFor();
    await question.answer(answer);
  }
}
