/*
 * Makes list requests fail in three ways, by a 500 answer, by an offline browser and by a stopped
 * back office, and follows the error view and the offline banner until a retry succeeds. The 500
 * must leave the banner away, while the two lost connections must show it. In each test the cause
 * is removed before the retry, since the retry is what brings the list and, where shown, takes the
 * banner down.
 */
import { describe, expect } from "vitest";
import { ErrorViewPart, OfflineBanner } from "./pages/failure_views";
import { HomeScreen } from "./pages/home_page";
import { InventoryStatementListScreen } from "./pages/inventory_pages";
import { currentScreen } from "./pages/screen";
import { it } from "./support/app_fixture";

describe.concurrent("a list that fails to load, and the connection to the back office", () => {
  it("shows the loading view, then the error with ПОВТОРИТЬ, which loads the list once the server answers; a 500 is no lost connection", async ({
    app,
  }) => {
    const { page } = await app.openAtHome();
    // The first answer waits until the loading view was seen, then fails; later ones go through.
    let release: () => void = () => {};
    // The promise's executor runs at once, so release is the real resolver before a request can
    // arrive.
    const held = new Promise<void>((resolve) => (release = resolve));
    let failing = true;
    // Set up before the list is opened, so its first request is caught. Once held is resolved it
    // delays nothing more, and failing is read afresh for every request.
    await page.route("**/api/invoices", async (route) => {
      await held;
      if (failing) await route.fulfill({ status: 500, body: "" });
      else await route.continue();
    });
    await new HomeScreen(page).openIncomingInvoices();
    // The loading text has to be seen while the answer is still held back; releasing earlier could
    // replace it before the check.
    await currentScreen(page).getByText("Загружаем документы...", { exact: true }).waitFor();
    release();
    const error = new ErrorViewPart(page);
    await error.message.waitFor();
    await error.retryButton.waitFor();
    // count() looks once without waiting. By now the error view is up, so the failed request has
    // been dealt with.
    expect(await new OfflineBanner(page).root.count()).toBe(0);

    failing = false;
    await error.retry();
    await currentScreen(page)
      .getByPlaceholder(/^Приходные накладные \[\d+\]$/)
      .waitFor();
    expect(await error.message.count()).toBe(0);
  });

  it("shows «Нет связи с Orbeta» while offline and after a request failed, until a request gets through", async ({
    app,
  }) => {
    const { page, context } = await app.openAtHome();
    const banner = new OfflineBanner(page);
    const home = new HomeScreen(page);
    await context.setOffline(true);
    await banner.root.waitFor();
    // The screens move down under it: the banner covers nothing.
    const strip = (await banner.root.boundingBox())!;
    const bar = (await home.title.boundingBox())!;
    // With a banner at y 0 and 32 pixels high, the title would have to start at 32 or lower.
    expect(bar.y).toBeGreaterThanOrEqual(strip.y + strip.height);

    await home.openOutgoingInvoices();
    const error = new ErrorViewPart(page);
    await error.message.waitFor();
    // Back online, but the last request found no network: the banner waits for an answer.
    await context.setOffline(false);
    // Once the browser itself reports a connection, a visible banner can no longer be explained by
    // the offline state, only by the failed request.
    await page.waitForFunction(() => navigator.onLine);
    expect(await banner.root.isVisible()).toBe(true);
    await error.retry();
    await currentScreen(page)
      .getByText(/^Расходные накладные \[\d+\]$/)
      .waitFor();
    await banner.root.waitFor({ state: "hidden" });
  });

  it("shows it when the back office is stopped, and drops it once a retry reaches it again", async ({
    app,
  }) => {
    // Stopping the back office would break other tests running at the same time, so this one has
    // its own.
    const { page, backoffice } = await app.openAtHome({ ownBackoffice: true });
    const banner = new OfflineBanner(page);
    await backoffice.stop();
    await new HomeScreen(page).openCard("Инвентаризация");
    const error = new ErrorViewPart(page);
    await error.message.waitFor();
    await banner.root.waitFor();

    await backoffice.restart();
    await error.retry();
    await new InventoryStatementListScreen(page).waitShown();
    await banner.root.waitFor({ state: "hidden" });
  });
});
