// Marking-code texts shaped like real pharmacy packages, and their DataMatrix modules.
import bwipjs from "bwip-js/node";
import type { Random } from "./random";

export const GS = "\u001d";

// GS1 character set 82 as the app's serial check accepts it.
const serialChars = `0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ_>=<?;:/.-,+*)('&%!"`;
const alnum = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
const base64Chars = alnum + "+/";

function draw(rng: Random, chars: string, n: number): string {
  let s = "";
  for (let i = 0; i < n; i++) s += chars[rng.int(0, chars.length - 1)];
  return s;
}

/** A GTIN-14 with its GS1 check digit. */
export function gtin(rng: Random): string {
  const body = "046" + draw(rng, "0123456789", 10);
  let sum = 0;
  for (let i = 0; i < 13; i++) sum += Number(body[i]) * (i % 2 === 0 ? 3 : 1);
  return body + String((10 - (sum % 10)) % 10);
}

/** "01" GTIN "21" serial, GS "91" key id, GS "92" signature: the full text a scanner returns. */
export function markingCodeText(rng: Random, gtinValue = gtin(rng)): string {
  const serial = draw(rng, serialChars, 13);
  return (
    `01${gtinValue}21${serial}` +
    `${GS}91${draw(rng, alnum, 4)}` +
    `${GS}92${draw(rng, base64Chars, 43)}=`
  );
}

export interface Modules {
  /** Modules per side (square symbols only). */
  readonly size: number;
  readonly dark: (x: number, y: number) => boolean;
}

/** ECC 200 square symbol with FNC1 first and FNC1 for each GS, as GS1 printers encode it. */
export function dataMatrixModules(text: string): Modules {
  const fnc = "^FNC1" + text.split(GS).join("^FNC1");
  const [raw] = bwipjs.raw({
    bcid: "datamatrix",
    text: fnc,
    parsefnc: true,
    format: "square",
  } as Parameters<typeof bwipjs.raw>[0]);
  if (raw === undefined || !("pixs" in raw)) throw new Error("DataMatrix not rendered");
  if (raw.pixx !== raw.pixy) throw new Error("DataMatrix not square");
  const { pixs, pixx } = raw;
  return { size: pixx, dark: (x, y) => pixs[y * pixx + x] === 1 };
}

/** An EAN-13 of a Russian-registered product, check digit included. */
export function ean13Text(rng: Random): string {
  const body = "460" + draw(rng, "0123456789", 9);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  return body + String((10 - (sum % 10)) % 10);
}

/** A connection QR code's text: the back office's address and a key. */
export function connectionText(rng: Random): string {
  return JSON.stringify({
    apiBase: `http://192.168.${rng.int(0, 255)}.${rng.int(2, 254)}:${rng.int(3000, 9000)}`,
    apiKey: draw(rng, alnum, 32),
  });
}

/** QR code modules, square, error correction level M. */
export function qrModules(text: string): Modules {
  const [raw] = bwipjs.raw({ bcid: "qrcode", text, eclevel: "M" } as Parameters<
    typeof bwipjs.raw
  >[0]);
  if (raw === undefined || !("pixs" in raw)) throw new Error("QR code not rendered");
  const { pixs, pixx } = raw;
  return { size: pixx, dark: (x, y) => pixs[y * pixx + x] === 1 };
}

/** EAN-13 bar and space widths in modules, bar first (95 modules, guards included). */
export function ean13Widths(text: string): number[] {
  const [raw] = bwipjs.raw({ bcid: "ean13", text } as Parameters<typeof bwipjs.raw>[0]);
  if (raw === undefined || !("sbs" in raw)) throw new Error("EAN-13 not rendered");
  return raw.sbs;
}
