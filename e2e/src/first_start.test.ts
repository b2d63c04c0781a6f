import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackoffice, type Backoffice } from "./support/backoffice";
import { openApp, vibrations, type AppBrowser } from "./support/browser";
import { showToCamera } from "./support/camera";
import {
  announcedDevices,
  button,
  connectionQr,
  pressBack,
  text,
  waitForOnboarding,
} from "./support/flows";

describe("a first start connects the device and gets it registered", () => {
  let backoffice: Backoffice;
  let app: AppBrowser;

  beforeAll(async () => {
    backoffice = await startBackoffice();
  });
  afterAll(async () => {
    await app?.close();
    await backoffice?.dispose();
  });

  it("waits two seconds on the loading view, then shows the onboarding view", async () => {
    const opened = Date.now();
    app = await openApp(backoffice.appUrl);
    const { page } = app;
    await text(page, "Загрузка данных...").waitFor();
    await waitForOnboarding(page);
    expect(Date.now() - opened).toBeGreaterThanOrEqual(1900);
    await text(page, 'Нажмите "НАЧАТЬ РАБОТУ" и отсканируйте полученный QR-код.').waitFor();
    await button(page, "УЗНАТЬ КАК ПОЛУЧИТЬ QR-КОД").waitFor();
    await button(page, "СВЯЗАТЬСЯ СО СПЕЦИАЛИСТОМ").waitFor();
  });

  it("refuses a QR code that is not connection data once, and goes on scanning", async () => {
    const { page } = app;
    await button(page, "НАЧАТЬ РАБОТУ").click();
    await text(page, "Отсканируйте QR-код подключения").waitFor();
    const before = await vibrations(page);
    await showToCamera(page, { kind: "qr", text: "https://example.org/not-a-connection" });
    const refusal = text(page, "QR-код не распознан. Отсканируйте QR-код подключения из Orbeta.");
    await refusal.waitFor();
    // The same code stays in view for many frames: still one message.
    await page.waitForTimeout(1500);
    expect(await vibrations(page)).toBe(before + 1);
    expect(await announcedDevices(backoffice)).toEqual([]);
  });

  it("stores the key of the real connection QR code, announces the device and asks to verify it", async () => {
    const { page } = app;
    await showToCamera(page, connectionQr(backoffice.apiKey));
    await text(page, "Верификация устройства").waitFor();
    const devices = await announcedDevices(backoffice);
    expect(devices).toHaveLength(1);
    await text(page, "Номер устройства:").waitFor();
    await page.getByText(devices[0]!.toUpperCase()).waitFor();
    await text(page, "Для доступа к данным аптеки требуется регистрация телефона.").waitFor();
    await showToCamera(page, { kind: "nothing" });
  });

  it("opens the back office's instructions inside the app, and back returns", async () => {
    const { page } = app;
    await page.getByText("Открыть").click();
    const frame = page.frameLocator('iframe[title="Инструкция для Orbeta"]');
    await frame.getByText("Как устройство получает доступ к данным аптеки").waitFor();
    await pressBack(page);
    await text(page, "Верификация устройства").waitFor();
    await button(page, "ПРОВЕРИТЬ").waitFor();
  });

  it("tells the user to wait while the device is not bound", async () => {
    const { page } = app;
    await button(page, "ПРОВЕРИТЬ").click();
    await text(page, "Ожидайте").waitFor();
    await text(page, "Устройство еще не зарегистрировано.").waitFor();
    await button(page, "Ok").click();
    await button(page, "ПРОВЕРИТЬ").waitFor();
  });

  it("opens the home screen once the administrator has bound the device", async () => {
    const { page } = app;
    const [deviceId] = await announcedDevices(backoffice);
    await backoffice.command("bind", deviceId!, "Провизор");
    await button(page, "ПРОВЕРИТЬ").click();
    await text(page, "Доступ устройства подтверждён.").waitFor();
    await text(page, "Приходные накладные").waitFor();
    await text(page, "Mirella").waitFor();
  });

  it("goes straight to the home screen after a restart", async () => {
    app = await app.restart();
    const { page } = app;
    await text(page, "Приходные накладные").waitFor();
    expect(await button(page, "НАЧАТЬ РАБОТУ").count()).toBe(0);
    expect(await text(page, "Верификация устройства").count()).toBe(0);
  });
});

describe("a registration that cannot be checked", () => {
  let backoffice: Backoffice;
  let app: AppBrowser;

  beforeAll(async () => {
    backoffice = await startBackoffice();
    app = await openApp(backoffice.appUrl);
  });
  afterAll(async () => {
    await app?.close();
    await backoffice?.dispose();
  });

  it("says so when the device could not be announced, and keeps the key", async () => {
    const { page } = app;
    await waitForOnboarding(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await backoffice.stop();
    await button(page, "НАЧАТЬ РАБОТУ").click();
    await showToCamera(page, connectionQr(backoffice.apiKey));
    await text(page, "Не удалось зарегистрировать устройство. Попробуйте ещё раз.").waitFor();
    await waitForOnboarding(page);
    await showToCamera(page, { kind: "nothing" });
  });

  it("leaves the registration view usable when the role query fails", async () => {
    // The key is stored: the next start opens the registration screen, the server is still away.
    app = await app.restart();
    const { page } = app;
    await text(page, "Верификация устройства").waitFor();
    const failure =
      "Не удалось проверить доступ устройства. Проверьте подключение и попробуйте ещё раз.";
    await button(page, "ПРОВЕРИТЬ").click();
    await text(page, failure).waitFor();
    await button(page, "ПРОВЕРИТЬ").waitFor();

    // Back again, but the device never announced itself: the server answers "[]".
    await backoffice.restart();
    expect(await announcedDevices(backoffice)).toEqual([]);
    await text(page, failure).waitFor({ state: "hidden" });
    await button(page, "ПРОВЕРИТЬ").click();
    await text(page, failure).waitFor();
    await button(page, "ПРОВЕРИТЬ").waitFor();
    expect(await text(page, "Ожидайте").count()).toBe(0);
  });
});
