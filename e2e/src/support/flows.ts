import type { Page } from "playwright-core";
import type { Backoffice } from "./backoffice";
import { showToCamera } from "./camera";

/** The connection QR code Orbeta issues for a pharmacy. */
export const connectionQr = (apiKey: string) => ({
  kind: "qr" as const,
  text: JSON.stringify({ apiKey }),
});

export const text = (page: Page, value: string) => page.getByText(value, { exact: true });
export const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

export async function waitForOnboarding(page: Page): Promise<void> {
  await button(page, "НАЧАТЬ РАБОТУ").waitFor();
}

/** Onboarding → connection scan → the pharmacy's QR code → the registration screen. */
export async function connect(page: Page, backoffice: Backoffice): Promise<void> {
  await waitForOnboarding(page);
  await button(page, "НАЧАТЬ РАБОТУ").click();
  await showToCamera(page, connectionQr(backoffice.apiKey));
  await text(page, "Верификация устройства").waitFor();
  await showToCamera(page, { kind: "nothing" });
}

/** The ids of the devices that announced themselves to this back office. */
export async function announcedDevices(backoffice: Backoffice): Promise<string[]> {
  const out = await backoffice.command("devices");
  return out
    .split("\n")
    .slice(1)
    .map((line) => line.split("\t")[0]!)
    .filter((id) => id !== "" && !id.startsWith("No device"));
}

/** From the registration screen: the administrator binds the device, the user checks. */
export async function bindAndCheck(
  page: Page,
  backoffice: Backoffice,
  role = "Провизор",
): Promise<void> {
  const [deviceId] = await announcedDevices(backoffice);
  await backoffice.command("bind", deviceId!, role);
  await button(page, "ПРОВЕРИТЬ").click();
  await text(page, "Приходные накладные").waitFor();
}

/** A first start all the way to the home screen. */
export async function connectAndRegister(page: Page, backoffice: Backoffice): Promise<void> {
  await connect(page, backoffice);
  await bindAndCheck(page, backoffice);
}

/** The Android back gesture / browser back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
}

/** The screen on top of the navigation stack (covered screens stay mounted, hidden). */
export const currentScreen = (page: Page) => page.locator('[data-screen="current"]');
