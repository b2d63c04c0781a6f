/*
 * Drives the settings screen to check which edits are kept, dropped or reset, and how the app
 * meets a new version and a change of pharmacy. Edits reach storage only through save, so the
 * tests go back to the home screen and open the settings again to see what was stored. Tests that
 * only edit settings share the file's back office, each with its own browser profile, while those
 * that change the back office ask for a private one.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator } from "playwright-core";
import { describe, type ExpectStatic } from "vitest";
import { HomeScreen } from "./pages/home_page";
import { Dialog } from "./pages/overlays";
import type { SettingsScreen } from "./pages/settings_page";
import { StartScreen } from "./pages/start_page";
import { it } from "./support/app_fixture";
import { announcedDevices } from "./support/backoffice";

/**
 * Polls, because inputValue reads the field just once and the value may still be settling after
 * the screen opens or a reset is confirmed. The caller hands in its own test's `expect`, as the
 * tests run concurrently.
 */
async function expectPrefix(
  expect: ExpectStatic,
  settings: SettingsScreen,
  value: string,
): Promise<void> {
  await expect.poll(() => settings.prefix.inputValue()).toBe(value);
}

/** The caption of the drop-down's chosen option. */
const selectedCaption = (select: Locator) =>
  select.evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent ?? "");

describe.concurrent("the settings screen", () => {
  it("starts the prefix from the back office's value and can reset an edit to it", async ({
    app,
    expect,
  }) => {
    const { page } = await app.openAtHome();
    const settings = await new HomeScreen(page).openSettings();
    await expectPrefix(expect, settings, "22");
    // count() does not wait, so this holds only because the prefix has already been seen at 22:
    // with the back office's value in the field there is nothing to reset.
    expect(await settings.resetButton.count()).toBe(0);
    await settings.prefix.fill("23");
    // The click waits for the button, which shows that the unsaved edit from 22 to 23 is enough to
    // bring it up.
    await settings.resetButton.click();
    const question = new Dialog(page);
    await question.text("Сброс значения").waitFor();
    await question.text("Вернуть исходное значение 22, настроенное в Orbeta?").waitFor();
    await question.answer("Вернуть");
    await expectPrefix(expect, settings, "22");
    await expect.poll(() => settings.resetButton.count()).toBe(0);
    await settings.text("Роль для пользователя").waitFor();
    await settings.text("Провизор").waitFor();
    await settings.text("Номер версии").waitFor();
    await settings.text("0.1.0").waitFor();
  });

  it("stores nothing when left with back", async ({ app, expect }) => {
    const { page } = await app.openAtHome();
    const home = new HomeScreen(page);
    let settings = await home.openSettings();
    // All four controls are moved off their starting values, so any one stored by mistake would
    // show on the second visit.
    await settings.speed.selectOption({ label: "Очень большая / 3с" });
    await settings.prefix.fill("77");
    await settings.gsSubstitute.selectOption({ label: "|" });
    await settings.scanSound.uncheck();
    await settings.pressBack();
    await home.waitShown();
    settings = await home.openSettings();
    await expectPrefix(expect, settings, "22");
    // inputValue gives the option's value, not its caption: "1" is the starting speed, while
    // "Большая / 2с" reads as "2" in the next test.
    expect(await settings.speed.inputValue()).toBe("1");
    expect(await selectedCaption(settings.gsSubstitute)).toBe("GS (0x1D), как есть");
    expect(await settings.scanSound.isChecked()).toBe(true);
  });

  it("stores the speed, the prefix, the GS stand-in and the sound on СОХРАНИТЬ; a stored prefix keeps the reset button", async ({
    app,
    expect,
  }) => {
    const { page } = await app.openAtHome();
    const home = new HomeScreen(page);
    let settings = await home.openSettings();
    // What a hardware scanner may type for GS, GS itself first, as it comes when nothing is set.
    expect(await settings.gsSubstitute.locator("option").allTextContents()).toEqual([
      "GS (0x1D), как есть",
      "<GS>",
      "^]",
      "~",
      "|",
    ]);
    // The starting values are checked first, so that what is read after saving can only come from
    // the edits below.
    expect(await selectedCaption(settings.gsSubstitute)).toBe("GS (0x1D), как есть");
    expect(await settings.scanSound.isChecked()).toBe(true);
    await settings.speed.selectOption({ label: "Большая / 2с" });
    await settings.prefix.fill("23");
    await settings.gsSubstitute.selectOption({ label: "<GS>" });
    await settings.scanSound.uncheck();
    await settings.save();
    await home.waitShown();
    settings = await home.openSettings();
    await expectPrefix(expect, settings, "23");
    expect(await settings.speed.inputValue()).toBe("2");
    expect(await selectedCaption(settings.gsSubstitute)).toBe("<GS>");
    expect(await settings.scanSound.isChecked()).toBe(false);
    // The button is there on a fresh visit because the stored 23 still differs from the back
    // office's 22; the reset goes to 22, not to the last stored value.
    await settings.resetButton.click();
    await new Dialog(page).answer("Вернуть");
    await expectPrefix(expect, settings, "22");
    await settings.pressBack();
    await home.waitShown();
  });

  // A deployment changes what the back office serves: a back office of its own.
  it("offers the update when a newer version is deployed", async ({ app }) => {
    const { page, backoffice } = await app.openAtHome({ ownBackoffice: { copyApp: true } });
    // Written into the private copy once the app is already running at home, and before the
    // settings open, where the offer is awaited.
    writeFileSync(join(backoffice.appDir, "version.json"), JSON.stringify({ version: "9.1.0" }));
    const settings = await new HomeScreen(page).openSettings();
    const offer = new Dialog(page);
    await offer.text("Новая версия").waitFor();
    await offer.text("Необходимо обновиться на новую версию 9.1.0").waitFor();
    await offer.answer("Позже");
    await offer.text("Новая версия").waitFor({ state: "hidden" });
    // Putting the update off leaves the running version in place: the screen still shows 0.1.0,
    // not 9.1.0.
    await settings.text("0.1.0").waitFor();
  });

  // Another pharmacy replaces the back office's database: a back office of its own.
  it("disconnects on ОТКАЗАТЬСЯ ОТ ИСПОЛЬЗОВАНИЯ, and another pharmacy's QR code connects it", async ({
    app,
    expect,
  }) => {
    const { page, backoffice } = await app.openAtHome({ ownBackoffice: true });
    const settings = await new HomeScreen(page).openSettings();
    await settings.stopUsing();
    const start = new StartScreen(page);
    await start.waitForOnboarding();
    await backoffice.switchPharmacy();
    // An empty list here is the baseline: the one device found after connecting must have been
    // announced by that connection.
    expect(await announcedDevices(backoffice)).toEqual([]);
    // Unlike a usual registration, bindThisDevice is not called afterwards, so the device is
    // announced but not bound when it checks.
    const registration = await (await start.startWork()).connectTo(backoffice);
    expect(await announcedDevices(backoffice)).toHaveLength(1);
    // The old role went with the old pharmacy: the check asks to wait.
    await registration.check();
    await new Dialog(page).text("Устройство еще не зарегистрировано.").waitFor();
  });
});
