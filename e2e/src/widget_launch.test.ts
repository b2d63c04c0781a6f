import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackoffice, type Backoffice } from "./support/backoffice";
import { openApp, type AppBrowser } from "./support/browser";
import { connectAndRegister, currentScreen, pressBack } from "./support/flows";

const widgetUri = "mirella://widgetclicked";

describe("the home-screen widget", () => {
  let backoffice: Backoffice;
  let app: AppBrowser | undefined;

  beforeAll(async () => {
    backoffice = await startBackoffice();
  });
  afterAll(async () => {
    await app?.close();
    await backoffice?.dispose();
  });

  it("launches the app on the sales figures, and back from there leaves the app", async () => {
    app = await openApp(backoffice.appUrl, undefined, `?launch=${encodeURIComponent(widgetUri)}`);
    const { page } = app;
    await currentScreen(page).getByText("Показатели продаж", { exact: true }).first().waitFor();
    expect(await page.getByRole("button", { name: "НАЧАТЬ РАБОТУ" }).count()).toBe(0);
    await pressBack(page);
    await page.waitForURL("about:blank");
    await app.close();
    app = undefined;
  });

  it("pushes the sales figures on top of the running app when the widget is tapped", async () => {
    app = await openApp(backoffice.appUrl);
    const { page, context } = app;
    await connectAndRegister(page, backoffice);
    const widget = await context.newPage();
    await widget.goto(backoffice.appUrl + "version.json");
    const tap = () =>
      widget.evaluate((uri) => {
        const channel = new BroadcastChannel("mirella-widget");
        channel.postMessage({ uri });
        channel.close();
      }, widgetUri);
    await tap();
    await currentScreen(page).getByText("Показатели продаж", { exact: true }).first().waitFor();
    // Tapped again while the figures are shown: one more screen on top.
    await tap();
    await page.waitForTimeout(300);
    await pressBack(page);
    await currentScreen(page).getByText("Показатели продаж", { exact: true }).first().waitFor();
    await pressBack(page);
    await currentScreen(page).getByText("Mirella", { exact: true }).waitFor();
  });
});
