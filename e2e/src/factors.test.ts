/*
 * Checks the sales figures screen against the back office's data, reached from the drawer or
 * through the widget's launch address. The first test compares chart, summary card and day cards
 * with fixed texts, and takes the expected number of slices from a direct call to the same back
 * office. The failure test switches the back office's answer by command, and therefore runs with
 * one of its own.
 */
import type { Locator } from "playwright-core";
import { describe } from "vitest";
import { FactorsScreen } from "./pages/factors_page";
import { HomeScreen } from "./pages/home_page";
import { it } from "./support/app_fixture";
import type { Backoffice } from "./support/backoffice";

const red = "rgb(216, 47, 54)";
const green = "rgb(0, 124, 100)";
/**
 * The space before the currency is a no-break space. The card texts are compared as whole strings,
 * so an ordinary space would make them differ.
 */
const rub = "\u00A0RUB";
/**
 * Encoding turns the inner address into a single query value, mirella%3A%2F%2Fwidgetclicked.
 */
const widgetLaunch = "?launch=" + encodeURIComponent("mirella://widgetclicked");

/**
 * Asks the back office from the test process, past the app, so the chart is compared with what is
 * served and not with what the app made of it.
 */
async function factorCount(backoffice: Backoffice): Promise<number> {
  const answer = await fetch(backoffice.appUrl + "api/factors", {
    headers: { "X-Api-Key": backoffice.apiKey },
  });
  return ((await answer.json()) as unknown[]).length;
}

/**
 * Returns label, colour and font size together, so one comparison covers the arrow's meaning and
 * its look.
 */
const arrowLook = (arrow: Locator) =>
  arrow.evaluate((el) => {
    const style = getComputedStyle(el);
    return [el.getAttribute("aria-label"), style.color, style.fontSize];
  });

describe.concurrent("the sales figures", () => {
  it("shows the pie, the newest day's three cash registers summed and the days newest first", async ({
    app,
    expect,
  }) => {
    const { page, backoffice } = await app.openAtHome();
    // Five past nine: the card's heading writes the time without leading zeros.
    await page.clock.setFixedTime(new Date("2026-03-03T09:05:00+03:00"));
    // The clock is already fixed when the figures open, as their heading contains the time. The
    // expected 9:5 also relies on the page running at UTC+3.
    await (await new HomeScreen(page).openDrawer()).open("Показатели продаж");
    const figures = new FactorsScreen(page);
    await figures.chartTitle.waitFor();
    const fontOfTitle = await figures.chartTitle.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.fontSize, style.fontWeight];
    });
    expect(fontOfTitle).toEqual(["15px", "400"]);

    const entries = await factorCount(backoffice);
    expect(await figures.slices.count()).toBe(entries);
    const labels = await figures.sliceLabels.allTextContents();
    expect(labels).toHaveLength(entries);
    // The newest day fills three slices, one per cash register, so the day before first appears in
    // fourth place.
    expect(labels.slice(0, 4)).toEqual(["02.03.2026", "02.03.2026", "02.03.2026", "01.03.2026"]);

    // The sums of the three; the top product and the trend of the last of them.
    expect(await figures.latestCardTexts()).toEqual([
      "Показатели на 02.03.2026 9:5",
      "ТОП 1 Товар: Арбидол капсулы 100 мг №20",
      "Поставщик 591,75" + rub,
      "Розница: 800,00" + rub,
      "Скидка: 25,75" + rub,
    ]);
    expect(await arrowLook(FactorsScreen.arrow(figures.latestCard))).toEqual([
      "Снижение",
      red,
      "35px",
    ]);

    expect(await figures.dayHeadings.allInnerTexts()).toEqual([
      "02.03.2026",
      "01.03.2026",
      "28.02.2026",
      "27.02.2026",
    ]);
    const newest = figures.cardsOf("02.03.2026");
    expect(await newest.count()).toBe(3);
    expect(await FactorsScreen.cardTexts(newest.nth(0))).toEqual([
      "Касса 1",
      "250.0",
      "69,50" + rub,
    ]);
    // Only the exact "Up" rises: "up" and "Down" fall.
    const arrows = [];
    for (let i = 0; i < 3; i++) arrows.push(await arrowLook(FactorsScreen.arrow(newest.nth(i))));
    expect(arrows).toEqual([
      ["Рост", green, "35px"],
      ["Снижение", red, "35px"],
      ["Снижение", red, "35px"],
    ]);

    await figures.pressBack();
    await new HomeScreen(page).waitShown();
  });

  it("opens on the figures when the widget launched the app", async ({ app }) => {
    const { page: home, context, backoffice } = await app.openAtHome();
    // Closing the running app leaves the browser context and its storage in place. The next page
    // therefore starts as a device that is already registered, but with no app open.
    await home.close();
    const page = await context.newPage();
    await page.goto(backoffice.appUrl + widgetLaunch);
    const figures = new FactorsScreen(page);
    await figures.text("Розница: 800,00" + rub).waitFor();
    await figures.pressBack();
    // The new page began at about:blank, so going back from the figures leaves the app instead of
    // showing the home screen.
    await page.waitForURL("about:blank");
  });

  it("says the figures are not loaded when the call fails or there are none", async ({
    app,
    expect,
  }) => {
    const { page, backoffice } = await app.openAtHome({ ownBackoffice: true });
    const home = new HomeScreen(page);
    const figures = new FactorsScreen(page);
    // A failed call and an answer without figures have to end in the same view.
    for (const answer of ["failure", "none"]) {
      await backoffice.command("factors", answer);
      await (await home.openDrawer()).open("Показатели продаж");
      await figures.failure.waitFor();
      // count() does not wait, so it proves something only after the failure view has appeared.
      expect(await figures.chartTitle.count()).toBe(0);
      // Each round must end on the home screen, because the next one opens the drawer from there.
      await figures.tapBackArrow();
      await home.waitShown();
    }
  });
});
