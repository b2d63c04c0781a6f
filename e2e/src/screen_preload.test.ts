import { describe, expect } from "vitest";
import { HomeScreen } from "./pages/home_page";
import { it } from "./support/app_fixture";

// Screens off the start path are separate chunks; once the app has loaded them in idle time, a
// pushed screen is drawn in the frame that follows the tap, not after an empty one.
describe("screens loaded ahead", () => {
  it("the invoice list is drawn in the first frame after the card's tap", async ({ app }) => {
    const { page } = await app.openAtHome();
    const home = new HomeScreen(page);
    await home.waitShown();
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType("resource")
            .some((e) => /\/assets\/barcode_generate-[^/]+\.js$/.test(e.name)),
        ),
      )
      .toBe(true);
    const card = home.button("Приходные накладные");
    await card.waitFor();
    const drawnAtFirstFrame = await card.evaluate(async (element) => {
      (element as HTMLElement).click();
      await new Promise((frame) => requestAnimationFrame(frame));
      const top = document.querySelector('[data-screen="current"]');
      return top?.querySelector('input[placeholder^="Приходные накладные"]') != null;
    });
    expect(drawnAtFirstFrame).toBe(true);
  });
});
