/*
 * Types codes into the app's page as a hardware scanner would and checks the answer by flash,
 * tone, vibration, message and listed codes. Settings come first: `openInvoice` saves them and
 * opens an invoice with an empty line, and `openScanner` goes on from there to the line's scanner
 * and starts recording tones. Tests of simplified scanning and of the connection code skip
 * `openScanner`, so they have no tones to read. The answer counts run on through a test, so an
 * expected count is the number of reads answered so far, taken and refused together.
 */
import { describe } from "vitest";
import { HomeScreen } from "./pages/home_page";
import type { LineScannerScreen } from "./pages/line_scanner_page";
import { RegistrationScreen } from "./pages/registration_page";
import { StartScreen } from "./pages/start_page";
import { it } from "./support/app_fixture";
import type { AppSession } from "./support/app_fixture";
import { vibrations } from "./support/browser";
import type { InvoiceScreen } from "./pages/invoice_page";
import { demoDocuments, emptyInvoiceLine, gtinOf, listedCode } from "./support/demo_documents";
import type { DemoLine } from "./support/demo_documents";
import { recordTones, tones, typeAsScanner } from "./support/keyboard_scanner";

/** A scanner's beep is high; a refusal's buzz low. */
const pitches = async (session: AppSession) =>
  (await tones(session.page)).map((hz) => (hz >= 1000 ? "high" : "low"));

/**
 * Compared as whole strings with the colour of the last flash, so the spacing matters too.
 */
const green = "rgb(56, 142, 60)";
const red = "rgb(211, 47, 47)";

/** The settings screen's choices made, then the invoice of an empty line of at least 3 packages. */
async function openInvoice(
  session: AppSession,
  settings: { gsAs?: string; soundOff?: boolean },
  spare: number,
): Promise<{ invoice: InvoiceScreen; line: DemoLine }> {
  const { page } = session;
  const { doc, line } = emptyInvoiceLine(await demoDocuments(session.backoffice), 3, spare);
  const home = new HomeScreen(page);
  const screen = await home.openSettings();
  // An omitted setting is left as the app has it; only an explicit value touches the control.
  if (settings.gsAs !== undefined) {
    await screen.gsSubstitute.selectOption({ label: settings.gsAs });
  }
  if (settings.soundOff === true) await screen.scanSound.uncheck();
  await screen.save();
  // The settings screen must have given way to home before the invoices are opened from there.
  await home.waitShown();
  return { invoice: await (await home.openIncomingInvoices()).open(doc.partyName), line };
}

/** The settings screen's choices made, then the empty line's scanner, showing its count. */
async function openScanner(
  session: AppSession,
  settings: { gsAs?: string; soundOff?: boolean },
  spare = 2,
): Promise<{ scanner: LineScannerScreen; codes: readonly string[]; quantity: number }> {
  const { page } = session;
  const { invoice, line } = await openInvoice(session, settings, spare);
  const scanner = await invoice.scan(line);
  // The full count on screen shows that the scanner is open with nothing taken yet. Recording
  // begins only then, ahead of the test's first read.
  await scanner.toScan(line.quantity).waitFor();
  await recordTones(page);
  return { scanner, codes: line.spareCodes, quantity: line.quantity };
}

describe.concurrent("a hardware scanner in keyboard-wedge mode", () => {
  it("is taken with its GS stand-in, refused when it reads the same package again, and a typist is not", async ({
    app,
    expect,
  }) => {
    const session = await app.openAtHome();
    const { page } = session;
    const { scanner, codes, quantity } = await openScanner(session, { gsAs: "~" });
    const [first, second] = codes as [string, string];
    // A precondition: without a GS in the code, typing "~" in its place would prove nothing.
    expect(first).toContain("\u001d");

    await typeAsScanner(page, first, { gsAs: "~" });
    await scanner.toScan(quantity - 1).waitFor();
    expect(await scanner.listedCodes()).toEqual([listedCode(first)]);
    expect(await scanner.lastFlash()).toEqual({ outcome: "accepted", count: 1, colour: green });
    // Polled because the tone may be recorded later than the count changes. The list must hold
    // exactly one high tone.
    await expect.poll(() => pitches(session)).toEqual(["high"]);

    // The trigger pressed again on the same package, in the pause after it was taken.
    await typeAsScanner(page, first, { gsAs: "~" });
    await scanner.message("Упаковка уже отсканирована!").waitFor();
    expect(await scanner.lastFlash()).toEqual({ outcome: "refused", count: 2, colour: red });
    // Tones pile up over the whole test, so the first, from the accepted read, is cut off.
    const refusal = (await pitches(session)).slice(1);
    // `every` is true for an empty list, so the buzz must first be shown to exist.
    expect(refusal.length).toBeGreaterThan(0);
    expect(refusal.every((pitch) => pitch === "low")).toBe(true);
    await scanner.pressBack();
    await scanner.message("Упаковка уже отсканирована!").waitFor({ state: "hidden" });

    // Someone typing: taken, it would be refused with a message (it is no marking code).
    await typeAsScanner(page, "04607028390018", { delayMs: 150 });
    // Then a scanner's read: the one thing the screen takes after the refusal.
    await typeAsScanner(page, second, { gsAs: "~" });
    await scanner.toScan(quantity - 2).waitFor();
    // Newest first, and the repeated read has added no second entry.
    expect(await scanner.listedCodes()).toEqual([listedCode(second), listedCode(first)]);
    // Three answers: first package taken, its repeat refused, second package taken. Had the slowly
    // typed digits been treated as a read, there would be a fourth.
    expect(await vibrations(page)).toBe(3);
    expect((await scanner.lastFlash()).count).toBe(3);
    expect(await scanner.message("Сканируйте двумерный ШК с упаковки!").count()).toBe(0);
  });

  it("is taken with the camera refused, silently once the sound is turned off", async ({
    app,
    expect,
  }) => {
    const session = await app.openAtHome();
    const { page, context } = session;
    // Both steps must come before the scanner opens and asks for the camera. The replaced function
    // lives in the current document, so a page reload would lose it.
    await context.clearPermissions();
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    });
    const { scanner, codes, quantity } = await openScanner(session, { soundOff: true });
    await scanner.permissionPrompt.waitFor();
    // The stand-in left as it is: GS itself, which a keyboard types as Ctrl+].
    const parts = codes[0]!.split("\u001d");
    // The GS key goes between parts, not before the first: a code split into three parts gets two
    // presses. The short delay keeps the typing at a scanner's pace.
    for (const [i, part] of parts.entries()) {
      if (i > 0) await page.keyboard.press("Control+BracketRight");
      await page.keyboard.type(part, { delay: 5 });
    }
    await page.keyboard.press("Enter");
    await scanner.toScan(quantity - 1).waitFor();
    expect(await scanner.lastFlash()).toEqual({ outcome: "accepted", count: 1, colour: green });
    // Checked after the flash, so the read has been answered by then and the empty list means
    // silence, not an early look.
    expect(await tones(page)).toEqual([]);
  });

  it("is answered at every press: a complete line's code is refused as scanned, a new one as one too many", async ({
    app,
    expect,
  }) => {
    const session = await app.openAtHome();
    const { page } = session;
    const { scanner, codes, quantity } = await openScanner(session, { gsAs: "~" }, 4);
    // The overfull case below needs one code more than the line holds, hence the 4 passed above
    // instead of the default 2.
    expect(codes.length).toBeGreaterThan(quantity);
    for (const [i, code] of codes.slice(0, quantity).entries()) {
      await typeAsScanner(page, code);
      // With a quantity of 3 the waits are for 2 left, 1 left, then the all-scanned view. Waiting
      // each time keeps one read from running into the next.
      await (i + 1 < quantity ? scanner.toScan(quantity - i - 1) : scanner.allScanned).waitFor();
    }
    expect(await scanner.lastFlash()).toMatchObject({ outcome: "accepted", count: quantity });

    // The line is complete and the camera stopped: the trigger on its last package still answers.
    const last = codes[quantity - 1]!;
    await typeAsScanner(page, last);
    const scanned = scanner.message("Упаковка уже отсканирована!");
    await scanned.waitFor();
    // The count has moved on by one, which tells this flash from the one that accepted the last
    // package.
    expect(await scanner.lastFlash()).toEqual({
      outcome: "refused",
      count: quantity + 1,
      colour: red,
    });

    // A package more than the line holds, read while that message is open: it takes its place.
    await typeAsScanner(page, codes[quantity]!);
    await scanner.message("Все упаковки отсканированы!").waitFor();
    await scanned.waitFor({ state: "hidden" });
    expect(await scanner.lastFlash()).toMatchObject({ outcome: "refused", count: quantity + 2 });
    // Polled until one alert is left in the page, so messages replace each other and do not stack.
    await expect.poll(() => page.locator("ion-alert").count()).toBe(1);
    // One vibration for each accepted package plus one for each of the two refusals.
    expect(await vibrations(page)).toBe(quantity + 2);
    expect(await scanner.listedCodes()).toEqual(codes.slice(0, quantity).map(listedCode).reverse());
  });

  it("on simplified scanning is taken over the message of the code before it", async ({
    app,
    expect,
  }) => {
    const session = await app.openAtHome();
    const { page } = session;
    const { invoice, line } = await openInvoice(session, { gsAs: "~" }, 2);
    const [first, second] = line.spareCodes as [string, string];
    const scanner = await invoice.openSimplifiedScan();
    await typeAsScanner(page, first);
    // A locator is looked up anew at each wait, so `added` serves for both packages. Its wait to
    // be hidden, below, ensures that the later one finds a new message.
    const added = scanner.message("Добавлено");
    await added.waitFor();

    // Pressed again on the same package while "Добавлено" is still open.
    await typeAsScanner(page, first);
    const scanned = scanner.message("Упаковка уже отсканирована!");
    await scanned.waitFor();
    await added.waitFor({ state: "hidden" });

    await typeAsScanner(page, second);
    await added.waitFor();
    await scanned.waitFor({ state: "hidden" });
    // Skips "01", the 14-digit GTIN and "21", 18 characters in all, and takes the 13 of the
    // serial.
    const serial = (code: string) => code.slice(18, 31);
    // One entry for both packages, serials in the order scanned; the repeated read adds nothing.
    expect(await scanner.historyRows()).toEqual([
      ["ГТИН: " + gtinOf(first), serial(first), serial(second)].join("\n"),
    ]);
  });

  it("reads the connection QR code: the key is taken and the registration opens", async ({
    app,
  }) => {
    // Opened without going on to home, since the connection code is read on the way in from the
    // start screen.
    const session = await app.open();
    await new StartScreen(session.page).startWork();
    await typeAsScanner(session.page, JSON.stringify({ apiKey: session.backoffice.apiKey }));
    // This wait is the test's assertion: it fails by timeout if the registration does not open.
    await new RegistrationScreen(session.page).waitShown();
  });
});
