// Main-thread cost of one accepted scan on an invoice line that already holds 1,000 codes.
// The idb wrapper checks values against the global IDB classes: install them.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { InvoiceItem } from "../../app/src/entities/invoice_item";
import { Kiz } from "../../app/src/entities/kiz";
import { InvoiceItemModel } from "../../app/src/models/invoice_item_model";
import { openPreferencesStore } from "../../app/src/platform/preferences_store";
import { InvoiceStorage } from "../../app/src/storage/invoice_storage";
import { gtin, markingCodeText } from "./marking_codes";
import { median, ms, quantile, table } from "./stats";
import { random } from "./random";

/**
 * The item below allows 1,001 codes, so the line has exactly one free place for the scan being
 * timed.
 */
const codesOnLine = 1000;
const scans = 200;
const budgetMs = 10;

export async function scanCostBench(): Promise<void> {
  // An in-memory database of its own, empty at the start; ready is awaited before any timing, so
  // opening it is not charged to the first scan.
  const store = openPreferencesStore(new IDBFactory());
  await store.ready();
  const storage = new InvoiceStorage(store);
  // The real storage call, handed to each model as its writer, so a scan pays for the same path of
  // storing as in the app.
  const write = (id: string, entries: readonly string[]) =>
    storage.updateAllKizsForInvoiceItem(id, entries);

  // The seed is fixed so that runs measure the same codes and differ by machine and code alone.
  const rng = random(20240601);
  const lineGtin = gtin(rng);
  const existing = Array.from(
    { length: codesOnLine },
    () => new Kiz(markingCodeText(rng, lineGtin)).kizBase64,
  );
  // One item serves all rounds. Its codes are joined with semicolons into a single text, and
  // building a model from it happens before t0, outside the timing.
  const item = InvoiceItem.fromJson({
    id: "bench-line",
    productName: "Бенчмарк 1000 кодов",
    quantity: codesOnLine + 1,
    retailPrice: 10,
    supplierPrice: 8,
    serialNumber: null,
    expirationDate: null,
    kizQuantity: codesOnLine + 1,
    kiz: true,
    kizList: existing.join(";"),
    baseGtin: lineGtin,
    producerName: null,
    internalBarcode: null,
  });

  const parse: number[] = [];
  const checks: number[] = [];
  const add: number[] = [];
  const total: number[] = [];
  const persisted: number[] = [];
  // 220 rounds, of which the first 20 only warm up the engine; 200 are left for the figures.
  for (let n = 0; n < scans + 20; n++) {
    // A fresh line each time, so every scan meets exactly 1,000 codes.
    const model = new InvoiceItemModel(item, undefined, write);
    const text = markingCodeText(rng, lineGtin);
    const t0 = performance.now();
    const kiz = new Kiz(text);
    // The chain stops at the first check that fails, so only an accepted code pays for all three.
    // The throw below keeps a shorter run out of the figures.
    const t1 = performance.now();
    // The invoice screen's handler refuses invalid, repeated and foreign-GTIN codes first.
    const accepted = kiz.valid && !model.contains(kiz) && model.sameGtin(kiz);
    const t2 = performance.now();
    if (!accepted) throw new Error("bench code refused");
    // The part before the store takes over runs now; the scan is acknowledged once stored.
    const stored = model.addKiz(kiz);
    // Read before the await: t3 - t2 is the part of addKiz that blocks the main thread, and the
    // wait for the store shows up only in t4.
    const t3 = performance.now();
    await stored;
    const t4 = performance.now();
    // Looked at after t4, so it costs the figures nothing: 1,000 held codes and the new one must
    // make 1,001.
    if (model.kizTotal !== codesOnLine + 1) throw new Error("code not added");
    if (n < 20) continue; // warm-up
    parse.push(t1 - t0);
    checks.push(t2 - t1);
    add.push(t3 - t2);
    // From t0 to t3, so parsing, checks and adding together: 0.2 + 0.1 + 0.5 ms gives 0.8 ms. The
    // next figure adds the wait for the store.
    total.push(t3 - t0);
    persisted.push(t4 - t0);
  }
  const row = (label: string, values: number[]) => [
    label,
    ms(median(values)),
    ms(quantile(values, 0.95)),
    ms(Math.max(...values)),
  ];
  console.log(`${scans} accepted scans, each on a line holding ${codesOnLine} codes`);
  console.log(
    table(
      ["step", "median ms", "p95 ms", "max ms"],
      [
        row("new Kiz(text)", parse),
        row("valid + contains + sameGtin", checks),
        row("addKiz (entries encoded)", add),
        row(`scan total (budget ${budgetMs} ms)`, total),
        row("… until stored, when it is acknowledged (fake-indexeddb)", persisted),
      ],
    ),
  );
  // The budget is judged at the 95th percentile, not the median, so a few slow scans can miss it:
  // 12 ms against 10 prints 1.20× and MISSED, and exactly 10 ms is still met.
  const p95 = quantile(total, 0.95);
  console.log(
    `scan total p95 ${ms(p95)} ms = ${(p95 / budgetMs).toFixed(2)}× the ${budgetMs} ms budget: ` +
      (p95 <= budgetMs ? "met" : "MISSED"),
  );
}
