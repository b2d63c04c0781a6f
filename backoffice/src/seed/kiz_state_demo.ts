import { SUPPLIERS } from "./catalog";
import { makeKizText } from "./code_factory";
import type { DemoData } from "./demo_data";
import { Prng } from "./prng";
import { isoLocal } from "../iso_local";

/** How the search by series or SGTIN answers for a package. */
export type KizLookup = "base64" | "plain" | "refused";

/** One package as Orbeta knows it. */
export interface DemoKizState {
  readonly gtin: string;
  readonly sn: string;
  /** The full code text, GS separators included. */
  readonly code: string;
  readonly series: string | null;
  readonly goodsName: string;
  readonly contractorName: string;
  readonly price: number | null;
  readonly state: string;
  readonly error: string | null;
  readonly operationDescription: string;
  /** ISO 8601 local time, milliseconds and sometimes microseconds. */
  readonly operationTime: string;
  readonly lookup: KizLookup;
}

// Its own generator: the documents come out as they did before packages had states.
const KIZ_STATE_SEED = 20240917;

const RECEIVED = "Приёмка товара от поставщика";
const INTRODUCED = "Ввод в оборот";
const SOLD = "Вывод из оборота: розничная продажа";

/** The states the packages take in turn, each spelt as Orbeta may send it. */
const VARIANTS: readonly {
  readonly state: string;
  readonly operation: string;
  readonly error: string | null;
}[] = [
  { state: "OK", operation: RECEIVED, error: null },
  { state: "NEW", operation: INTRODUCED, error: "" },
  { state: "ok", operation: RECEIVED, error: null },
  { state: "OK_AWAITING_CONFIRMATION", operation: RECEIVED, error: "" },
  { state: "RETIRED", operation: SOLD, error: null },
  {
    state: "ERROR",
    operation: RECEIVED,
    error: "Код маркировки не найден в реестре",
  },
  { state: "New", operation: INTRODUCED, error: null },
];

const ALPHANUMERIC = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";

/**
 * The packages of the demo's incoming invoices with their states in turn, and five packages on
 * no document: one whose serial holds "/" and "?", one the search answers as plain text, one it
 * answers "not found" (taken out of circulation), and two sharing a series of their own.
 */
export function kizStateDemo(data: DemoData, today: Date): DemoKizState[] {
  const prng = new Prng(KIZ_STATE_SEED);
  const time = (daysAgo: number, micros: boolean): string => {
    const at = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - daysAgo,
      prng.int(8, 20),
      prng.int(0, 59),
      prng.int(0, 59),
      prng.int(0, 999),
    );
    const text = isoLocal(at) + "." + String(at.getMilliseconds()).padStart(3, "0");
    // Microseconds, never all zero, on every third package.
    return micros ? text + prng.digits(2) + String(prng.int(1, 9)) : text;
  };
  const rows: DemoKizState[] = [];
  for (const doc of data.documents) {
    if (doc.kind !== "invoice") continue;
    for (const item of doc.items) {
      if (!item.kiz) continue;
      for (const code of [...item.codes, ...item.spareCodes]) {
        const i = rows.length;
        const variant = VARIANTS[i % VARIANTS.length]!;
        rows.push({
          gtin: code.gtin,
          sn: code.sn,
          code: code.text,
          series: item.serialNumber,
          goodsName: item.productName,
          contractorName: doc.partyName,
          price: i % 5 === 4 ? null : item.retailPrice,
          state: variant.state,
          error: variant.error,
          operationDescription: variant.operation,
          operationTime: time(i % 9, i % 3 === 0),
          lookup: "base64",
        });
      }
    }
  }
  const goods = data.documents.flatMap((doc) => doc.items).filter((item) => item.kiz);
  const extra = (
    index: number,
    sn: string,
    series: string | null,
    fields: Pick<DemoKizState, "state" | "error" | "operationDescription" | "price" | "lookup">,
  ): DemoKizState => {
    const item = goods[index % goods.length]!;
    const gtin = item.baseGtin ?? item.codes[0]?.gtin ?? item.spareCodes[0]!.gtin;
    return {
      gtin,
      sn,
      code: makeKizText(prng, gtin, sn),
      series,
      goodsName: item.productName,
      contractorName: SUPPLIERS[index % SUPPLIERS.length]!,
      operationTime: time(index + 1, false),
      ...fields,
    };
  };
  const serial = (head: string) => head + prng.chars(ALPHANUMERIC, 13 - head.length);
  const shared = "Л" + prng.digits(5);
  rows.push(
    extra(0, serial("Rx/7?"), null, {
      state: "OK",
      error: null,
      operationDescription: RECEIVED,
      price: 120,
      lookup: "base64",
    }),
    extra(1, serial("P"), "ТЕКСТ" + prng.digits(3), {
      state: "NEW",
      error: "",
      operationDescription: INTRODUCED,
      price: 250,
      lookup: "plain",
    }),
    extra(2, serial("W"), null, {
      state: "RETIRED",
      error: "Упаковка выведена из оборота",
      operationDescription: SOLD,
      price: null,
      lookup: "refused",
    }),
    extra(3, serial("S1"), shared, {
      state: "OK",
      error: null,
      operationDescription: RECEIVED,
      price: 99.9,
      lookup: "base64",
    }),
    extra(3, serial("S2"), shared, {
      state: "OK",
      error: null,
      operationDescription: RECEIVED,
      price: 99.9,
      lookup: "base64",
    }),
  );
  return rows;
}
