import type { Kiz } from "../entities/kiz";

/** A document line as simplified scanning sees it. */
export interface Item {
  readonly productName: string;
  readonly baseGtin: string | null;
  readonly internalBarcode: string | null;
  /** Expected codes, each GTIN followed directly by the serial; null or undefined when none. */
  readonly plannedKizs: readonly string[] | null | undefined;
  readonly kizQuantity: number;
  /**
   * A marked line: it takes marking codes, and its history entries list them (true); an
   * unmarked line's packages are counted instead (false).
   */
  readonly isKiz: boolean;
}

/** One document line with its scanning state, whatever the kind of document. */
export interface ItemModel<I extends Item = Item> {
  readonly item: I;
  /** Code records the line holds. */
  readonly kizTotal: number;
  /** The line needs no more codes. */
  readonly kizCompleted: boolean;
  /** Packages planned for the line. */
  readonly totalCount: number;
  /** The GTIN the line is being filled with; "" when none. */
  readonly currentGtin: string;
  /** Counted packages of an unmarked line. */
  scannedCount: number;
  /** A count set through `scannedCount` is stored and sent; otherwise no count is offered. */
  readonly keepsCount: boolean;
  contains(kiz: Kiz): boolean;
  /** Resolves once the code is stored: only then is it accepted. */
  addKiz(kiz: Kiz): Promise<void>;
}
