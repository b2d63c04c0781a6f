import { asObject, readText } from "../shared/json";

/** The GS1 group separator. */
export const GS = "\u001d";

const GTIN_PATTERN = /^([0-9]{14})$/;
const SN_PATTERN = /^([0-9a-zA-Z_>=<?;:/.\-,+*)('&%!"]{13})$/;
const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

type Entry = readonly [ai: string, value: string];

function extractOne(text: string): Entry | undefined {
  if (text.length < 3) return undefined;
  return [text.slice(0, 2), text.slice(2)];
}

// A fixed-length element and the one element glued behind it.
function extractAll(piece: string, ai: string, pattern: RegExp): Entry[] {
  const rest = piece.replace(ai, "");
  const match = pattern.exec(rest);
  if (match === null) return [];
  const digits = match[1];
  const second = extractOne(rest.replace(digits, ""));
  return second === undefined ? [[ai, digits]] : [[ai, digits], second];
}

function extractValues(kiz: string): Map<string, string> {
  let work = kiz;
  // Some scanners send the separator before "91" as the digits "29".
  if (!work.includes(GS + "91") && work.length > 36 && work.slice(32, 36) === "2991") {
    work = work.slice(0, 32) + GS + "91" + work.slice(36);
  }
  const values = new Map<string, string>();
  for (const piece of work.split(GS)) {
    if (piece === "") continue;
    let entries: Entry[];
    if (piece.startsWith("01")) entries = extractAll(piece, "01", /^([0-9]{14})/);
    else if (piece.startsWith("17")) entries = extractAll(piece, "17", /^([0-9]{6})/);
    else entries = [extractOne(piece)].filter((e): e is Entry => e !== undefined);
    for (const [ai, value] of entries) values.set(ai, value);
  }
  return values;
}

function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

// The inverse of utf8Base64; bytes that are no UTF-8 (never ours) stay one character each.
function utf8Text(binary: string): string {
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return binary;
  }
}

/** One marking code: the scanned text with its GTIN (AI 01), serial (AI 21) and validity. */
export class Kiz {
  /** The text as received; never changed by parsing. */
  readonly kiz: string;
  /** Base64 of the UTF-8 text without a leading GS; empty for an invalid code. */
  readonly kizBase64: string;
  readonly gtin: string;
  readonly sn: string;
  readonly valid: boolean;

  constructor(text: string, values?: { readonly gtin: string; readonly sn: string }) {
    this.kiz = text;
    const parsed = extractValues(text);
    const gtin = parsed.get("01") ?? "";
    const sn = parsed.get("21") ?? "";
    this.valid = GTIN_PATTERN.test(gtin) && SN_PATTERN.test(sn);
    this.kizBase64 = this.valid ? utf8Base64(text.startsWith(GS) ? text.slice(1) : text) : "";
    this.gtin = values?.gtin ?? gtin;
    this.sn = values?.sn ?? sn;
  }

  /** Whether `fromBase64` gives a code for the text, without building it. */
  static isBase64(text: string): boolean {
    return BASE64_PATTERN.test(text);
  }

  /** Decodes strict standard base64 of the UTF-8 text; undefined when not base64. */
  static fromBase64(text: string): Kiz | undefined {
    if (!Kiz.isBase64(text)) return undefined;
    return new Kiz(utf8Text(atob(text)));
  }

  /** A code typed as GTIN and serial: the joined text is parsed, the given values are kept. */
  static fromValues(gtin: string, sn: string): Kiz {
    return new Kiz("01" + gtin + "21" + sn, { gtin, sn });
  }

  /** Reads {"kiz": text}; everything else is recomputed from the text. */
  static fromJson(json: unknown): Kiz {
    return new Kiz(readText(asObject(json, "Kiz"), "kiz"));
  }

  get gtinValid(): boolean {
    return GTIN_PATTERN.test(this.gtin);
  }

  get snValid(): boolean {
    return SN_PATTERN.test(this.sn);
  }

  /** GTIN followed directly by the serial, as the back office names a package. */
  get sGtin(): string {
    return this.gtin + this.sn;
  }

  /** Key for maps and sets: equal codes give equal keys. */
  get hashKey(): string {
    // GS never occurs in either value, so unequal codes never share a key.
    return this.gtin + GS + this.sn;
  }

  equals(other: Kiz): boolean {
    return this.gtin === other.gtin && this.sn === other.sn;
  }

  toString(): string {
    return this.valid ? `${this.gtin} / ${this.sn}` : this.kiz;
  }

  toJson(): { kiz: string } {
    return { kiz: this.kiz };
  }
}
