import { GS, gs1CheckDigit } from "../gs1";
import type { Prng } from "./prng";

const ALPHANUMERIC = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
/** The punctuation of GS1 character set 82 that a serial may hold. */
export const SERIAL_PUNCTUATION = `_>=<?;:/.-,+*)('&%!"`;
const BASE64_ALPHABET = ALPHANUMERIC + "+/";

/** An EAN-13 of the given prefix with its check digit. */
export function makeEan13(prng: Prng, prefix: string): string {
  const body = prefix + prng.digits(12 - prefix.length);
  return body + gs1CheckDigit(body);
}

/** A 14-digit GTIN of a Russian-registered product: 0 + a "46" EAN-13. */
export function makeGtin(prng: Prng): string {
  return "0" + makeEan13(prng, "46");
}

/** 13 characters, mostly alphanumeric, sometimes with one or two punctuation marks. */
export function makeSerial(prng: Prng): string {
  const chars = prng.chars(ALPHANUMERIC, 13).split("");
  if (prng.chance(0.3)) {
    const marks = prng.int(1, 2);
    for (let i = 0; i < marks; i++) chars[prng.int(0, 12)] = prng.pick([...SERIAL_PUNCTUATION]);
  }
  return chars.join("");
}

/** The full package code: GTIN, serial, verification key (91) and code (92). */
export function makeKizText(prng: Prng, gtin: string, sn: string): string {
  const key = prng.chars(ALPHANUMERIC.slice(0, 36), 4);
  const code = prng.chars(BASE64_ALPHABET, 43) + "=";
  return `01${gtin}21${sn}${GS}91${key}${GS}92${code}`;
}
