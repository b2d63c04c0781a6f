/*
 * Feeds the app codes as keystrokes, the way a keyboard-wedge scanner delivers them, and checks
 * what it takes, refuses or ignores. openScanner makes the settings choices, opens an empty line
 * and starts recording tones; the tests then type and read the remaining count, the listed codes,
 * the last flash, the tones and the vibrations. Settings come before the invoice, since the
 * scanner is to work under them. The last test uses the same typing on a device that is not yet
 * registered.
 */
import { describe } from "vitest";
import { HomeScreen } from "./pages/home_page";
import type { LineScannerScreen } from "./pages/line_scanner_page";
import { RegistrationScreen } from "./pages/registration_page";
import { StartScreen } from "./pages/start_page";
import { it } from "./support/app_fixture";
import type { AppSession } from "./support/app_fixture";
import { vibrations } from "./support/browser";
import { demoDocuments, emptyInvoiceLine, listedCode } from "./support/demo_documents";
import { recordTones, tones, typeAsScanner } from "./support/keyboard_scanner";

/** A scanner's beep is high; a refusal's buzz low. */
const pitches = async (session: AppSession) =>
  (await tones(session.page)).map((hz) => (hz >= 1000 ? "high" : "low"));

const green = "rgb(56, 142, 60)";
const red = "rgb(211, 47, 47)";

/** The settings screen's choices made, then the empty line's scanner, showing its count. */
async function openScanner(
  session: AppSession,
  settings: { gsAs?: string; soundOff?: boolean },
): Promise<{ scanner: LineScannerScreen; codes: readonly string[]; quantity: number }> {
  const { page } = session;
  const { doc, line } = emptyInvoiceLine(await demoDocuments(session.backoffice), 3, 2);
  const home = new HomeScreen(page);
  const screen = await home.openSettings();
  // A setting left undefined is not touched, so the app's own choice stays in force.
  if (settings.gsAs !== undefined) {
    await screen.gsSubstitute.selectOption({ label: settings.gsAs });
  }
  if (settings.soundOff === true) await screen.scanSound.uncheck();
  await screen.save();
  await home.waitShown();
  const invoice = await (await home.openIncomingInvoices()).open(doc.partyName);
  const scanner = await invoice.scan(line);
  await scanner.toScan(line.quantity).waitFor();
  // Recording starts once the scanner shows its count, so the list holds just the tones of the
  // reads that follow.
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
    // A precondition of the test: without a GS in the code, typing "~" in its place would prove
    // nothing.
    expect(first).toContain("\u001d");

    await typeAsScanner(page, first, { gsAs: "~" });
    await scanner.toScan(quantity - 1).waitFor();
    expect(await scanner.listedCodes()).toEqual([listedCode(first)]);
    expect(await scanner.lastFlash()).toEqual({ outcome: "accepted", count: 1, colour: green });
    // Polled, as the tone may be recorded a moment after the count and the flash have changed.
    await expect.poll(() => pitches(session)).toEqual(["high"]);

    // The trigger pressed again on the same package, in the pause after it was taken.
    await typeAsScanner(page, first, { gsAs: "~" });
    await scanner.message("Упаковка уже отсканирована!").waitFor();
    // The flash count rises on refusals as well: one accepted read and one refused read make 2.
    expect(await scanner.lastFlash()).toEqual({ outcome: "refused", count: 2, colour: red });
    // Drops the beep of the accepted read: high, low, low becomes low, low.
    const refusal = (await pitches(session)).slice(1);
    // Needed beside the next check, because every() is true for an empty list and silence would
    // pass as a buzz.
    expect(refusal.length).toBeGreaterThan(0);
    expect(refusal.every((pitch) => pitch === "low")).toBe(true);
    await scanner.pressBack();
    await scanner.message("Упаковка уже отсканирована!").waitFor({ state: "hidden" });

    // Someone typing: taken, it would be refused with a message (it is no marking code).
    await typeAsScanner(page, "04607028390018", { delayMs: 150 });
    // Then a scanner's read: the one thing the screen takes after the refusal.
    await typeAsScanner(page, second, { gsAs: "~" });
    await scanner.toScan(quantity - 2).waitFor();
    // The newest code is listed first. The typed digits are not in the list, and the remaining
    // count has dropped by just one.
    expect(await scanner.listedCodes()).toEqual([listedCode(second), listedCode(first)]);
    // Accepted, refused, accepted: three reactions. The slow typing between them adds neither a
    // vibration nor a flash.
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
    // Camera access is refused before the scanner opens, so its request already meets the replaced
    // function. NotAllowedError is what a browser reports when permission is denied.
    await context.clearPermissions();
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    });
    const { scanner, codes, quantity } = await openScanner(session, { soundOff: true });
    // The prompt shows that the camera is really out of use, so the count below can only come from
    // the keyboard.
    await scanner.permissionPrompt.waitFor();
    // The stand-in left as it is: GS itself, which a keyboard types as Ctrl+].
    const parts = codes[0]!.split("\u001d");
    // A code of three parts gets the key combination before the second and third part, none before
    // the first, which puts each separator back where split() removed it.
    for (const [i, part] of parts.entries()) {
      if (i > 0) await page.keyboard.press("Control+BracketRight");
      await page.keyboard.type(part, { delay: 5 });
    }
    await page.keyboard.press("Enter");
    await scanner.toScan(quantity - 1).waitFor();
    expect(await scanner.lastFlash()).toEqual({ outcome: "accepted", count: 1, colour: green });
    // The accepted read above would have sounded while recording was on, so an empty list means
    // that the sound is off.
    expect(await tones(page)).toEqual([]);
  });

  it("reads the connection QR code: the key is taken and the registration opens", async ({
    app,
  }) => {
    // Opened without registration, as the connection step exists only before it. The key sent is
    // the one of this session's back office.
    const session = await app.open();
    await new StartScreen(session.page).startWork();
    await typeAsScanner(session.page, JSON.stringify({ apiKey: session.backoffice.apiKey }));
    await new RegistrationScreen(session.page).waitShown();
  });
});
