/*
 * Checks both ways a widget tap reaches the sales figures: as the launch address of a fresh app,
 * and as a broadcast message to one already running. The first must leave nothing beneath the
 * figures and the second must stack them on the current screen, so both tests press back to see
 * what lies below.
 */
import { describe } from "vitest";
import { FactorsScreen } from "./pages/factors_page";
import { HomeScreen } from "./pages/home_page";
import { StartScreen } from "./pages/start_page";
import { stackDepth } from "./pages/screen";
import { it } from "./support/app_fixture";

const widgetUri = "mirella://widgetclicked";

describe.concurrent("the home-screen widget", () => {
  it("launches the app on the sales figures, and back from there leaves the app", async ({
    app,
    expect,
  }) => {
    const { page } = await app.open({ startPath: `?launch=${encodeURIComponent(widgetUri)}` });
    const figures = new FactorsScreen(page);
    await figures.heading.waitFor();
    expect(await new StartScreen(page).startButton.count()).toBe(0);
    await figures.pressBack();
    await page.waitForURL("about:blank");
  });

  it("pushes the sales figures on top of the running app when the widget is tapped", async ({
    app,
    expect,
  }) => {
    const { page, context, backoffice } = await app.openAtHome();
    const widget = await context.newPage();
    // A BroadcastChannel joins only pages of one origin, so the sender has to sit on the app's
    // own; a JSON file gives that origin without starting a second app.
    await widget.goto(backoffice.appUrl + "version.json");
    const tap = () =>
      widget.evaluate((uri) => {
        const channel = new BroadcastChannel("mirella-widget");
        channel.postMessage({ uri });
        channel.close();
      }, widgetUri);
    const figures = new FactorsScreen(page);
    await tap();
    await figures.heading.waitFor();
    // Tapped again while the figures are shown: one more screen on top.
    const depth = await stackDepth(page);
    await tap();
    // The heading is already visible here, so the stack depth is what shows that the second tap
    // arrived.
    await expect.poll(() => stackDepth(page)).toBe(depth + 1);
    await figures.pressBack();
    await figures.heading.waitFor();
    await figures.pressBack();
    await new HomeScreen(page).waitShown();
  });
});
