// An inventory statement of 20,000 items: building its session from the server's items and the
// stored work, the store's start-up load of that work, and the main-thread cost of one code.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { InventoryVedItem } from "../../app/src/entities/inventory_ved_item";
import { Kiz } from "../../app/src/entities/kiz";
import { InventoryVedModel } from "../../app/src/models/inventory_ved/inventory_ved_model";
import { InventoryVedSession } from "../../app/src/models/inventory_ved/inventory_ved_session";
import { openPreferencesStore } from "../../app/src/platform/preferences_store";
import { InventoryStorage } from "../../app/src/storage/inventory_storage";
import { gtin, markingCodeText } from "./marking_codes";
import { random } from "./random";
import { median, ms, quantile, table } from "./stats";

const items = 20_000;
// Half the items are marked, holding this many server codes each.
const codesPerMarkedItem = 4;
// Items the user worked on before the restart.
const workedEvery = 10;
const builds = 10;
const scans = 300;
const buildBudgetMs = 1000;
const addBudgetMs = 1;

const never = () => Promise.reject(new Error("no server in this bench"));

export async function inventoryBench(): Promise<void> {
  const factory = new IDBFactory();
  const rng = random(20240701);
  const gtins = Array.from({ length: 200 }, () => gtin(rng));
  const list = Array.from({ length: items }, (_, i) => {
    const isKiz = i % 2 === 0;
    const itemGtin = gtins[i % gtins.length]!;
    return InventoryVedItem.fromJson({
      id: "item-" + String(i),
      isKiz,
      documentNumber: null,
      productName: "Позиция " + String(i),
      seriesNumbeer: "S" + String(i),
      lotName: null,
      quantityTotal: codesPerMarkedItem + 2,
      quantityScanned: isKiz ? null : 1,
      kizQuantity: codesPerMarkedItem + 2,
      retailPrice: 10,
      supplierPrice: 8,
      internalBarcode: null,
      expirationDate: "2027-01-31T00:00:00",
      baseGtin: itemGtin,
      kizList: isKiz
        ? Array.from(
            { length: codesPerMarkedItem },
            () => new Kiz(markingCodeText(rng, itemGtin)).kizBase64,
          )
        : [],
      plannedKizs: null,
      producerName: null,
    });
  });
  const statement = () =>
    new InventoryVedModel({
      id: "ved-1",
      docNumber: "ИНВ-1",
      docDate: { epochMs: 0, micros: 0, isUtc: false },
      supplierSum: 0,
      hasScannedItems: false,
      inventoryVedItems: null,
    });
  const sessionOn = (storage: InventoryStorage) =>
    new InventoryVedSession(
      { storage, controller: { getInventoryVedItemList: never, modifyKiz: never } },
      statement(),
    );

  // The work of a first run: a code on every tenth marked item, a count on every tenth unmarked one.
  const first = openPreferencesStore(factory);
  await first.ready();
  const working = sessionOn(new InventoryStorage(first));
  await working.loadItems({ items: list });
  for (let i = 0; i < items; i += workedEvery) {
    const line = working.lines[i]!;
    if (line.item.isKiz) await line.addKiz(new Kiz(markingCodeText(rng, line.item.baseGtin!)));
    else await line.setScannedItemCount(3);
  }
  const entries = first.keys().length;

  const load: number[] = [];
  let store = first;
  for (let n = 0; n < 5; n++) {
    store = openPreferencesStore(factory);
    const t0 = performance.now();
    await store.ready();
    load.push(performance.now() - t0);
  }
  const storage = new InventoryStorage(store);

  const build: number[] = [];
  let session = sessionOn(storage);
  for (let n = 0; n < builds + 2; n++) {
    session = sessionOn(storage);
    const t0 = performance.now();
    // Made in slices: the time includes the waits for the next task between them.
    await session.loadItems({ items: list });
    const t1 = performance.now();
    if (n >= 2) build.push(t1 - t0);
  }

  const add: number[] = [];
  for (let n = 0; n < scans + 20; n++) {
    const line = session.lines[2 * rng.int(0, items / 2 - 1)]!;
    const kiz = new Kiz(markingCodeText(rng, line.item.baseGtin!));
    const t0 = performance.now();
    // What a scan handler does before the store takes over: the duplicate test and the add.
    void session.line(line.item.id)!.contains(kiz);
    const adding = line.addKiz(kiz);
    const t1 = performance.now();
    await adding;
    if (n >= 20) add.push(t1 - t0);
  }

  const row = (label: string, values: number[]) => [
    label,
    ms(median(values)),
    ms(quantile(values, 0.95)),
    ms(Math.max(...values)),
  ];
  console.log(
    `${items} items (half marked, ${codesPerMarkedItem} server codes each), ` +
      `work stored on every ${workedEvery}th: ${entries} store entries`,
  );
  console.log(
    table(
      ["step", "median ms", "p95 ms", "max ms"],
      [
        row("load the store at start (fake-indexeddb)", load),
        row(`build the session's item models (goal ${buildBudgetMs} ms)`, build),
        row(`contains + addKiz, main thread (goal ${addBudgetMs} ms median)`, add),
      ],
    ),
  );
  const verdict = (value: number, goal: number) =>
    `${(value / goal).toFixed(2)}× the ${goal} ms goal: ` + (value <= goal ? "met" : "MISSED");
  console.log(`build median ${ms(median(build))} ms = ${verdict(median(build), buildBudgetMs)}`);
  console.log(`addKiz median ${ms(median(add))} ms = ${verdict(median(add), addBudgetMs)}`);
}
