import type { InventoryVedModel } from "../../models/inventory_ved/inventory_ved_model";
import { State } from "../../shared/cubit";

/** The statement list: what the last load gave, and how it went. */
export class InventoryVedPageState extends State<InventoryVedPageState> {
  constructor(
    readonly title: string,
    /** In the order of the server's answer. */
    readonly statements: readonly InventoryVedModel[],
    /** A load has succeeded at least once. */
    readonly loaded: boolean,
    /** The last load failed; shown before anything loaded. */
    readonly failed: boolean,
  ) {
    super();
  }

  static initial(title: string): InventoryVedPageState {
    return new InventoryVedPageState(title, [], false, false);
  }

  /** "Инвентаризация [3]" once loaded, "Инвентаризация..." before and after a failure. */
  get appBarTitle(): string {
    return this.loaded && !this.failed
      ? this.title + " [" + String(this.statements.length) + "]"
      : this.title + "...";
  }
}

/** A statement number ending in a lower-case "y" marks the statement; "Y" does not. */
export function _getStateKizScanned(docNumber: string): boolean {
  return docNumber !== "" && docNumber.endsWith("y");
}
