import type { Backoffice } from "./backoffice";

export interface DemoLine {
  readonly id: string;
  readonly productName: string;
  readonly quantity: number;
  readonly kiz: boolean;
  readonly baseGtin: string | null;
  readonly internalBarcode: string | null;
  /** Full code texts already on the line in the back office. */
  readonly codes: readonly string[];
  /** Codes of packages of this line that the back office does not hold yet. */
  readonly spareCodes: readonly string[];
}

export interface DemoDocument {
  readonly kind: "invoice" | "invoiceOut";
  readonly id: string;
  readonly docNumber: string;
  readonly partyName: string;
  readonly lines: readonly DemoLine[];
}

/** The demo documents as the back office holds them now, with spare package codes to scan. */
export async function demoDocuments(backoffice: Backoffice): Promise<DemoDocument[]> {
  const out = await backoffice.command("codes", "--json");
  return (JSON.parse(out) as { documents: DemoDocument[] }).documents;
}

export function gtinOf(code: string): string {
  return code.slice(2, 16);
}

/** A code as the scanners' lists show it: GTIN / serial. */
export function listedCode(code: string): string {
  return `${gtinOf(code)} / ${code.slice(18, 31)}`;
}

/**
 * The first marked line still without codes in an incoming invoice (one whose number does not
 * end in "y"), of at least `packages` packages, with at least `spare` package codes to scan.
 */
export function emptyInvoiceLine(
  documents: readonly DemoDocument[],
  packages: number,
  spare = packages,
): { doc: DemoDocument; line: DemoLine } {
  for (const doc of documents) {
    if (doc.kind !== "invoice" || doc.docNumber.endsWith("y")) continue;
    const line = doc.lines.find(
      (l) =>
        l.kiz && l.codes.length === 0 && l.quantity >= packages && l.spareCodes.length >= spare,
    );
    if (line) return { doc, line };
  }
  throw new Error("no demo invoice fits");
}

export interface DemoInventoryLine {
  readonly id: string;
  readonly productName: string;
  readonly seriesNumber: string | null;
  readonly isKiz: boolean;
  readonly quantityTotal: number;
  readonly quantityScanned: number | null;
  readonly baseGtin: string | null;
  readonly internalBarcode: string | null;
  /** Full texts of the codes the line holds now. */
  readonly codes: readonly string[];
  /** Full texts of the packages Orbeta expects on the line, held or not. */
  readonly plannedCodes: readonly string[];
  /** Full texts of packages of the line no line of the statement holds yet, planned first. */
  readonly spareCodes: readonly string[];
}

export interface DemoInventoryStatement {
  readonly id: string;
  readonly docNumber: string;
  readonly itemCount: number;
  /** The statement's first lines (all of a small statement). */
  readonly lines: readonly DemoInventoryLine[];
}

/** The inventory statements as the back office holds them now, with packages still to scan. */
export async function demoInventory(backoffice: Backoffice): Promise<DemoInventoryStatement[]> {
  const out = await backoffice.command("codes", "--json");
  return (JSON.parse(out) as { inventoryStatements: DemoInventoryStatement[] }).inventoryStatements;
}

/** The statement of this many items. */
export async function demoStatement(
  backoffice: Backoffice,
  itemCount: number,
): Promise<DemoInventoryStatement> {
  const statement = (await demoInventory(backoffice)).find((s) => s.itemCount === itemCount);
  if (statement === undefined) throw new Error(`no demo statement of ${itemCount} items`);
  return statement;
}

/** A package the status check and the search by series or SGTIN know. */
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
  readonly operationTime: string;
  /** How the search answers: the base64 form, the plain text, or 404 with the package. */
  readonly lookup: "base64" | "plain" | "refused";
}

export async function demoKizStates(backoffice: Backoffice): Promise<DemoKizState[]> {
  const out = await backoffice.command("codes", "--json");
  return (JSON.parse(out) as { kizStates: DemoKizState[] }).kizStates;
}
