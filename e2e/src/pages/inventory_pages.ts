import type { Locator } from "playwright-core";
import { CameraView } from "./camera_view";
import { CodeListScreen } from "./code_list_page";
import { BottomSheet, Dialog } from "./overlays";
import { Screen, button, text } from "./screen";

/** "Инвентаризация": the statements offered for work. */
export class InventoryStatementListScreen extends Screen {
  get title(): Locator {
    return this.root.getByText(/^Инвентаризация \[\d+\]$/);
  }

  async waitShown(): Promise<void> {
    await this.title.waitFor();
  }

  card(docNumber: string): Locator {
    return this.root
      .locator(".inventory-ved-card")
      .filter({ has: this.page.getByText(docNumber, { exact: true }) });
  }

  /** The card's circle: whether the statement has scanned items. */
  mark(docNumber: string): Locator {
    return this.card(docNumber).getByRole("img");
  }

  async open(docNumber: string): Promise<InventoryItemListScreen> {
    await this.card(docNumber).click();
    const items = new InventoryItemListScreen(this.page);
    await items.waitTitled(docNumber);
    return items;
  }

  /** A long press on the card: the statement's code summary. */
  async openSummary(docNumber: string): Promise<InventorySummaryScreen> {
    const card = this.card(docNumber);
    const box = await card.boundingBox();
    if (box === null) throw new Error(`card ${docNumber} is not shown`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    const summary = new InventorySummaryScreen(this.page);
    await summary.title.waitFor();
    await this.page.mouse.up();
    return summary;
  }

  async openHelp(): Promise<BottomSheet> {
    await this.button("Инструкция").click();
    const help = new BottomSheet(this.page);
    await help.text("Инструкция").waitFor();
    return help;
  }
}

/** One statement's items: the search bar, the two filters, the paged cards and the upload. */
export class InventoryItemListScreen extends Screen {
  /** "ИНВ-1 [120]" once the items are in. */
  async waitTitled(docNumber: string, count?: number): Promise<void> {
    const title = count === undefined ? `${docNumber} [` : `${docNumber} [${count}]`;
    await this.root
      .getByRole("textbox")
      .and(this.root.locator(`[placeholder^="${title}"]`))
      .waitFor();
  }

  get titleField(): Locator {
    return this.root.getByRole("textbox").first();
  }

  async title(): Promise<string> {
    return (await this.titleField.getAttribute("placeholder")) ?? "";
  }

  get loading(): Locator {
    return this.text("Загружаем позиции...");
  }

  get nonProcessedFilter(): Locator {
    return this.root.getByRole("checkbox", { name: "Только не обработанные товары" });
  }

  get processedFilter(): Locator {
    return this.root.getByRole("checkbox", { name: "Только обработанные товары" });
  }

  get cards(): Locator {
    return this.root.locator(".inventory-item");
  }

  /** The cards of a product (one per series). */
  cardsOf(productName: string): Locator {
    return this.cards.filter({ has: this.page.getByText(productName, { exact: true }) });
  }

  /** The card of the line with this series, or the first card of the product without one. */
  card(line: { productName: string; seriesNumber: string | null }): Locator {
    const cards = this.cardsOf(line.productName);
    return line.seriesNumber === null
      ? cards.first()
      : cards.filter({ has: this.page.getByText(line.seriesNumber, { exact: true }) });
  }

  /** "(М) Отсканировано: N из M" on the line's card. */
  status(
    line: {
      productName: string;
      seriesNumber: string | null;
      isKiz: boolean;
      quantityTotal: number;
    },
    scanned: number,
  ): Locator {
    const kind = line.isKiz ? "(М)" : "(ШК)";
    return text(this.card(line), `${kind} Отсканировано: ${scanned} из ${line.quantityTotal}`);
  }

  /** How many items the list has loaded so far (the rows tell their place among them). */
  async loadedCount(): Promise<number> {
    const size = await this.root.getByRole("listitem").first().getAttribute("aria-setsize");
    return Number(size ?? 0);
  }

  /** Product names of the cards drawn now, top first. */
  async shownProducts(): Promise<string[]> {
    return this.root.locator(".inventory-item__name").allTextContents();
  }

  /** Scrolls the list to its end as it stands now. */
  async scrollToEnd(): Promise<void> {
    await this.root
      .locator(".inventory-items__list")
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  async scrollToTop(): Promise<void> {
    await this.root.locator(".inventory-items__list").evaluate((el) => el.scrollTo({ top: 0 }));
  }

  async search(query: string): Promise<void> {
    await this.button("Искать").click();
    await this.titleField.fill(query);
  }

  get sendButton(): Locator {
    return this.button("ОТПРАВИТЬ В ORBETA");
  }

  get sendingButton(): Locator {
    return this.button("ОТПРАВЛЯЕМ ДАННЫЕ...");
  }

  async openSimplifiedScanning(): Promise<void> {
    await this.button("Упрощенное сканирование").click();
  }

  async scan(line: {
    productName: string;
    seriesNumber: string | null;
  }): Promise<InventoryItemScannerScreen> {
    await this.card(line).click();
    const scanner = new InventoryItemScannerScreen(this.page);
    await scanner.waitShown();
    return scanner;
  }

  private async _longPress(target: Locator): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (box === null) throw new Error("the card is not shown");
    await this.page.mouse.move(box.x + box.width / 2, box.y + 16);
    await this.page.mouse.down();
  }

  /** A long press on a marked line: its codes. */
  async openCodes(line: {
    productName: string;
    seriesNumber: string | null;
  }): Promise<CodeListScreen> {
    await this._longPress(this.card(line));
    const codes = new CodeListScreen(this.page);
    await codes.waitShown();
    await this.page.mouse.up();
    return codes;
  }

  /** A long press on an unmarked line: the count dialog. */
  async editCount(line: {
    productName: string;
    seriesNumber: string | null;
  }): Promise<CountDialog> {
    await this._longPress(this.card(line));
    const dialog = new CountDialog(this.page);
    await dialog.title.waitFor();
    await this.page.mouse.up();
    return dialog;
  }
}

/** "Редактирование количества упаковок". */
export class CountDialog extends BottomSheet {
  get title(): Locator {
    return this.text("Редактирование количества упаковок");
  }

  get field(): Locator {
    return this.root.getByLabel("Количество упаковок");
  }

  async press(name: "Отмена" | "Сохранить"): Promise<void> {
    await button(this.root, name).click();
    await this.title.waitFor({ state: "hidden" });
  }
}

/** The scanner of one item: codes of a marked item, barcodes of an unmarked one. */
export class InventoryItemScannerScreen extends Screen {
  readonly camera = new CameraView(this.page);

  get counter(): Locator {
    return this.root.getByRole("status");
  }

  toScan(left: number): Locator {
    return this.text(`Отсканируйте ещё ${left} уп.`);
  }

  get allScanned(): Locator {
    return this.text("Все упаковки отсканированы!");
  }

  /** "Отсканировано N / Осталось M", or "Сканирование завершено". */
  header(value: string): Locator {
    return this.text(value);
  }

  get finishButton(): Locator {
    return this.button("ЗАВЕРШИТЬ");
  }

  async waitShown(): Promise<void> {
    await this.counter.waitFor();
    await this.camera.video.waitFor({ state: "attached" });
  }

  message(value: string): Locator {
    return new Dialog(this.page).text(value);
  }

  async listedCodes(): Promise<string[]> {
    return this.root.getByRole("listitem").allTextContents();
  }

  /** Shows a code until `outcome` shows, takes it away, and closes the message it opened. */
  async scan(
    scene: { kind: "datamatrix" | "ean13"; text: string },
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
    if (await this.allScanned.isVisible()) return;
    await this.camera.clear();
  }
}

/** A statement's code summary: its unsent work item by item, and the upload. */
export class InventorySummaryScreen extends Screen {
  get title(): Locator {
    return this.root.getByText(/^Список КИЗ \[\d+\]$/);
  }

  titled(count: number): Locator {
    return this.text(`Список КИЗ [${count}]`);
  }

  entry(productName: string): Locator {
    return this.root.getByRole("group", { name: productName });
  }

  get sendButton(): Locator {
    return this.button("ОТПРАВИТЬ В ORBETA");
  }
}
