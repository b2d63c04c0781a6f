import type { Kiz } from "./kiz";

/** The state a cached code entry records: added on this device, removed, or held by Orbeta. */
export type KizEntryKind = "added" | "deleted" | "existing";

const markers: Readonly<Record<KizEntryKind, string>> = { added: "^", deleted: "*", existing: "$" };

/** The one-line cache form of a scanned code: a marker, then the code's base64 form. */
export const KizEntry = {
  encode(kind: KizEntryKind, kiz: Kiz): string {
    return markers[kind] + kiz.kizBase64;
  },

  /** The entry's kind and base64 text; undefined for an entry of no known marker. */
  decode(text: string): { readonly kind: KizEntryKind; readonly base64: string } | undefined {
    const base64 = text.slice(1);
    switch (text[0]) {
      case markers.added:
        return { kind: "added", base64 };
      case markers.deleted:
        return { kind: "deleted", base64 };
      case markers.existing:
        return { kind: "existing", base64 };
      default:
        return undefined;
    }
  },

  /** True when the entry records an unsent change. */
  isChange(text: string): boolean {
    return text.startsWith(markers.deleted) || text.startsWith(markers.added);
  },
};
