import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackoffice, type Backoffice } from "./support/backoffice";
import { openApp, type AppBrowser } from "./support/browser";
import {
  announcedDevices,
  button,
  connect,
  connectAndRegister,
  currentScreen,
  pressBack,
  text,
  waitForOnboarding,
} from "./support/flows";

async function openSettings(page: Page): Promise<void> {
  await currentScreen(page).getByRole("button", { name: "Меню", exact: true }).click();
  await page.getByRole("button", { name: "Настройки", exact: true }).click();
  await currentScreen(page).getByText("Префикс внутренних штрихкодов").first().waitFor();
}

const prefixField = (page: Page) => currentScreen(page).getByLabel("Префикс внутренних штрихкодов");
const speed = (page: Page) => currentScreen(page).getByLabel("Скорость сканирования");
const resetButton = (page: Page) =>
  currentScreen(page).getByRole("button", { name: "Вернуть исходное значение" });

async function expectPrefix(page: Page, value: string): Promise<void> {
  await expect.poll(() => prefixField(page).inputValue()).toBe(value);
}

describe("the settings screen", () => {
  let backoffice: Backoffice;
  let app: AppBrowser;

  beforeAll(async () => {
    backoffice = await startBackoffice({ copyApp: true });
    app = await openApp(backoffice.appUrl);
    await connectAndRegister(app.page, backoffice);
  });
  afterAll(async () => {
    await app?.close();
    await backoffice?.dispose();
  });

  it("starts the prefix from the back office's value and can reset an edit to it", async () => {
    const { page } = app;
    await openSettings(page);
    await expectPrefix(page, "22");
    expect(await resetButton(page).count()).toBe(0);
    await prefixField(page).fill("23");
    await resetButton(page).click();
    await text(page, "Сброс значения").waitFor();
    await text(page, "Вернуть исходное значение 22, настроенное в Orbeta?").waitFor();
    await button(page, "Вернуть").click();
    await expectPrefix(page, "22");
    await expect.poll(() => resetButton(page).count()).toBe(0);
    await text(page, "Роль для пользователя").waitFor();
    await text(page, "Провизор").waitFor();
    await text(page, "Номер версии").waitFor();
    await text(page, "0.1.0").waitFor();
  });

  it("stores nothing when left with back", async () => {
    const { page } = app;
    await speed(page).selectOption({ label: "Очень большая / 3с" });
    await prefixField(page).fill("77");
    await pressBack(page);
    await currentScreen(page).getByText("Mirella", { exact: true }).waitFor();
    await openSettings(page);
    await expectPrefix(page, "22");
    expect(await speed(page).inputValue()).toBe("1");
  });

  it("stores the speed and the prefix on СОХРАНИТЬ; a stored prefix keeps the reset button", async () => {
    const { page } = app;
    await speed(page).selectOption({ label: "Большая / 2с" });
    await prefixField(page).fill("23");
    await button(page, "СОХРАНИТЬ").click();
    await currentScreen(page).getByText("Mirella", { exact: true }).waitFor();
    await openSettings(page);
    await expectPrefix(page, "23");
    expect(await speed(page).inputValue()).toBe("2");
    await resetButton(page).click();
    await button(page, "Вернуть").click();
    await expectPrefix(page, "22");
    await pressBack(page);
    await currentScreen(page).getByText("Mirella", { exact: true }).waitFor();
  });

  it("offers the update when a newer version is deployed", async () => {
    const { page } = app;
    writeFileSync(join(backoffice.appDir, "version.json"), JSON.stringify({ version: "9.1.0" }));
    await openSettings(page);
    await text(page, "Новая версия").waitFor();
    await text(page, "Необходимо обновиться на новую версию 9.1.0").waitFor();
    await button(page, "Позже").click();
    await text(page, "Новая версия").waitFor({ state: "hidden" });
    await text(page, "0.1.0").waitFor();
    writeFileSync(join(backoffice.appDir, "version.json"), JSON.stringify({ version: "0.1.0" }));
  });

  it("disconnects on ОТКАЗАТЬСЯ ОТ ИСПОЛЬЗОВАНИЯ, and another pharmacy's QR code connects it", async () => {
    const { page } = app;
    await button(page, "ОТКАЗАТЬСЯ ОТ ИСПОЛЬЗОВАНИЯ").click();
    await waitForOnboarding(page);
    await backoffice.switchPharmacy();
    expect(await announcedDevices(backoffice)).toEqual([]);
    await connect(page, backoffice);
    expect(await announcedDevices(backoffice)).toHaveLength(1);
    // The old role went with the old pharmacy: the check asks to wait.
    await button(page, "ПРОВЕРИТЬ").click();
    await text(page, "Устройство еще не зарегистрировано.").waitFor();
  });
});
