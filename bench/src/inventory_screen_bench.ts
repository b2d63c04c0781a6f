// The inventory item list on the 20,000-item statement, in the built app served by a demo back
// office, in Chromium: tap to the first page shown, the search's answer after its debounce, and
// the longest main-thread task while loading, searching, filtering and paging (the page's own
// "longtask" entries); and the app's start with 20,000 items' work in its cache.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type { Page } from "playwright-core";
import { Kiz } from "../../app/src/entities/kiz";
import { HomeScreen } from "../../e2e/src/pages/home_page";
import { InventoryStatementListScreen } from "../../e2e/src/pages/inventory_pages";
import { StartScreen } from "../../e2e/src/pages/start_page";
import { repoRoot, startBackoffice } from "../../e2e/src/support/backoffice";
import { installCamera } from "../../e2e/src/support/camera";
import { demoStatement } from "../../e2e/src/support/demo_documents";
import { chromiumPath } from "../../e2e/src/support/browser";
import { markingCodeText } from "./marking_codes";
import { random } from "./random";
import { ms, table } from "./stats";

/**
 * Both the size asked of the demo back office and the number printed in the cached-start row.
 */
const bigStatement = 20_000;
/**
 * Limits in milliseconds. A miss only changes the verdict text in the table; nothing throws.
 */
const goals = { firstPageMs: 1500, searchMs: 100, longTaskMs: 50 };
/**
 * Subtracted from each search time, so it has to equal the delay the app waits after the last
 * keystroke; any difference shifts every search figure by that amount.
 */
const debounceMs = 500;

// What the page records for the bench: long tasks, the last tap and keystroke, and a wait for
// a condition checked on every change of the page.
const probes = `
(() => {
  globalThis.__name = (f) => f;
  const bench = { tasks: [], tapAt: 0, inputAt: 0 };
  Object.defineProperty(window, "__inventoryBench", { value: bench });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  addEventListener("pointerdown", () => (bench.tapAt = performance.now()), true);
  addEventListener("input", () => (bench.inputAt = performance.now()), true);
  bench.when = (test) =>
    new Promise((done, fail) => {
      const timer = setTimeout(() => {
        observer.disconnect();
        const name = document.querySelector('[data-screen="current"] .inventory-item__name');
        fail(new Error("not shown in 60 s; the first card: " + (name && name.textContent)));
      }, 60000);
      const check = () => {
        if (!test()) return false;
        clearTimeout(timer);
        observer.disconnect();
        done(performance.now());
        return true;
      };
      const observer = new MutationObserver(check);
      if (!check()) observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    });
})();
//# sourceURL=inventory-bench-probes.js
`;

/**
 * Times are the page's performance.now() milliseconds, so they start again at every navigation. A
 * task is a pair of start and duration.
 */
type Bench = { tasks: [number, number][]; tapAt: number; inputAt: number };

/**
 * Copies out only plain data, because evaluate serialises its result and the probe object also
 * carries the `when` function.
 */
const benchState = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as { __inventoryBench: Bench }).__inventoryBench;
    return { tasks: [...b.tasks], tapAt: b.tapAt, inputAt: b.inputAt };
  });

/** Resolves (in page time) once the first drawn card's name contains `text` (lower case). */
function firstCardShows(page: Page, text: string): Promise<number> {
  // The callback runs in the page and cannot close over `text`, so it goes in as an argument. The
  // condition is also tested at once: if the first card already contains the text, the promise
  // resolves without waiting for a change.
  return page.evaluate(
    (wanted) =>
      (
        window as unknown as {
          __inventoryBench: { when(test: () => boolean): Promise<number> };
        }
      ).__inventoryBench.when(() => {
        const name = document.querySelector('[data-screen="current"] .inventory-item__name');
        return name !== null && (name.textContent ?? "").toLowerCase().includes(wanted);
      }),
    text,
  );
}

/** The longest task that began at or after `from` (page time). */
function longestSince(tasks: readonly [number, number][], from: number): number {
  // A task that began before `from` is left out even if it runs past it, and no tasks gives 0.
  // With tasks [90, 70], [120, 55], [300, 80] and from = 100, the first is dropped and the result
  // is 80.
  return tasks.filter(([start]) => start >= from).reduce((max, [, d]) => Math.max(max, d), 0);
}

/**
 * A value equal to the goal counts as met; 1620 against 1500 is missed by 120 ms.
 */
const verdict = (value: number, goal: number) =>
  value <= goal ? "met" : `missed (${ms(value - goal)} ms over)`;

export async function inventoryScreenBench(): Promise<void> {
  // The build must finish before the app is opened from the back office. Its output is hidden, but
  // a failing build throws here.
  execFileSync("npm", ["run", "build", "--silent"], { cwd: repoRoot, stdio: "ignore" });
  const backoffice = await startBackoffice();
  // A new, empty profile directory, so no stored data from an earlier run affects the figures.
  const profile = mkdtempSync(join(tmpdir(), "mirella-inventory-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
    viewport: { width: 400, height: 800 },
    hasTouch: true,
    locale: "ru-RU",
    timezoneId: "Europe/Moscow",
    permissions: ["camera"],
  });
  try {
    // Before the camera's script: what tsx compiled into it needs the name helper.
    await context.addInitScript({ content: probes });
    await installCamera(context);
    // Init scripts run on navigations after they are added, so the probes and the camera are
    // installed before goto.
    const app = { page: context.pages()[0] ?? (await context.newPage()) };
    await app.page.goto(backoffice.appUrl);
    const registration = await (await new StartScreen(app.page).startWork()).connectTo(backoffice);
    await registration.bindThisDevice(backoffice);
    await registration.check();
    await new HomeScreen(app.page).waitShown();
    const statement = await demoStatement(backoffice, bigStatement);
    const rows: string[][] = [];
    // Keyed by phase; the keys become row labels further down, in the order they are set.
    const longest: Record<string, number> = {};

    // Returns the first page's time as a difference of two page-clock readings, so Playwright's
    // round trips are not in it: a tap at 4200 and the card at 5300 give 1100.
    const openItems = async (page: Page) => {
      await new HomeScreen(page).openCard("Инвентаризация");
      const list = new InventoryStatementListScreen(page);
      await list.waitShown();
      const first = statement.lines[0]!.productName.toLowerCase();
      // Started before the tap and awaited after it, so the time is taken at the page change
      // itself and not when a later call gets around to looking.
      const shown = firstCardShows(page, first);
      await list.card(statement.docNumber).click();
      const at = await shown;
      const { tapAt, tasks } = await benchState(page);
      return { firstPage: at - tapAt, tapAt, tasks };
    };

    let page = app.page;
    const load = await openItems(page);
    // Long tasks are reported only after they end, and work may go on after the first card
    // appears. The pause lets these be recorded before the state is read again.
    await page.waitForTimeout(1000);
    const loadTasks = (await benchState(page)).tasks.filter(([start]) => start >= load.tapAt);
    longest.load = longestSince(loadTasks, load.tapAt);
    console.log(
      "long tasks while loading (ms after the tap + duration): " +
        loadTasks.map(([start, d]) => `${ms(start - load.tapAt)}+${ms(d)}`).join(", "),
    );
    rows.push([
      "tap → first page shown",
      ms(load.firstPage),
      `≤ ${goals.firstPageMs}`,
      verdict(load.firstPage, goals.firstPageMs),
    ]);

    // Search: by a name deep in the list, and by a series; from the debounce's end to the cards.
    const current = page.locator('[data-screen="current"]');
    const field = current.getByRole("textbox").first();
    const searches: number[] = [];
    // Page time, not Node's clock, since it is compared with the start times of tasks.
    const searchStart = await page.evaluate(() => performance.now());
    const byName = statement.lines.find(
      (l, i) => i > 60 && l.productName !== statement.lines[0]!.productName,
    )!;
    const bySeries = statement.lines.find((l, i) => i > 60 && l.seriesNumber !== null)!;
    // Each pair is the text to type and the text the first card's name must then contain. The
    // series search expects a product name because the wait reads only names. The empty query
    // restores the full list, headed by the first line.
    for (const [query, expected] of [
      [byName.productName.split(" ")[0]!, byName.productName.split(" ")[0]!],
      [bySeries.seriesNumber!, bySeries.productName],
      ["", statement.lines[0]!.productName],
    ] as const) {
      await field.click();
      const shown = firstCardShows(page, expected.toLowerCase());
      // Typing an empty string would fire no input event, leaving inputAt at the previous search;
      // fill clears the field and fires one.
      if (query === "") await field.fill("");
      else {
        // The new text replaces the last one as it is typed.
        await field.press("Control+a");
        // Keys 30 ms apart fall well within the 500 ms debounce, so the time counts from the last
        // one.
        await field.pressSequentially(query, { delay: 30 });
      }
      // On a timeout this saves what the screen showed, then rethrows so that the bench still
      // stops and the finally block cleans up.
      const at = await shown.catch(async (e: unknown) => {
        await page.screenshot({ path: "/tmp/invs-bench.png" });
        console.log((await current.innerText()).slice(0, 600), await field.inputValue());
        throw e;
      });
      const { inputAt } = await benchState(page);
      // With the last input at 8000 and the cards at 8560, this gives 8560 − (8000 + 500) = 60.
      searches.push(at - (inputAt + debounceMs));
      await page.waitForTimeout(300);
    }
    longest.search = longestSince((await benchState(page)).tasks, searchStart);
    // The slowest of the three searches is held against the goal, so one slow answer is not
    // averaged away.
    const worstSearch = Math.max(...searches);
    rows.push([
      "debounce → search results shown (name, series, cleared)",
      searches.map(ms).join(", "),
      `≤ ${goals.searchMs}`,
      verdict(worstSearch, goals.searchMs),
    ]);

    // Filters: each box once, and unticked again.
    const filterStart = await page.evaluate(() => performance.now());
    // The last name repeats the second, so its click takes that tick off again.
    for (const name of [
      "Только не обработанные товары",
      "Только обработанные товары",
      "Только обработанные товары",
    ]) {
      await current.getByRole("checkbox", { name }).click();
      await page.waitForTimeout(300);
    }
    longest.filter = longestSince((await benchState(page)).tasks, filterStart);

    // Paging: ten pages in, to the end of what is loaded each time.
    const pagingStart = await page.evaluate(() => performance.now());
    const list = current.locator(".inventory-items__list");
    for (let i = 0; i < 10; i++) {
      // scrollHeight is read anew each time, so when rows have been added the next scroll goes
      // further down.
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(150);
    }
    // The row count is taken from aria-setsize on the first list item; a missing attribute counts
    // as 0.
    const loadedRows = Number(
      (await current.getByRole("listitem").first().getAttribute("aria-setsize")) ?? 0,
    );
    longest.paging = longestSince((await benchState(page)).tasks, pagingStart);
    for (const [phase, value] of Object.entries(longest)) {
      rows.push([
        `longest main-thread task: ${phase}`,
        ms(value),
        `≤ ${goals.longTaskMs}`,
        verdict(value, goals.longTaskMs),
      ]);
    }

    // The start with every item's work in the cache, beside the start with none of it.
    const startTime = async (): Promise<{ home: number; longest: number }> => {
      // The reload restarts the page clock and runs the probes afresh with an empty task list. So
      // `home` is time since navigation began, and longestSince from 0 covers the whole start.
      await page.reload();
      const home = await page.evaluate(() =>
        (
          window as unknown as {
            __inventoryBench: { when(test: () => boolean): Promise<number> };
          }
        ).__inventoryBench.when(() =>
          [...document.querySelectorAll('[data-screen="current"] *')].some(
            (el) => el.childElementCount === 0 && el.textContent === "Mirella",
          ),
        ),
      );
      const { tasks } = await benchState(page);
      return { home, longest: longestSince(tasks, 0) };
    };
    // Must come before fillWork: the stored work stays in the profile across reloads and would be
    // part of this start too.
    const without = await startTime();
    await fillWork(page, backoffice.appUrl, backoffice.apiKey, statement.id);
    const withWork = await startTime();
    page = app.page;
    rows.push([
      "start to home screen, no inventory work cached",
      ms(without.home),
      "",
      `longest task ${ms(without.longest)}`,
    ]);
    rows.push([
      `start to home screen, ${bigStatement} items' work cached`,
      ms(withWork.home),
      "",
      `longest task ${ms(withWork.longest)}`,
    ]);
    console.log(
      `statement ${statement.docNumber}: ${statement.itemCount} items; ${loadedRows} rows loaded after paging`,
    );
    console.log(table(["figure", "ms", "goal", ""], rows));
    console.log("(the start includes the start page's 2 s wait)");
  } finally {
    // The browser is closed before its profile directory is deleted, as it keeps files open there.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await backoffice.dispose();
  }
}

/** Stores work for every item of the statement, as the app's store keeps it: a code or a count. */
async function fillWork(page: Page, appUrl: string, apiKey: string, statementId: string) {
  const answer = await fetch(new URL(`/api/inventoryVed/${statementId}/items`, appUrl), {
    headers: { "X-Api-Key": apiKey },
  });
  const { items } = (await answer.json()) as {
    items: { id: string; isKiz: boolean; baseGtin: string | null }[];
  };
  // A fixed seed gives the same sequence of random numbers on every run, so runs stay comparable.
  const rng = random(20270101);
  // Both ids are encoded, so the slash between them is the only one in the key: statement "a/b"
  // and item "7" give inventory_ved_work_a%2Fb/7.
  const prefix = "inventory_ved_work_" + encodeURIComponent(statementId) + "/";
  const entries = items.map((item) => {
    const key = prefix + encodeURIComponent(item.id);
    // Items without marking codes get a count of 1; the others get a list holding one scanned code
    // as JSON text.
    if (!item.isKiz) return [key, { kind: "int", value: 1 }] as const;
    const text = markingCodeText(rng, item.baseGtin ?? undefined);
    const record = { kiz: new Kiz(text).toJson(), status: "Scanned", isSelected: false };
    return [key, { kind: "list", value: [JSON.stringify(record)] }] as const;
  });
  await page.evaluate(
    (all) =>
      new Promise<void>((done, fail) => {
        // Opened without a version, so it takes the database as the app made it. The app must have
        // started in this profile before, or the "preferences" store would not exist.
        const open = indexedDB.open("mirella");
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("preferences", "readwrite");
          const store = tx.objectStore("preferences");
          for (const [key, value] of all) store.put(value, key);
          // Waits for the transaction to complete, not just for the puts, so that the reload that
          // follows finds every entry committed.
          tx.oncomplete = () => {
            db.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    entries,
  );
}
