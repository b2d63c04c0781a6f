import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackoffice, type Backoffice } from "./support/backoffice";
import { openApp, type AppBrowser } from "./support/browser";
import { showToCamera } from "./support/camera";
import { demoDocuments, type DemoDocument, type DemoLine } from "./support/demo_documents";
import { button, connectAndRegister, currentScreen, pressBack, text } from "./support/flows";
import { animationsDone } from "./support/animations";

/** An invoice with a marked line still empty, of two packages or more. */
function pickLine(documents: DemoDocument[]) {
  for (const doc of documents) {
    if (doc.kind !== "invoice" || doc.docNumber.endsWith("y")) continue;
    const line = doc.lines.find(
      (l) => l.kiz && l.codes.length === 0 && l.quantity >= 2 && l.spareCodes.length >= 1,
    );
    if (line) return { doc, line };
  }
  throw new Error("no demo invoice fits");
}

const red = "rgb(216, 47, 54)";
const green = "rgb(0, 124, 100)";
const primary = "rgb(27, 127, 90)";
const white = "rgb(255, 255, 255)";

const screen = currentScreen;
const dialog = (page: Page) => page.locator("ion-alert").last();
const dialogButton = (page: Page, name: string) =>
  dialog(page).getByRole("button", { name, exact: true });
const lineCard = (page: Page, line: DemoLine): Locator =>
  screen(page).getByRole("button").filter({ hasText: line.productName }).first();
const leaveQuestion = "Есть данные для отправки в Orbeta. Закрыть накладную?";

/** The text colour of each named button of the open dialog, once it has finished opening. */
async function dialogButtonColours(page: Page, names: readonly string[]) {
  await animationsDone(page);
  const colours: [string, string][] = [];
  for (const name of names) {
    const colour = await dialogButton(page, name).evaluate((el) => getComputedStyle(el).color);
    colours.push([name, colour]);
  }
  return colours;
}

type Rgb = readonly [number, number, number];

/** WCAG 2 contrast ratio of two opaque sRGB colours. */
function contrastRatio(a: Rgb, b: Rgb): number {
  const luminance = (rgb: Rgb) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The element's text colour and the colour of what it is drawn on: its own and its ancestors'
 * backgrounds (through shadow roots and slots) laid over each other down to the first opaque
 * one, or the white canvas.
 */
async function textAndBackground(element: Locator): Promise<{ text: Rgb; background: Rgb }> {
  return element.evaluate((el) => {
    const parse = (css: string) => {
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { rgb: [r!, g!, b!] as [number, number, number], a };
    };
    const over = (top: ReturnType<typeof parse>, base: [number, number, number]) =>
      top.rgb.map((v, i) => v * top.a + base[i]! * (1 - top.a)) as [number, number, number];
    const layers: ReturnType<typeof parse>[] = [];
    let node: Element | null | undefined = el;
    while (node) {
      const background = parse(getComputedStyle(node).backgroundColor);
      if (background.a > 0) layers.push(background);
      if (background.a === 1) break;
      const root = node.getRootNode();
      node =
        node.assignedSlot ?? node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    let background: [number, number, number] = [255, 255, 255];
    for (const layer of layers.reverse()) background = over(layer, background);
    return { text: over(parse(getComputedStyle(el).color), background), background };
  });
}

describe("what the user sees in colour: the scanner's counter and the dialog buttons", () => {
  let backoffice: Backoffice;
  let app: AppBrowser;
  let picked: ReturnType<typeof pickLine>;

  beforeAll(async () => {
    backoffice = await startBackoffice();
    picked = pickLine(await demoDocuments(backoffice));
    app = await openApp(backoffice.appUrl);
    await connectAndRegister(app.page, backoffice);
  });
  afterAll(async () => {
    await app?.close();
    await backoffice?.dispose();
  });

  it("shows the scanner's counter in white on a band dark enough to read (4.5:1 or more)", async () => {
    const { page } = app;
    const { doc, line } = picked;
    await screen(page).getByRole("button", { name: "Приходные накладные", exact: true }).click();
    await screen(page).getByText(doc.partyName).first().click();
    await lineCard(page, line).click();
    await text(page, `Отсканируйте ещё ${line.quantity} уп.`).waitFor();
    await showToCamera(page, { kind: "datamatrix", text: line.spareCodes[0]! });
    const counter = text(page, `Отсканируйте ещё ${line.quantity - 1} уп.`);
    await counter.waitFor();
    await showToCamera(page, { kind: "nothing" });
    const { text: colour, background } = await textAndBackground(counter);
    expect(colour).toEqual([255, 255, 255]);
    expect(contrastRatio(colour, background)).toBeGreaterThanOrEqual(4.5);
  });

  it("paints the leave question's ЗАКРЫТЬ red, СОХРАНИТЬ green and ОТМЕНА in the primary colour", async () => {
    const { page } = app;
    await pressBack(page);
    await button(page, "ОТПРАВИТЬ В ORBETA").waitFor();
    await pressBack(page);
    await text(page, leaveQuestion).waitFor();
    const colours = await dialogButtonColours(page, ["ЗАКРЫТЬ", "СОХРАНИТЬ", "ОТМЕНА"]);
    await dialogButton(page, "ОТМЕНА").click();
    await text(page, leaveQuestion).waitFor({ state: "hidden" });
    expect(colours).toEqual([
      ["ЗАКРЫТЬ", red],
      ["СОХРАНИТЬ", green],
      ["ОТМЕНА", primary],
    ]);
  });

  it("paints the removal question's УДАЛИТЬ red", async () => {
    const { page } = app;
    await lineCard(page, picked.line).click({ button: "right" });
    await text(page, "Список КИЗ [1]").waitFor();
    await screen(page).getByRole("checkbox", { name: "Выбрать все" }).check();
    await button(page, "УДАЛИТЬ 1").click();
    await text(page, "Удалить выбранные КИЗ?").waitFor();
    const colours = await dialogButtonColours(page, ["УДАЛИТЬ", "ОТМЕНИТЬ"]);
    await dialogButton(page, "ОТМЕНИТЬ").click();
    await text(page, "Удалить выбранные КИЗ?").waitFor({ state: "hidden" });
    await pressBack(page);
    await button(page, "ОТПРАВИТЬ В ORBETA").waitFor();
    expect(colours).toEqual([
      ["УДАЛИТЬ", red],
      ["ОТМЕНИТЬ", primary],
    ]);
  });

  it("fills the width of the continue question with its one button, white on the primary colour", async () => {
    const { page } = app;
    await pressBack(page);
    await text(page, leaveQuestion).waitFor();
    await dialogButton(page, "СОХРАНИТЬ").click();
    await screen(page)
      .getByPlaceholder(/^Приходные накладные/)
      .waitFor();
    await pressBack(page);
    await screen(page).getByRole("button", { name: "Приходные накладные", exact: true }).click();
    const continueButton = dialogButton(page, "Продолжить сканирование");
    await continueButton.waitFor();
    await animationsDone(page);
    const drawn = await continueButton.evaluate((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const wrapper = el.closest(".alert-wrapper")!.getBoundingClientRect();
      const caption = document.createRange();
      caption.selectNodeContents(el.querySelector(".alert-button-inner")!);
      const captionBox = caption.getBoundingClientRect();
      return {
        // innerText is the caption as drawn, after any text-transform.
        caption: (el as HTMLElement).innerText.trim(),
        background: style.backgroundColor,
        colour: style.color,
        insetStart: Math.round(box.left - wrapper.left),
        insetEnd: Math.round(wrapper.right - box.right),
        // Where the caption's glyphs are, against the button's middle.
        captionOffCentre: Math.round(
          Math.abs(captionBox.left + captionBox.width / 2 - (box.left + box.width / 2)),
        ),
      };
    });
    await continueButton.click();
    await button(page, "ОТПРАВИТЬ В ORBETA").waitFor();
    expect(drawn).toEqual({
      caption: "Продолжить сканирование",
      background: primary,
      colour: white,
      insetStart: 16,
      insetEnd: 16,
      captionOffCentre: 0,
    });
  });

  it("paints the settings' reset question's Вернуть red", async () => {
    const { page } = app;
    await pressBack(page);
    await text(page, leaveQuestion).waitFor();
    await dialogButton(page, "СОХРАНИТЬ").click();
    await pressBack(page);
    await screen(page).getByRole("button", { name: "Меню", exact: true }).click();
    await page.getByRole("button", { name: "Настройки", exact: true }).click();
    const prefix = screen(page).getByLabel("Префикс внутренних штрихкодов");
    await expect.poll(() => prefix.inputValue()).toBe("22");
    await prefix.fill("23");
    await screen(page).getByRole("button", { name: "Вернуть исходное значение" }).click();
    await text(page, "Вернуть исходное значение 22, настроенное в Orbeta?").waitFor();
    const colours = await dialogButtonColours(page, ["Вернуть", "Отмена"]);
    await dialogButton(page, "Отмена").click();
    expect(colours).toEqual([
      ["Вернуть", red],
      ["Отмена", primary],
    ]);
  });
});
