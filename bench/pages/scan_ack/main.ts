// A bench page, not part of the app: accepted scans on a line of 1,000 codes, on the browser's
// own IndexedDB, timed from the scanned text to the moment the scan may be acknowledged.
import { InvoiceItem } from "../../../app/src/entities/invoice_item";
import { Kiz } from "../../../app/src/entities/kiz";
import { InvoiceItemModel } from "../../../app/src/models/invoice_item_model";
import { browserStoreWriter } from "../../../app/src/platform/dom/worker_store_writer";
import { openPreferencesStore } from "../../../app/src/platform/preferences_store";
import { InvoiceStorage } from "../../../app/src/storage/invoice_storage";

export interface ScanTiming {
  /** Main-thread work before the store takes over: parse, checks, the line's entries encoded. */
  readonly work: number;
  /** From the scanned text to the stored entries: when the user is told. */
  readonly acknowledged: number;
}

export interface ScanAckPage {
  /** The timings, and the durations of the tasks over 50 ms that ran while a scan was under way. */
  run(
    codes: readonly string[],
    existing: readonly string[],
    gtin: string,
  ): Promise<{ timings: ScanTiming[]; longTasks: number[] }>;
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => {
  longTasks.push(...list.getEntries());
}).observe({ type: "longtask", buffered: true });

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

async function run(
  codes: readonly string[],
  existing: readonly string[],
  gtin: string,
): Promise<{ timings: ScanTiming[]; longTasks: number[] }> {
  // Written as the app writes: on the store's worker.
  const name = "mirella-bench-" + String(Date.now());
  const store = openPreferencesStore(indexedDB, name, browserStoreWriter(indexedDB, name));
  await store.ready();
  const storage = new InvoiceStorage(store);
  const item = InvoiceItem.fromJson({
    id: "bench-line",
    productName: "Бенчмарк 1000 кодов",
    quantity: existing.length + 1,
    retailPrice: 10,
    supplierPrice: 8,
    serialNumber: null,
    expirationDate: null,
    kizQuantity: existing.length + 1,
    kiz: true,
    kizList: existing.join(";"),
    baseGtin: gtin,
    producerName: null,
    internalBarcode: null,
  });
  const timings: ScanTiming[] = [];
  const windows: [number, number][] = [];
  for (const text of codes) {
    // A fresh line each time, so every scan meets exactly the same number of codes; made in a
    // task of its own, so its cost is not counted as the scan's.
    const line = new InvoiceItemModel(item, undefined, (id, entries) =>
      storage.updateAllKizsForInvoiceItem(id, entries),
    );
    await nextTask();
    const t0 = performance.now();
    const kiz = new Kiz(text);
    if (!kiz.valid || line.contains(kiz) || !line.sameGtin(kiz)) throw new Error("refused");
    const stored = line.addKiz(kiz);
    const t1 = performance.now();
    await stored;
    const t2 = performance.now();
    timings.push({ work: t1 - t0, acknowledged: t2 - t0 });
    windows.push([t0, t2]);
    // The task the store's answer arrived in ends here, before the next line is made.
    await nextTask();
  }
  await nextTask();
  const during = longTasks.filter((task) =>
    windows.some(([from, to]) => task.startTime < to && task.startTime + task.duration > from),
  );
  return { timings, longTasks: during.map((task) => task.duration) };
}

const page: ScanAckPage = { run };
Object.defineProperty(window, "__scanAck", { value: page });
