/*
 * Exercises the item list cubit together with the HTTP controller, a local test server and fresh
 * storage, so a test can follow work from a page call to the request body and the stored records.
 * Each test gets a new cubit that is not yet started; loaded() prepares the server's answer and
 * starts it. No list component is there to ask for pages, so tests call pageSizes() before they
 * read the shown ids. The last group covers the count dialog alone and then its answer applied
 * through a long press.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpInventoryVedController } from "../../controllers/inventory_ved_controller";
import { InventoryVedItem } from "../../entities/inventory_ved_item";
import { DocumentSessions } from "../../models/document_sessions";
import { InventoryVedModel } from "../../models/inventory_ved/inventory_ved_model";
import { openInventoryVed } from "../../models/inventory_ved/inventory_ved_session";
import type { InventoryVedSession } from "../../models/inventory_ved/inventory_ved_session";
import { aKiz, anInventoryVed, anInventoryVedItem } from "../../test_support/builders";
import { FakeEffects } from "../../test_support/fake_effects";
import { freshStorage, restarted } from "../../test_support/fresh_storage";
import type { TestStorage } from "../../test_support/fresh_storage";
import { TestApiServer } from "../../test_support/test_api_server";
import { InventoryCountDialog } from "./inventory_count_dialog";
import { InventoryVedListPageCubit } from "./inventory_ved_list_page_cubit";
import { inventoryItemSearchKey, isLoaded } from "./inventory_ved_list_page_state";
import { InventoryVedListItemCardWidgetCubit } from "./inventory_ved_list_widget_cubits";

/**
 * One server runs for the whole file; its state is reset before each test.
 */
const server = new TestApiServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * The id in this path has to match the statement built in beforeEach, or the prepared answer is
 * not found.
 */
const itemsPath = "/api/inventoryVed/ved-1/items";
const itemsBody = (items: readonly InventoryVedItem[]) => ({
  items: items.map(InventoryVedItem.toJson),
});

/** `n` unmarked items of 2 packages; every third one complete. */
function countedItems(n: number): InventoryVedItem[] {
  // Item i is complete when i is divisible by 3: of nine items i0, i3 and i6 stand at 2 of 2, the
  // others at 0 of 2.
  return Array.from({ length: n }, (_, i) =>
    anInventoryVedItem({
      id: "i" + String(i),
      isKiz: false,
      productName: "Товар " + String(i),
      quantityTotal: 2,
      quantityScanned: i % 3 === 0 ? 2 : 0,
    }),
  );
}

let storage: TestStorage;
let cubit: InventoryVedListPageCubit;
let effects: FakeEffects;
/**
 * What the count dialog answers. It is read when the dialog is opened, so a test can set it after
 * the cubit has been built.
 */
let countAnswer: string | undefined;

beforeEach(async () => {
  server.reset();
  storage = await freshStorage();
  countAnswer = undefined;
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // A new store for each test, so no live session is carried over from the one before.
  const sessions = new DocumentSessions<InventoryVedSession>();
  ({ cubit, effects } = FakeEffects.on(
    new InventoryVedListPageCubit(
      {
        openSession: (statement) =>
          openInventoryVed(
            sessions,
            {
              storage: storage.helper.inventory,
              controller: new HttpInventoryVedController(server.http),
            },
            statement,
          ),
        countDialog: () => Promise.resolve(countAnswer),
      },
      new InventoryVedModel(anInventoryVed({ id: "ved-1", docNumber: "ИНВ-1" })),
    ),
  ));
});

afterEach(() => {
  cubit.close();
  // Repeated here for tests that fail before they switch back from fake timers themselves.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function loaded(items: readonly InventoryVedItem[]): Promise<void> {
  // The answer has to be in place before start(), which sets off the loading.
  server.reply("GET", itemsPath, 200, itemsBody(items));
  cubit.start();
  await vi.waitFor(() => expect(cubit.state.kind).toBe("loaded"));
}

/** Asks for pages until the last one; their sizes. */
function pageSizes(): number[] {
  const paging = cubit.pagingController;
  const sizes: number[] = [];
  for (let before = 0; paging.state.nextPageKey !== undefined;) {
    // The length is read right after the request, so this relies on a page being appended
    // synchronously. Pages are cut from items already loaded and need no server call.
    paging.requestNextPage();
    sizes.push(paging.state.itemList.length - before);
    before = paging.state.itemList.length;
  }
  return sizes;
}

const shownIds = () => cubit.pagingController.state.itemList.map((m) => m.item.id);
/**
 * Tests compare this number before and after a step to see whether the statement was fetched
 * again.
 */
const gets = () => server.requests.filter((r) => r.method === "GET").length;

describe("InventoryVedListPageCubit paging, filters and search", () => {
  // A page holds 50 items and a shorter one ends the list. 100 items fill two pages exactly, so
  // the end shows only with a third, empty page; 20 items end with the first, and no items still
  // give one page of size 0.
  it.each([
    [120, [50, 50, 20]],
    [100, [50, 50, 0]],
    [20, [20]],
    [0, [0]],
  ])("pages %i items as %j", async (n, sizes) => {
    await loaded(countedItems(n));
    // The number in the title is already the full count here, before any page has been asked for.
    expect(cubit.title).toBe(`ИНВ-1 [${n}]`);
    expect(pageSizes()).toEqual(sizes);
    expect(shownIds()).toEqual(countedItems(n).map((i) => i.id));
  });

  it("ticking one filter unticks the other; unticking shows every search result, paging from the top", async () => {
    const items = countedItems(9);
    await loaded(items);
    const state = () => {
      const s = cubit.state;
      if (!isLoaded(s)) throw new Error("not loaded");
      return [s.filterOnlyNonProcessed, s.filterOnlyProcessed];
    };
    // The first argument picks the filter, true for not processed and false for processed; the
    // second is the new tick.
    cubit.handleFilterCheckbox(false, true);
    pageSizes();
    expect([state(), shownIds()]).toEqual([
      [false, true],
      ["i0", "i3", "i6"],
    ]);
    cubit.handleFilterCheckbox(true, true);
    pageSizes();
    expect([state(), shownIds()]).toEqual([
      [true, false],
      ["i1", "i2", "i4", "i5", "i7", "i8"],
    ]);
    // More than planned is not processed either.
    await cubit.session!.line("i0")!.setScannedItemCount(3);
    // The query is set first, because updateSearch is told just whether it is empty. The filter
    // for unprocessed items is still on, so i0 must pass both conditions, and the lower-case query
    // must match "Товар 0".
    cubit.searchController.query = "товар 0";
    cubit.updateSearch(false);
    pageSizes();
    expect(shownIds()).toEqual(["i0"]);
    cubit.handleFilterCheckbox(true, false);
    cubit.searchController.query = "";
    cubit.updateSearch(true);
    pageSizes();
    // With both filters off and the query cleared, all nine items are back in their original
    // order.
    expect([state(), shownIds()]).toEqual([[false, false], items.map((i) => i.id)]);
  });

  it("finds an item by name, series or GTIN; an item without a series by '(не указана)'", async () => {
    const withSeries = anInventoryVedItem({ id: "a", productName: "Аспирин", seriesNumbeer: "A7" });
    const without = anInventoryVedItem({
      id: "b",
      productName: "Бинт",
      seriesNumbeer: null,
      baseGtin: "04600000000001",
    });
    await loaded([withSeries, without]);
    // The key joins name, series and GTIN with spaces, and the placeholder for a missing series is
    // part of it. That is why "не указана" finds the second item below.
    expect(cubit.model.itemModels.map(inventoryItemSearchKey)).toEqual([
      `Аспирин A7 ${withSeries.baseGtin!}`,
      "Бинт (не указана) 04600000000001",
    ]);
    for (const [query, ids] of [
      ["АСПИРИН", ["a"]],
      ["a7", ["a"]],
      ["не указана", ["b"]],
      ["04600000000001", ["b"]],
    ] as const) {
      // The same cubit serves all four queries, so each one must replace the result of the one
      // before.
      cubit.searchController.query = query;
      cubit.updateSearch(false);
      pageSizes();
      expect(shownIds()).toEqual(ids);
    }
  });
});

describe("InventoryVedListPageCubit sending", () => {
  // The marked item already has code 1 on the server, so adding code 2 leaves exactly one code to
  // upload.
  const marked = anInventoryVedItem({ id: "m", kizList: [aKiz(1).kizBase64] });
  const counted = anInventoryVedItem({ id: "c", isKiz: false, quantityTotal: 4 });

  // The statement as the server holds it once the work is sent.
  const kept = [
    { ...marked, kizList: [aKiz(2).kizBase64, aKiz(1).kizBase64] },
    { ...counted, quantityScanned: 3 },
  ];

  // Leaves two kinds of unsent work: a code added to the marked item and a changed count, 3 of 4,
  // on the other.
  async function withWork(): Promise<void> {
    await loaded([marked, counted]);
    await cubit.session!.line("m")!.addKiz(aKiz(2));
    await cubit.session!.line("c")!.setScannedItemCount(3);
  }

  it("a sent statement shows the info snack bar once and reloads from the answer", async () => {
    await withWork();
    server.reply("POST", "/api/kizsInventoryVed", 200, itemsBody(kept));
    const kinds: string[] = [];
    // Subscribed after the work is in place, so the list holds just the states that sending brings
    // about.
    cubit.subscribe((s) => kinds.push(s.kind + (isLoaded(s) ? ":" + s.sendingResult : "")));
    expect(await cubit.sendData()).toBe(true);
    // The result is carried by a single state and then goes back to NONE, which keeps later states
    // from announcing the upload again.
    expect(kinds).toEqual(["sending:NONE", "loaded:SUCCEDED", "loaded:NONE"]);
    expect(effects.snackBars).toEqual([["Данные успешно отправлены.", "info"]]);
    expect(cubit.sendButton.canSave).toBe(false);
    // The last request is read as the upload, which also shows that no fetch followed it: the
    // answer to the upload was enough.
    const body = JSON.parse(server.requests.at(-1)!.body) as Record<string, unknown[]>;
    expect([body.toAddInv?.length, body.toUpdateItemCountInv]).toEqual([
      1,
      [{ documentItemId: "c", itemCount: 3 }],
    ]);
    // A filter change afterwards does not tell of the upload again.
    cubit.handleFilterCheckbox(true, true);
    expect(effects.snackBars).toHaveLength(1);
  });

  it("a failed send keeps the work, shows the error snack bar once and leaves the button", async () => {
    await withWork();
    server.reply("POST", "/api/kizsInventoryVed", 500, "");
    expect(await cubit.sendData()).toBe(false);
    const s = cubit.state;
    expect([s.kind, isLoaded(s) && s.sendingResult]).toEqual(["loaded", "FAILED"]);
    expect(effects.snackBars).toEqual([["При отправке данных произошла ошибка.", "error"]]);
    expect(cubit.sendButton.canSave).toBe(true);
    // The count is still in storage after the failure, so it can be sent again.
    expect(storage.helper.inventory.getInventoryVedItemScanCount("ved-1", "c")).toBe(3);
    cubit.handleFilterCheckbox(false, true);
    expect(effects.snackBars).toHaveLength(1);
  });

  it("an empty answer: the list is fetched again 5 s later, not before", async () => {
    await withWork();
    server.reply("POST", "/api/kizsInventoryVed", 200, "");
    server.reply("GET", itemsPath, 200, itemsBody(kept));
    // Only the timeouts are faked; the requests to the local server still go through real input
    // and output.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const before = gets();
    // Not awaited yet, since the promise cannot settle until the clock has been moved past the
    // delay.
    const sending = cubit.sendData();
    await vi.waitFor(() => expect(server.requests.at(-1)?.method).toBe("POST"));
    // At 4999 ms the page is still sending and nothing has been fetched; one more millisecond
    // completes the 5 s and the single GET goes out.
    await vi.advanceTimersByTimeAsync(4999);
    expect([cubit.state.kind, gets()]).toEqual(["sending", before]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sending).toBe(true);
    await vi.waitFor(() => expect(gets()).toBe(before + 1));
    vi.useRealTimers();
    await vi.waitFor(() => expect(cubit.state.kind).toBe("loaded"));
    expect(effects.snackBars).toEqual([["Данные успешно отправлены.", "info"]]);
  });

  it("an empty answer the fetched statement does not bear out: the work stays, and the error", async () => {
    await withWork();
    server.reply("POST", "/api/kizsInventoryVed", 200, "");
    // The code kept, the count not.
    server.reply("GET", itemsPath, 200, itemsBody([kept[0]!, counted]));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sending = cubit.sendData();
    await vi.waitFor(() => expect(server.requests.at(-1)?.method).toBe("POST"));
    await vi.advanceTimersByTimeAsync(5000);
    // The upload was answered with 200, yet the fetched statement lacks the count of 3, so the
    // send is reported as failed.
    expect(await sending).toBe(false);
    vi.useRealTimers();
    expect(effects.snackBars).toEqual([["При отправке данных произошла ошибка.", "error"]]);
    expect(cubit.sendButton.canSave).toBe(true);
    // Looks at the records through restarted storage. The count the server did not confirm is
    // still 3, while the code it did confirm has no record left.
    const restart = await restarted(storage);
    expect(restart.helper.inventory.getInventoryVedItemScanCount("ved-1", "c")).toBe(3);
    expect(restart.helper.inventory.getInventoryVedItemKizs("ved-1", "m")).toBeUndefined();
  });
});

describe("the count dialog", () => {
  it.each([
    ["12", "12"],
    ["", ""],
    ["007", "007"],
    ["-3", "5"],
    ["4a", "5"],
    ["1.5", "5"],
    ["99999999999999999999", "5"],
  ])("the field given %j shows %j", (text, shown) => {
    // The field takes digits or an empty text and keeps leading zeros as typed. A sign, a letter,
    // a decimal point or a number of twenty digits is refused, and the earlier "5" stays.
    const dialog = new InventoryCountDialog(5);
    expect(dialog.state.fieldText).toBe("5");
    dialog.setFieldText(text);
    expect(dialog.state.fieldText).toBe(shown);
  });

  it.each([
    ["7", 7],
    ["", 2],
    [undefined, 2],
  ])("closed with %j, the unmarked item counts %i", async (answer, count) => {
    await loaded([anInventoryVedItem({ id: "c", isKiz: false, quantityScanned: 2 })]);
    const line = cubit.session!.line("c")!;
    const card = new InventoryVedListItemCardWidgetCubit(line);
    countAnswer = answer;
    // An answer of "7" sets the count and raises the card's version once, which redraws it. An
    // empty answer or none leaves the count at 2 and the version at 0.
    await cubit.longPressItem(line, card);
    expect(line.scannedItemCount).toBe(count);
    expect(card.state.version).toBe(answer === "7" ? 1 : 0);
  });
});
