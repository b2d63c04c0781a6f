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
