/*
 * Follows a device from its first launch to the home screen: onboarding, scanning the connection
 * QR code, announcing itself, and being bound to a role by the administrator. Each step is checked
 * on the screen and, where it matters, in the back office's list of announced devices. The second
 * group breaks the path with a stopped server, a device that was never announced or a refused key,
 * and restarts the app to see what it kept. Tests that stop the server or count devices open a
 * back office of their own.
 */
import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { framesInView } from "./pages/camera_view";
import { HomeScreen } from "./pages/home_page";
import { Dialog, SnackBar } from "./pages/overlays";
import { RegistrationScreen } from "./pages/registration_page";
import { StartScreen } from "./pages/start_page";
import { it } from "./support/app_fixture";
import { announcedDevices, type Backoffice } from "./support/backoffice";
import { vibrations } from "./support/browser";

/** A first start up to the registration screen: the device has announced itself. */
async function connect(page: Page, backoffice: Backoffice): Promise<RegistrationScreen> {
  // Needs the start screen, so it works only while no key is stored.
  const scan = await new StartScreen(page).startWork();
  return scan.connectTo(backoffice);
}

describe.concurrent("a first start connects the device and gets it registered", () => {
  it("waits two seconds on the loading view, then shows the onboarding view", async ({ app }) => {
    // Taken before the page opens, so the time of opening counts too.
    const opened = Date.now();
    const { page } = await app.open();
    const start = new StartScreen(page);
    await start.loading.waitFor();
    await start.waitForOnboarding();
    // Allows 100 ms less than the two seconds; there is no upper limit.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(1900);
    await start.text('Нажмите "НАЧАТЬ РАБОТУ" и отсканируйте полученный QR-код.').waitFor();
    await start.button("УЗНАТЬ КАК ПОЛУЧИТЬ QR-КОД").waitFor();
    await start.button("СВЯЗАТЬСЯ СО СПЕЦИАЛИСТОМ").waitFor();
  });

  // Chrome times an element's paint a frame or so after drawing it, and drops the element if it
  // left the page before then: a loading view replaced too soon leaves the page measured by the
  // view after it. That race is lost about one start in five, so the start is loaded ten times.
  it("keeps the loading view until its paint is timed: the first paint is the largest", async ({
    app,
  }) => {
    const { page } = await app.open();
    const start = new StartScreen(page);
    for (let run = 0; run < 10; run++) {
      // The first run measures the load done by open(), so ten runs need nine reloads.
      if (run > 0) await page.reload();
      await start.waitForOnboarding();
      const paints = await page.evaluate(
        () =>
          new Promise<{ first: number; largest: number }>((resolve) => {
            // The loading view is already gone here. Its paint entry reaches the observer only
            // because `buffered` hands over entries recorded earlier.
            new PerformanceObserver((list) =>
              resolve({
                first: performance.getEntriesByName("first-contentful-paint")[0]!.startTime,
                largest: list.getEntries()[0]!.startTime,
              }),
            ).observe({ type: "largest-contentful-paint", buffered: true });
          }),
      );
      // Equal times mean both entries describe one paint. A later time would belong to the view
      // that replaced the loading view.
      expect(paints.largest).toBe(paints.first);
    }
  });

  // Both count the devices of the back office, so each has one of its own.
  it("refuses a QR code that is not connection data once, and goes on scanning", async ({
    app,
  }) => {
    const { page, backoffice } = await app.open({ ownBackoffice: true });
    const scan = await new StartScreen(page).startWork();
    // Read once the scanner is open, so that only the refusal's vibration is added to it.
    const before = await vibrations(page);
    await scan.camera.show({ kind: "qr", text: "https://example.org/not-a-connection" });
    await scan.refusal.waitFor();
    // The same code stays in view while the decoder reads it again and again: still one message.
    await scan.camera.framesDecoded(framesInView);
    expect(await vibrations(page)).toBe(before + 1);
    // A refused code must not lead to an announcement either.
    expect(await announcedDevices(backoffice)).toEqual([]);
  });

  it("stores the key of the real connection QR code, announces the device and asks to verify it", async ({
    app,
  }) => {
    const { page, backoffice } = await app.open({ ownBackoffice: true });
    const scan = await new StartScreen(page).startWork();
    await scan.showConnectionQr(backoffice.apiKey);
    const registration = new RegistrationScreen(page);
    await registration.waitShown();
    const devices = await announcedDevices(backoffice);
    // One exactly: the back office is this test's own and had no device before.
    expect(devices).toHaveLength(1);
    await registration.text("Номер устройства:").waitFor();
    // The screen shows the number in capitals, while the back office keeps it as announced.
    await page.getByText(devices[0]!.toUpperCase()).waitFor();
    await registration
      .text("Для доступа к данным аптеки требуется регистрация телефона.")
      .waitFor();
  });

  it("opens the back office's instructions inside the app, and back returns", async ({ app }) => {
    const { page, backoffice } = await app.open();
    const registration = await connect(page, backoffice);
    const instructions = await registration.openInstructions();
    await instructions.getByText("Как устройство получает доступ к данным аптеки").waitFor();
    await registration.pressBack();
    // Back must lead to the registration screen, with its check button usable, and not out of the
    // app.
    await registration.waitShown();
    await registration.checkButton.waitFor();
  });

  it("tells the user to wait while the device is not bound", async ({ app }) => {
    const { page, backoffice } = await app.open();
    const registration = await connect(page, backoffice);
    await registration.check();
    // Being announced is not enough: without a role the check ends in this dialog and the screen
    // stays.
    await new Dialog(page).acknowledge("Ожидайте", "Устройство еще не зарегистрировано.");
    await registration.checkButton.waitFor();
  });

  it("opens the home screen once the administrator has bound the device", async ({ app }) => {
    const { page, backoffice } = await app.open();
    const registration = await connect(page, backoffice);
    // Bound before the check is pressed, since the app learns of the role by asking.
    await registration.bindThisDevice(backoffice, "Провизор");
    await registration.check();
    await new SnackBar(page).message("Доступ устройства подтверждён.").waitFor();
    await page.getByText("Приходные накладные", { exact: true }).waitFor();
    await new HomeScreen(page).waitShown();
  });

  it("opens the home screen when the administrator binds the number as the screen shows it", async ({
    app,
  }) => {
    const { page, backoffice } = await app.open();
    const registration = await connect(page, backoffice);
    const shown = await registration.deviceNumber();
    // Matches in capitals, so it would also find a second entry that differs only in letter case.
    const same = async () =>
      (await announcedDevices(backoffice)).filter((id) => id.toUpperCase() === shown);
    const [announced] = await same();
    // Makes sure the two spellings differ; otherwise binding by the shown one would prove nothing.
    expect(announced).not.toBe(shown);
    // The answer names the device as it announced itself, not as it was typed.
    expect(await backoffice.command("bind", shown, "Провизор")).toBe(
      `Device ${announced!} now has the role Провизор.\n`,
    );
    // Still one entry in its first spelling: binding added no device in capitals.
    expect(await same()).toEqual([announced]);
    await registration.check();
    await new SnackBar(page).message("Доступ устройства подтверждён.").waitFor();
    await new HomeScreen(page).waitShown();
  });

  it("goes straight to the home screen after a restart", async ({ app }) => {
    const session = await app.openAtHome();
    await session.restart();
    // Read after the restart, which replaces the page.
    const { page } = session;
    await page.getByText("Приходные накладные", { exact: true }).waitFor();
    const start = new StartScreen(page);
    // count() does not wait, so the home screen's text is awaited first.
    expect(await start.startButton.count()).toBe(0);
    expect(await page.getByText(RegistrationScreen.title, { exact: true }).count()).toBe(0);
  });
});

describe.concurrent("a registration that cannot be checked", () => {
  const registrationFailed = "Не удалось зарегистрировать устройство. Попробуйте ещё раз.";

  /** The connection QR code read while the back office is away: the key is kept, nothing else. */
  async function connectWhileAway(page: Page, backoffice: Backoffice): Promise<void> {
    const start = new StartScreen(page);
    await start.waitForOnboarding();
    // A service worker must be active before the back office stops, because a caller starts the
    // app again while it is still away.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await backoffice.stop();
    const scan = await start.startWork();
    await scan.showConnectionQr(backoffice.apiKey);
    await new SnackBar(page).message(registrationFailed).waitFor();
    // The failure leads back to onboarding, although the key has been stored.
    await start.waitForOnboarding();
    // Takes the QR code out of the camera's view, so that it is not read again.
    await scan.camera.show({ kind: "nothing" });
  }

  it("says so when the device could not be announced, and keeps the key", async ({ app }) => {
    // Its own back office, because this one gets stopped.
    const session = await app.open({ ownBackoffice: true });
    await connectWhileAway(session.page, session.backoffice);
    // Kept: the next start goes to the registration screen, not to onboarding.
    await session.restart();
    await new RegistrationScreen(session.page).waitShown();
    expect(await new StartScreen(session.page).startButton.count()).toBe(0);
  });

  it("leaves the registration view usable when the role query fails", async ({ app }) => {
    const session = await app.open({ ownBackoffice: true });
    const { backoffice } = session;
    await connectWhileAway(session.page, backoffice);
    // The key is stored: the next start opens the registration screen, the server is still away.
    await session.restart();
    const { page } = session;
    const registration = new RegistrationScreen(page);
    await registration.waitShown();
    // One locator serves both failures: the server out of reach, and the server answering with no
    // device.
    const failure = new SnackBar(page).message(
      "Не удалось проверить доступ устройства. Проверьте подключение и попробуйте ещё раз.",
    );
    await registration.check();
    await failure.waitFor();
    await registration.checkButton.waitFor();

    // Back again, but the device never announced itself: the server answers "[]".
    await backoffice.restart();
    expect(await announcedDevices(backoffice)).toEqual([]);
    // The first message has to disappear, or the next wait would be met by it and not by a new
    // one.
    await failure.waitFor({ state: "hidden" });
    await registration.check();
    await failure.waitFor();
    await registration.checkButton.waitFor();
    // An unknown device gets the failure message, not the dialog for a device still waiting for
    // its role.
    expect(await page.getByText("Ожидайте", { exact: true }).count()).toBe(0);
  });

  it("names a key the server refuses at once, keeps nothing of it, and connects with the right one", async ({
    app,
  }) => {
    const session = await app.open();
    const { backoffice } = session;
    const start = new StartScreen(session.page);
    // The key shown next is the real one reversed: the same length and characters, but not one
    // this server accepts.
    const scan = await start.startWork();
    // Well formed, but another pharmacy's.
    await scan.showConnectionQr([...backoffice.apiKey].reverse().join(""));
    const snackBar = new SnackBar(session.page);
    await snackBar
      .message("Ключ доступа не принят сервером. Отсканируйте QR-код подключения заново.")
      .waitFor();
    await start.waitForOnboarding();
    // The refused code must leave the view before the scanner is opened again.
    await scan.camera.show({ kind: "nothing" });
    // Only the message about the key may appear, without the general one for a failed
    // registration.
    expect(await snackBar.message(registrationFailed).count()).toBe(0);
    // Nothing of it was kept: started again, the app is back at onboarding.
    await session.restart();
    const { page } = session;
    await new StartScreen(page).waitForOnboarding();
    expect(await page.getByText(RegistrationScreen.title, { exact: true }).count()).toBe(0);
    // The refused key must not stand in the way: the same device now connects with the right one.
    await connect(page, backoffice);
  });
});
