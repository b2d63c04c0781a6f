/*
 * Drives the app to a dialog or to the scanner, reads computed styles and boxes inside the
 * browser, and compares them in the test process with exact expected values. The dialog tests go
 * through dialogButtonColours, which returns name and colour pairs. The scanner test takes text
 * and backdrop from textAndBackground and passes them on to contrastRatio. Styles are read while
 * the dialog is open and its animations have ended, and the dialog is answered before the
 * comparison.
 */
import type { Locator } from "playwright-core";
import { describe } from "vitest";
import { leaveQuestion } from "./pages/invoice_page";
import { Dialog } from "./pages/overlays";
import { animationsDone } from "./support/animations";
import { it } from "./support/app_fixture";
import {
  openAtHomeWithEmptyLine,
  openInvoiceWithNewCode,
  openScannerWithNewCode,
} from "./support/new_code";

/**
 * The browser serialises opaque computed colours in exactly this form, spaces included. A hex
 * value here would not equal what getComputedStyle returns.
 */
const red = "rgb(216, 47, 54)";
const green = "rgb(0, 124, 100)";
const primary = "rgb(27, 127, 90)";
const white = "rgb(255, 255, 255)";

/** The text colour of each named button of the dialog, once it has finished opening. */
async function dialogButtonColours(dialog: Dialog, names: readonly string[]) {
  // While a fade or transition runs, getComputedStyle can report an in-between value, so the
  // colours are read after it.
  await animationsDone(dialog.page);
  // Each colour is kept with its button's name and in the order asked for, so a failed comparison
  // shows which button differs.
  const colours: [string, string][] = [];
  for (const name of names) {
    const colour = await dialog.button(name).evaluate((el) => getComputedStyle(el).color);
    colours.push([name, colour]);
  }
  return colours;
}

type Rgb = readonly [number, number, number];

/** WCAG 2 contrast ratio of two opaque sRGB colours. */
function contrastRatio(a: Rgb, b: Rgb): number {
  // Channels are scaled to 0..1, linearised and weighted, so black gives 0 and white gives 1. For
  // rgb(27, 127, 90) the result is about 0.16, and white on it has a ratio of 1.05 / 0.21, about
  // 4.96.
  const luminance = (rgb: Rgb) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first whichever way the arguments come, so the ratio is at
  // least 1 and at most 1.05 / 0.05 = 21.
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
    // Picks the numbers out of an rgb() or rgba() string. "rgb(27, 127, 90)" has no fourth number,
    // so alpha becomes 1, while "rgba(0, 0, 0, 0)" gives alpha 0.
    const parse = (css: string) => {
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { rgb: [r!, g!, b!] as [number, number, number], a };
    };
    // Ordinary alpha blending onto an opaque base: black at alpha 0.5 over white gives 127.5 in
    // each channel.
    const over = (top: ReturnType<typeof parse>, base: [number, number, number]) =>
      top.rgb.map((v, i) => v * top.a + base[i]! * (1 - top.a)) as [number, number, number];
    // Filled from the element outwards, so the topmost layer comes first.
    const layers: ReturnType<typeof parse>[] = [];
    let node: Element | null | undefined = el;
    while (node) {
      const background = parse(getComputedStyle(node).backgroundColor);
      if (background.a > 0) layers.push(background);
      // An opaque background hides whatever lies beneath it, so the walk can end here.
      if (background.a === 1) break;
      const root = node.getRootNode();
      // A slotted element is painted inside its slot, so the slot goes before the DOM parent;
      // otherwise backgrounds within the shadow tree would be missed. At the top of a shadow tree
      // the walk goes on at the host, and at the document's root it ends with null.
      node =
        node.assignedSlot ?? node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    let background: [number, number, number] = [255, 255, 255];
    // Blending has to begin with the lowest layer, hence the reversal.
    for (const layer of layers.reverse()) background = over(layer, background);
    // Translucent text is blended with its backdrop too, because contrastRatio expects two opaque
    // colours.
    return { text: over(parse(getComputedStyle(el).color), background), background };
  });
}

describe.concurrent(
  "what the user sees in colour: the scanner's counter and the dialog buttons",
  () => {
    it("shows the scanner's counter in white on a band dark enough to read (4.5:1 or more)", async ({
      app,
      expect,
    }) => {
      const { picked, scanner } = await openScannerWithNewCode(app);
      // The counter is looked up with one less than the line's quantity: 2 for a line of 3.
      const counter = scanner.toScan(picked.line.quantity - 1);
      const { text: colour, background } = await textAndBackground(counter);
      expect(colour).toEqual([255, 255, 255]);
      expect(contrastRatio(colour, background)).toBeGreaterThanOrEqual(4.5);
    });

    it("paints the leave question's ЗАКРЫТЬ red, СОХРАНИТЬ green and ОТМЕНА in the primary colour", async ({
      app,
      expect,
    }) => {
      const { invoice } = await openInvoiceWithNewCode(app);
      const question = await invoice.askToLeave();
      const colours = await dialogButtonColours(question, ["ЗАКРЫТЬ", "СОХРАНИТЬ", "ОТМЕНА"]);
      await question.answer("ОТМЕНА");
      await question.text(leaveQuestion).waitFor({ state: "hidden" });
      expect(colours).toEqual([
        ["ЗАКРЫТЬ", red],
        ["СОХРАНИТЬ", green],
        ["ОТМЕНА", primary],
      ]);
    });

    it("paints the removal question's УДАЛИТЬ red", async ({ app, expect }) => {
      const { picked, invoice } = await openInvoiceWithNewCode(app);
      const codes = await invoice.openCodeList(picked.line);
      // The code list must show its title for one code before everything is ticked, and the
      // question is then asked for that same count of one.
      await codes.title(1).waitFor();
      await codes.selectAll.check();
      const question = await codes.askToDeleteTicked(1);
      const colours = await dialogButtonColours(question, ["УДАЛИТЬ", "ОТМЕНИТЬ"]);
      await question.answer("ОТМЕНИТЬ");
      await question.text("Удалить выбранные КИЗ?").waitFor({ state: "hidden" });
      await codes.pressBack();
      await invoice.sendButton.waitFor();
      expect(colours).toEqual([
        ["УДАЛИТЬ", red],
        ["ОТМЕНИТЬ", primary],
      ]);
    });

    it("fills the width of the continue question with its one button, white on the primary colour", async ({
      app,
      expect,
    }) => {
      const { home, list, invoice } = await openInvoiceWithNewCode(app);
      // Leaving with СОХРАНИТЬ comes first: the question measured below belongs to a saved invoice
      // and appears on opening the card again from home.
      await invoice.leaveAnswering("СОХРАНИТЬ");
      await list.waitShown();
      await list.pressBack();
      await home.waitShown();
      await home.openCard("Приходные накладные");
      const continueButton = list.savedInvoiceQuestion.button("Продолжить сканирование");
      await continueButton.waitFor();
      await animationsDone(home.page);
      // Styles and boxes are read in one call, so the numbers belong to the same layout. Positions
      // are rounded to whole pixels: an inset of 15.6 counts as 16.
      const drawn = await continueButton.evaluate((el) => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const wrapper = el.closest(".alert-wrapper")!.getBoundingClientRect();
        // A range round the caption's contents measures the text itself, whereas the inner
        // element's box may be wider than its text.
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
      await invoice.sendButton.waitFor();
      expect(drawn).toEqual({
        caption: "Продолжить сканирование",
        background: primary,
        colour: white,
        insetStart: 16,
        insetEnd: 16,
        captionOffCentre: 0,
      });
    });

    it("paints the settings' reset question's Вернуть red", async ({ app, expect }) => {
      const { home } = await openAtHomeWithEmptyLine(app);
      const settings = await home.openSettings();
      // The stored prefix has to be in the field before it is overwritten. inputValue reads it
      // once without waiting for a value, hence the poll.
      await expect.poll(() => settings.prefix.inputValue()).toBe("22");
      await settings.prefix.fill("23");
      await settings.resetButton.click();
      const question = new Dialog(home.page);
      await question.text("Вернуть исходное значение 22, настроенное в Orbeta?").waitFor();
      const colours = await dialogButtonColours(question, ["Вернуть", "Отмена"]);
      await question.answer("Отмена");
      expect(colours).toEqual([
        ["Вернуть", red],
        ["Отмена", primary],
      ]);
    });
  },
);
