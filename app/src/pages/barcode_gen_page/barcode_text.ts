const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * The code text to draw from an answer's "kizString": a base64 form (which begins "MDE" for a
 * code that begins with the GTIN's "01") is decoded as UTF-8, group separators kept; any other
 * text is the code itself. Throws when the base64 or the UTF-8 does not decode.
 */
export function barcodeText(kizString: string): string {
  if (!kizString.includes("MDE")) return kizString;
  if (!BASE64_PATTERN.test(kizString)) throw new RangeError("kizString is not base64");
  const bytes = Uint8Array.from(atob(kizString), (c) => c.charCodeAt(0));
  return strictUtf8.decode(bytes);
}

/** Whether the answer is a code's base64 form; a plain text is drawn too, with a warning. */
export function isBase64Answer(kizString: string): boolean {
  return kizString.includes("MDE");
}
