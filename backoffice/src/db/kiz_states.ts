import type Database from "better-sqlite3";
import { GS, kizBase64 } from "../gs1";
import type { DemoKizState, KizLookup } from "../seed/kiz_state_demo";

/** The status check's answer, keys in the app's order ("operationDescripton" as Orbeta spells it). */
export interface KizStateAnswer {
  readonly state: string;
  readonly error: string | null;
  readonly operationDescripton: string;
  readonly operationTime: string;
  readonly kiz: string;
  readonly serialAndGtin: string;
  readonly contractorName: string;
  readonly goodsName: string;
  readonly price: number | null;
}

/** One package found by series or SGTIN. */
export interface FilterSgtinAnswer {
  readonly kizString: string;
  readonly sgtin: string;
}

interface Row {
  gtin: string;
  sn: string;
  code: string;
  series: string | null;
  goods_name: string;
  contractor_name: string;
  price: number | null;
  state: string;
  error: string | null;
  operation_description: string;
  operation_time: string;
  lookup: KizLookup;
}

/** Replaces the packages' states. */
export function insertKizStates(db: Database.Database, rows: readonly DemoKizState[]): void {
  db.exec("DELETE FROM kiz_states");
  const insert = db.prepare(
    `INSERT INTO kiz_states (gtin, sn, position, code, series, goods_name, contractor_name, price,
       state, error, operation_description, operation_time, lookup)
     VALUES (@gtin, @sn, @position, @code, @series, @goodsName, @contractorName, @price,
       @state, @error, @operationDescription, @operationTime, @lookup)`,
  );
  rows.forEach((row, position) => insert.run({ ...row, position }));
}

// GTIN and serial of a code text: "01" + 14 digits + "21" + 13 characters, a leading GS allowed.
const SGTIN_OF_CODE = new RegExp(`^01([0-9]{14})21([^${GS}]{13})`);

/** The state of the package whose code text the base64 form carries; undefined when unknown. */
export function findKizState(db: Database.Database, codeText: string): KizStateAnswer | undefined {
  const match = SGTIN_OF_CODE.exec(codeText.startsWith(GS) ? codeText.slice(1) : codeText);
  if (match === null) return undefined;
  const row = db
    .prepare("SELECT * FROM kiz_states WHERE gtin = ? AND sn = ?")
    .get(match[1], match[2]) as Row | undefined;
  if (row === undefined) return undefined;
  return {
    state: row.state,
    error: row.error,
    operationDescripton: row.operation_description,
    operationTime: row.operation_time,
    kiz: row.code,
    serialAndGtin: row.gtin + row.sn,
    contractorName: row.contractor_name,
    goodsName: row.goods_name,
    price: row.price,
  };
}

/**
 * The packages of a series, or the one of an SGTIN, in the seed's order. `found` is false when
 * one of them is out of circulation: Orbeta then answers "not found", listing them all the same.
 */
export function findBySeriesOrSgtin(
  db: Database.Database,
  text: string,
): { readonly found: boolean; readonly packages: FilterSgtinAnswer[] } {
  const rows = db
    .prepare("SELECT * FROM kiz_states WHERE series = ? OR gtin || sn = ? ORDER BY position")
    .all(text, text) as Row[];
  return {
    found: rows.every((row) => row.lookup !== "refused"),
    packages: rows.map((row) => ({
      kizString: row.lookup === "plain" ? row.code : kizBase64(row.code),
      sgtin: row.gtin + row.sn,
    })),
  };
}

/** Every package with its state, for the code sheet and `codes --json`. */
export function listKizStates(db: Database.Database): DemoKizState[] {
  const rows = db.prepare("SELECT * FROM kiz_states ORDER BY position").all() as Row[];
  return rows.map((row) => ({
    gtin: row.gtin,
    sn: row.sn,
    code: row.code,
    series: row.series,
    goodsName: row.goods_name,
    contractorName: row.contractor_name,
    price: row.price,
    state: row.state,
    error: row.error,
    operationDescription: row.operation_description,
    operationTime: row.operation_time,
    lookup: row.lookup,
  }));
}
