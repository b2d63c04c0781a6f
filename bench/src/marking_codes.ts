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

/** The GS1 check digit of a body of digits: weights 3, 1, 3… from the right. */
function gs1Check(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    sum += Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  }
  return String((10 - (sum % 10)) % 10);
}

/** An EAN-13: a Russian-registered product, or now and then the pharmacy's own "2…" number. */
export function ean13Text(rng: Random): string {
  const body =
    rng.next() < 0.35 ? "2" + draw(rng, "0123456789", 11) : "460" + draw(rng, "0123456789", 9);
  return body + gs1Check(body);
}

/** An EAN-8 of a small pack, or an in-store "2…" one. */
export function ean8Text(rng: Random): string {
  const body =
    rng.next() < 0.35 ? "2" + draw(rng, "0123456789", 6) : "460" + draw(rng, "0123456789", 4);
  return body + gs1Check(body);
}

/** A UPC-A's 12 digits: number system, maker, product, check. */
export function upcaText(rng: Random): string {
  const body = rng.pick(["0", "3", "6", "7"]) + draw(rng, "0123456789", 10);
  return body + gs1Check(body);
}

/** The UPC-A a UPC-E stands for (number system, six digits, check): its 11 digits before the check. */
function upceExpanded(ns: string, d: string): string {
  const last = Number(d[5]);
  if (last <= 2) return ns + d[0] + d[1] + d[5] + "0000" + d[2] + d[3] + d[4];
  if (last === 3) return ns + d[0] + d[1] + d[2] + "00000" + d[3] + d[4];
  if (last === 4) return ns + d[0] + d[1] + d[2] + d[3] + "00000" + d[4];
  return ns + d.slice(0, 5) + "0000" + d[5];
}

/** A UPC-E's 8 digits as printed: number system, six digits, the check of the UPC-A it stands for. */
export function upceText(rng: Random): string {
  const ns = rng.pick(["0", "1"]);
  const digits = draw(rng, "0123456789", 6);
  return ns + digits + gs1Check(upceExpanded(ns, digits));
}

/** A supplier's or the pharmacy's Code 128 label. */
export function code128Text(rng: Random): string {
  switch (rng.int(0, 2)) {
    case 0:
      return "ALB" + draw(rng, "0123456789", 7);
    case 1:
      return draw(rng, "0123456789", 12);
    default:
      return `SUP-${draw(rng, "ABCDEFGHJKLMNPQRSTUVWXYZ0123456789", 4)}-${draw(rng, "0123456789", 2)}`;
  }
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

/** Bar and space widths in modules of a linear symbol (bwip-js name), bar first, guards included. */
export function linearWidths(bcid: string, text: string): number[] {
  const [raw] = bwipjs.raw({ bcid, text } as Parameters<typeof bwipjs.raw>[0]);
  if (raw === undefined || !("sbs" in raw)) throw new Error(`${bcid} not rendered`);
  return raw.sbs;
}
