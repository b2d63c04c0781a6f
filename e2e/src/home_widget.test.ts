/*
 * Plays the widget's host in a page of its own beside the app, wakes the app's service worker with
 * periodic sync events and checks what the widget then draws and stores. Another test taps the
 * widget with and without a running app, and the last reads the manifest over plain HTTP. The sync
 * test runs in stages that build on each other: the figures of the first success are what the
 * failed call must leave alone.
 */
import { describe } from "vitest";
import { FactorsScreen } from "./pages/factors_page";
import { WidgetPage } from "./pages/widget_page";
import { it } from "./support/app_fixture";
import { AppServiceWorker } from "./support/service_worker";

// The figures' day, then the hours and minutes; the task writes it in its own default locale.
const dayAndTime = /^2 \S+ \d{2}:\d{2}$/;
/**
 * The anchors make this reject a text with a day in front: "14:05" matches, "2 x 14:05" does not.
 */
const timeAlone = /^\d{2}:\d{2}$/;

describe.concurrent("the home-screen widget kept current in the background", () => {
  it("shows the latest total after a periodic sync, an error without figures, keeps it on a failure", async ({
    app,
    expect,
  }) => {
    // The commands below change what the back office answers, so it must not be shared with other
    // tests.
    const { page, context, backoffice } = await app.openAtHome({ ownBackoffice: true });
    const worker = await AppServiceWorker.of(page);
    const widget = await WidgetPage.open(await context.newPage(), backoffice.appUrl);
    // The first drawing has to be over before the sync, so that "Нет данных" is seen as the state
    // before any figures.
    await expect.poll(() => widget.draws()).toBe(1);
    await expect.poll(() => widget.total.innerText()).toBe("Нет данных");

    // The browser picks the time of a real periodic sync itself, so the event is dispatched by
    // hand with the tag the worker is to handle.
    await worker.dispatchPeriodicSync("updateWidgetData");
    await expect.poll(() => widget.total.innerText()).toBe("800.0");
    expect(await widget.trend.getAttribute("aria-label")).toBe("Рост");
    expect(await widget.time.innerText()).toMatch(dayAndTime);
    const figures = await widget.boardData();
    // The clock is not fixed here, so the stored time is compared with the one on display.
    expect(figures).toEqual({
      salesTotal: "800.0",
      updateTime: await widget.time.innerText(),
      factorRatio: "up",
    });

    // A failed call saves nothing: the widget keeps the figures and is not redrawn.
    await backoffice.command("factors", "failure");
    const draws = await widget.draws();
    // The listener is in place before the sync is dispatched, or the failure could pass unnoticed.
    // requestfailed reports broken connections, not HTTP error codes: a 500 would leave this
    // promise pending.
    const failed = new Promise<void>((resolve) => {
      context.on("requestfailed", (request) => {
        if (request.url().endsWith("/api/lastFactor")) resolve();
      });
    });
    await worker.dispatchPeriodicSync("updateWidgetData");
    await failed;
    // Figures, draw count and total are compared with the values read before the failure, so an
    // unwanted redraw shows even if it drew the same total.
    expect(await widget.boardData()).toEqual(figures);
    expect([await widget.draws(), await widget.total.innerText()]).toEqual([draws, "800.0"]);

    // No figures (204): the total is "error", the time stands alone, the trend goes.
    await backoffice.command("factors", "none");
    await worker.dispatchPeriodicSync("updateWidgetData");
    await expect.poll(() => widget.total.innerText()).toBe("error");
    expect(await widget.time.innerText()).toMatch(timeAlone);
    expect(await widget.trend.isHidden()).toBe(true);
    expect(await widget.boardData()).toEqual({
      salesTotal: "error",
      updateTime: await widget.time.innerText(),
      factorRatio: null,
    });
  });

  it("opens the figures in the running app on a tap, or launches the app on them", async ({
    app,
  }) => {
    const { page, context, backoffice } = await app.openAtHome();
    const widget = await WidgetPage.open(await context.newPage(), backoffice.appUrl);
    // With the app's page open, the tap must bring up the figures in that page.
    await widget.card.click();
    await new FactorsScreen(page).waitShown();

    // With no app page left, the same tap has to open the figures in the widget's own page.
    await page.close();
    await widget.card.click();
    await new FactorsScreen(widget.page).waitShown();
  });

  it("names the widget, its template and data, and the shortcut in the manifest", async ({
    app,
    expect,
  }) => {
    const backoffice = await app.backoffice();
    // The cast only describes the fields read below; nothing checks them at run time.
    const manifest = (await (await fetch(backoffice.appUrl + "manifest.webmanifest")).json()) as {
      widgets: {
        tag: string;
        ms_ac_template: string;
        data: string;
        screenshots: { src: string }[];
      }[];
      shortcuts: { name: string; url: string }[];
    };
    expect(manifest.shortcuts).toEqual([
      expect.objectContaining({
        name: "Показатели продаж",
        url: "/?launch=mirella%3A%2F%2Fwidgetclicked",
      }),
    ]);
    const [board] = manifest.widgets;
    // The optional chaining turns an empty widget list into a failed comparison with undefined
    // instead of a TypeError.
    expect(board?.tag).toBe("FactorsHomeWidgetProvider");
    const template = await (await fetch(backoffice.appUrl + board!.ms_ac_template)).json();
    // These are the keys the sync test finds in the stored data; a template lacking one could not
    // show that value.
    for (const key of ["salesTotal", "updateTime", "factorRatio"]) {
      expect(JSON.stringify(template)).toContain(key);
    }
    const screenshot = await fetch(backoffice.appUrl + board!.screenshots[0]!.src);
    expect([screenshot.status, screenshot.headers.get("content-type")]).toEqual([200, "image/png"]);
  });
});
