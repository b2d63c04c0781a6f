// Simplified scanning on a large document: building the controller's indexes, and the
// main-thread cost of one accepted code, on 2,000 lines that hold 20,000 codes.
// The idb wrapper checks values against the global IDB classes: install them.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { InvoiceItem } from "../../app/src/entities/invoice_item";
import { Kiz } from "../../app/src/entities/kiz";
import { InvoiceItemModel } from "../../app/src/models/invoice_item_model";
import { MultiScanController } from "../../app/src/models/multi_scan_controller";
import { openPreferencesStore } from "../../app/src/platform/preferences_store";
import { InvoiceStorage } from "../../app/src/storage/invoice_storage";
import { gtin, markingCodeText } from "./marking_codes";
import { random } from "./random";
import { median, ms, quantile, table } from "./stats";

/**
 * The sizes hang together: 2,000 lines at 10 lines per GTIN give 200 GTINs, and 2,000 lines of 10
 * codes give the 20,000 codes held.
 */
const lines = 2000;
const codesPerLine = 10;
// Lines share GTINs, as series of one product do: each code has several candidate lines.
const linesPerGtin = 10;
const scans = 500;
/**
 * Counted runs only: the loops below add 5 builds and 20 scans in front as warm-up and leave them
 * out of the figures.
 */
const builds = 30;
const addBudgetMs = 1;
const buildBudgetMs = 50;

export async function multiScanBench(): Promise<void> {
  // A new IDBFactory starts with no databases, so nothing stored by another bench in the same
  // process is met here.
  const store = openPreferencesStore(new IDBFactory());
  await store.ready();
  const storage = new InvoiceStorage(store);
  // All models share this one writer, so each accepted code ends in the same store, under the id
  // of its line.
  const write = (id: string, entries: readonly string[]) =>
    storage.updateAllKizsForInvoiceItem(id, entries);

  // With a fixed seed, GTINs and codes repeat from run to run. Drawing in another order, or one
  // draw more, changes all the data that follows.
  const rng = random(20240615);
  const gtins = Array.from({ length: lines / linesPerGtin }, () => gtin(rng));
  const models = Array.from({ length: lines }, (_, i) => {
    const lineGtin = gtins[i % gtins.length]!;
    const held = Array.from(
      { length: codesPerLine },
      () => new Kiz(markingCodeText(rng, lineGtin)).kizBase64,
    );
    // Room for the new codes: 10 + ceil(500 / 2000) + 1 = 12, so a line starts with two free
    // places and the ten lines of a GTIN with twenty. Raising the number of scans raises this too.
    const quantity = codesPerLine + Math.ceil(scans / lines) + 1;
    const item = InvoiceItem.fromJson({
      id: "line-" + String(i),
      productName: "Позиция " + String(i),
      quantity,
      retailPrice: 10,
      supplierPrice: 8,
      serialNumber: null,
      expirationDate: null,
      kizQuantity: quantity,
      kiz: true,
      kizList: held.join(";"),
      baseGtin: lineGtin,
      producerName: null,
      internalBarcode: "22" + String(i).padStart(11, "0"),
    });
    return new InvoiceItemModel(item, undefined, write);
  });
  const held = models.reduce((n, m) => n + m.kizTotal, 0);
  const hook = () => Promise.resolve(1);
  const prefix = { getLocalBarcodePrefix: () => "22" };

  const build: number[] = [];
  let controller: MultiScanController | undefined;
  // Each round builds a new controller over the same models; the last one built is the one that
  // takes the scans.
  for (let n = 0; n < builds + 5; n++) {
    const t0 = performance.now();
    controller = new MultiScanController(models, hook, prefix);
    const t1 = performance.now();
    if (n >= 5) build.push(t1 - t0);
  }

  const add: number[] = [];
  const withCompleted: number[] = [];
  const stored: number[] = [];
  // Parsing the code stays outside the timing: the Kiz exists before t0.
  for (let n = 0; n < scans + 20; n++) {
    const kiz = new Kiz(markingCodeText(rng, gtins[rng.int(0, gtins.length - 1)]!));
    const t0 = performance.now();
    // Up to the model's write, which the store takes over; the scan is acknowledged once stored.
    const adding = controller!.addKiz(kiz);
    // Taken before the await, so t1 - t0 holds only what addKiz does before it hands control back.
    const t1 = performance.now();
    await adding;
    const t2 = performance.now();
    // The screen asks after each accepted code whether the whole document is done.
    void controller!.kizCompleted;
    const t3 = performance.now();
    if (n < 20) continue; // warm-up
    add.push(t1 - t0);
    // The wait for the store, t1 to t2, is left out: 0.3 ms of addKiz and 0.1 ms of kizCompleted
    // count as 0.4 ms, however long the write took.
    withCompleted.push(t1 - t0 + (t3 - t2));
    stored.push(t2 - t0);
  }

  const row = (label: string, values: number[]) => [
    label,
    ms(median(values)),
    ms(quantile(values, 0.95)),
    ms(Math.max(...values)),
  ];
  console.log(
    `${lines} lines holding ${held} codes, ${linesPerGtin} lines per GTIN; ` +
      `${builds} builds, ${scans} accepted codes`,
  );
  console.log(
    table(
      ["step", "median ms", "p95 ms", "max ms"],
      [
        row(`build the three indexes (goal ${buildBudgetMs} ms)`, build),
        row(`addKiz, main thread (goal ${addBudgetMs} ms median)`, add),
        row("addKiz + kizCompleted", withCompleted),
        row("… until stored, when it is acknowledged (fake-indexeddb)", stored),
      ],
    ),
  );
  // A value equal to the goal is met: 40 ms against 50 prints 0.80× and met, 60 ms prints 1.20×
  // and MISSED.
  const verdict = (value: number, goal: number) =>
    `${(value / goal).toFixed(2)}× the ${goal} ms goal: ` + (value <= goal ? "met" : "MISSED");
  console.log(`build median ${ms(median(build))} ms = ${verdict(median(build), buildBudgetMs)}`);
  console.log(
    `addKiz + kizCompleted median ${ms(median(withCompleted))} ms = ` +
      verdict(median(withCompleted), addBudgetMs),
  );
}
