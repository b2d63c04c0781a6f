/*
 * Walks the app through its screens, sheets and dialogs in a real page and fails where a visible
 * control is too small to tap. Each test opens the app by itself, makes one Survey for its page
 * and alternates between reaching a state and measuring it under a label. Measuring only collects;
 * the verdict falls in the closing `expectNone`, so one run lists the small controls of all the
 * states it visited. A step that times out earlier ends the test before that list is reported. The
 * page must therefore show the wanted state before `measure`, and no longer show it before the
 * next one.
 */
import type { Page } from "playwright-core";
import { describe, type ExpectStatic } from "vitest";
import { LineScannerScreen } from "./pages/line_scanner_page";
import { Dialog } from "./pages/overlays";
import { InstructionsScreen } from "./pages/registration_page";
import { StartScreen } from "./pages/start_page";
import { animationsDone } from "./support/animations";
import { it } from "./support/app_fixture";
import { openAtHomeWithEmptyLine, openInvoiceWithNewCode } from "./support/new_code";
import { describeSmallControl, smallControls, type SmallControl } from "./support/touch_targets";

/** The too small controls of every screen a test measures, reported together at its end. */
class Survey {
  /**
   * Grows with each `measure` and is never cleared: a control small in two states is listed twice,
   * once under each label.
   */
  private readonly _found: SmallControl[] = [];

  /**
   * Bound to one page for its whole life, so each test makes its own and concurrent tests share no
   * findings.
   */
  constructor(private readonly _page: Page) {}

  /** Measures the page as `screen` once every opening animation has ended. */
  async measure(screen: string): Promise<void> {
    // Boxes are read with their transforms applied: a 48 px button caught at scale 0.9 would
    // measure 43.2 px and be reported though it ends up large enough.
    await animationsDone(this._page);
    this._found.push(...(await smallControls(this._page, screen)));
  }

  /**
   * Must be called last in each test, since `measure` itself never fails on a small control. It
   * takes the test's own `expect` because the tests run concurrently.
   */
  expectNone(expect: ExpectStatic): void {
    // Compared as text, so the failure's diff shows a readable line for each control, such as
    // «home: «Help» 40 × 48».
    expect(this._found.map(describeSmallControl)).toEqual([]);
  }
}

// The limit itself is `minTouchTarget` in the support module; the 48 in this title is written by
// hand and has to follow it.
describe.concurrent("every control on every screen is at least 48 × 48 px", () => {
  it("on the onboarding screen and its two sheets", async ({ app, expect }) => {
    const { page } = await app.open();
    const survey = new Survey(page);
    const start = new StartScreen(page);
    await start.waitForOnboarding();
    await survey.measure("onboarding");

    const qrCodeHelp = await start.openQrCodeHelp();
    await survey.measure("sheet «Как получить QR-код»");
    await qrCodeHelp.close();

    const contacts = await start.openContacts();
    await survey.measure("sheet «Контакты»");
    await contacts.close();
    survey.expectNone(expect);
  });

  it("on the connection scan, the registration screen, its ok dialog and instructions", async ({
    app,
    expect,
  }) => {
    const { page, backoffice } = await app.open();
    const survey = new Survey(page);
    const scan = await new StartScreen(page).startWork();
    await survey.measure("connection scan");

    const registration = await scan.connectTo(backoffice);
    await registration.checkButton.waitFor();
    await survey.measure("registration");

    await registration.check();
    const wait = new Dialog(page);
    await wait.text("Устройство еще не зарегистрировано.").waitFor();
    await survey.measure("ok dialog «Ожидайте»");
    await wait.answer("Ok");
    // The dialog has to be gone before the instructions open, or its controls could be measured
    // again under their label.
    await wait.text("Устройство еще не зарегистрировано.").waitFor({ state: "hidden" });

    await registration.openInstructions();
    await new InstructionsScreen(page).waitShown();
    // Covers just the app's own controls around the instructions, as `smallControls` does not look
    // into iframes.
    await survey.measure("registration instructions");
    await registration.pressBack();
    await registration.checkButton.waitFor();
    survey.expectNone(expect);
  });

  it("on the home screen, its drawer and its help sheet", async ({ app, expect }) => {
    const { home } = await openAtHomeWithEmptyLine(app);
    const survey = new Survey(home.page);
    await survey.measure("home");

    const drawer = await home.openDrawer();
    await survey.measure("home with the drawer open");
    await home.pressBack();
    await drawer.title.waitFor({ state: "hidden" });

    const help = await home.openHelp();
    await help.text("Отработайте документ в Orbeta.").waitFor();
    await survey.measure("help sheet");
    await help.close();
    survey.expectNone(expect);
  });

  it("on the settings screen and its reset question", async ({ app, expect }) => {
    const { home } = await openAtHomeWithEmptyLine(app);
    const survey = new Survey(home.page);
    const settings = await home.openSettings();
    // Polled because the field may be filled after the screen appears; 22 is also the value the
    // reset is expected to bring back.
    await expect.poll(() => settings.prefix.inputValue()).toBe("22");
    await survey.measure("settings");

    // Moves the prefix away from 22, so that the poll after the reset proves the value was
    // restored.
    await settings.prefix.fill("23");
    await settings.resetButton.click();
    const question = new Dialog(home.page);
    await question.text("Вернуть исходное значение 22, настроенное в Orbeta?").waitFor();
    await survey.measure("question «Сброс значения»");
    await question.answer("Вернуть");
    await expect.poll(() => settings.prefix.inputValue()).toBe("22");
    await settings.pressBack();
    await home.waitShown();
    survey.expectNone(expect);
  });

  it("on the invoice list with a search and a filter, an invoice and its simplified scanning", async ({
    app,
    expect,
  }) => {
    const { picked, home } = await openAtHomeWithEmptyLine(app);
    const survey = new Survey(home.page);
    const list = await home.openIncomingInvoices();
    await survey.measure("invoice list");

    await list.typeInSearch("0");
    await survey.measure("invoice list with a search text");
    await list.clearSearch();
    // Without this wait the search's clear button could still be counted in the filtered list.
    await list.clearButton.waitFor({ state: "hidden" });

    await list.longPressCardWith(picked.doc.partyName);
    await survey.measure("invoice list filtered by a supplier");
    await list.removeFilter();

    const invoice = await list.open(picked.doc.partyName);
    await survey.measure("invoice");

    const simplified = await invoice.openSimplifiedScan();
    await survey.measure("simplified scanning");
    await simplified.pressBack();
    await invoice.waitLoaded();
    survey.expectNone(expect);
  });

  it("on a line's scanner and its message", async ({ app, expect }) => {
    const { picked, home } = await openAtHomeWithEmptyLine(app);
    const { line } = picked;
    const survey = new Survey(home.page);
    const invoice = await (await home.openIncomingInvoices()).open(picked.doc.partyName);
    const scanner = await invoice.scan(line);
    // The picked line has no codes yet, so the counter starts at its full quantity.
    await scanner.toScan(line.quantity).waitFor();
    await survey.measure("line scanner");

    const message = scanner.message("Сканируйте двумерный ШК с упаковки!");
    await scanner.camera.show({ kind: "datamatrix", text: "ПРОСТО ТЕКСТ" });
    await message.waitFor();
    // The message stays up with nothing before the camera, and the same text cannot be read again
    // once it is closed.
    await scanner.camera.show({ kind: "nothing" });
    await survey.measure("scanner message");
    // Going back closes the message, not the scanner: the counter awaited below is still there, at
    // the full quantity, so the plain text was not counted.
    await scanner.pressBack();
    await message.waitFor({ state: "hidden" });
    await scanner.toScan(line.quantity).waitFor();
    survey.expectNone(expect);
  });

  it("on the invoice with codes to send, its code list with the entry sheet and the removal question", async ({
    app,
    expect,
  }) => {
    const { session, picked, invoice } = await openInvoiceWithNewCode(app);
    const survey = new Survey(session.page);
    await survey.measure("invoice with codes to send");

    const codes = await invoice.openCodeList(picked.line);
    // One code, the one `openInvoiceWithNewCode` scanned; the same 1 is the number of ticked codes
    // below.
    await codes.title(1).waitFor();
    await survey.measure("code list");
    const entry = await codes.openEntry();
    await survey.measure("code entry sheet");
    await entry.cancel();

    await codes.selectAll.check();
    const question = await codes.askToDeleteTicked(1);
    await survey.measure("removal question");
    // Declining keeps the code on the line, which is why the invoice must still offer its send
    // button at the end.
    await question.answer("ОТМЕНИТЬ");
    await question.text("Удалить выбранные КИЗ?").waitFor({ state: "hidden" });
    await codes.pressBack();
    await invoice.sendButton.waitFor();
    survey.expectNone(expect);
  });

  it("on the invoice's leave question and the list's question to continue the saved invoice", async ({
    app,
    expect,
  }) => {
    const { session, home, list, invoice } = await openInvoiceWithNewCode(app);
    const survey = new Survey(session.page);
    const leave = await invoice.askToLeave();
    await survey.measure("leave question");
    // Saving is what makes the list ask about continuing when it is opened again from the home
    // screen.
    await leave.answer("СОХРАНИТЬ");
    await list.waitShown();
    await list.pressBack();
    await home.waitShown();

    await home.openCard("Приходные накладные");
    await list.savedInvoiceQuestion.button("Продолжить сканирование").waitFor();
    await survey.measure("alert «Продолжить сканирование»");
    const saved = await list.continueSaved();
    // The send button shows that the scanned code came back with the saved invoice.
    await saved.sendButton.waitFor();
    survey.expectNone(expect);
  });

  it("on the scanner's camera permission prompt", async ({ app, expect }) => {
    const { session, picked, home } = await openAtHomeWithEmptyLine(app);
    const { page, context } = session;
    const survey = new Survey(page);
    const invoice = await (await home.openIncomingInvoices()).open(picked.doc.partyName);
    // The browser has not been asked yet, and the camera cannot be opened without asking.
    await context.clearPermissions();
    // Replaced before the line is pressed, so the scanner's camera request meets a refusal, with
    // the error name browsers use for a denied permission.
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    });
    // Pressed directly and followed by a wait for the prompt, as no camera picture will come here.
    await invoice.lineCard(picked.line).click();
    await new LineScannerScreen(page).permissionPrompt.waitFor();
    await survey.measure("scanner permission prompt");
    survey.expectNone(expect);
  });
});
