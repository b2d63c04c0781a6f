/** The group separator that closes variable-length GS1 elements. */
export const GS = "\u001d";

export const SERIAL_PATTERN = /^[0-9a-zA-Z_>=<?;:/.\-,+*)('&%!"]{13}$/;
export const GTIN_PATTERN = /^[0-9]{14}$/;
const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** GS1 mod-10 check digit of the digits that precede it. */
export function gs1CheckDigit(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return String((10 - (sum % 10)) % 10);
}

/** True when the last digit is the GS1 check digit of the others. */
export function hasValidCheckDigit(code: string): boolean {
  return /^[0-9]{2,}$/.test(code) && gs1CheckDigit(code.slice(0, -1)) === code.slice(-1);
}

/** The wire form of a code: base64 of its UTF-8 text without a leading GS. */
export function kizBase64(text: string): string {
  return Buffer.from(text.startsWith(GS) ? text.slice(1) : text, "utf8").toString("base64");
}

/** The code text of a wire form, or undefined when it is not strict base64 of UTF-8 text. */
export function decodeKizBase64(base64: string): string | undefined {
  // Node's decoder skips junk silently, so the alphabet and padding are checked first.
  if (base64 === "" || !BASE64_PATTERN.test(base64)) return undefined;
  try {
    return strictUtf8.decode(Buffer.from(base64, "base64"));
  } catch {
    return undefined;
  }
}
