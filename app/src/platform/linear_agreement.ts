import { linearFormats } from "./barcode_decoder";
import type { DecodedCode } from "./barcode_decoder";

/** Frames before the current one in which a linear code's text may have been seen. */
const framesBack = 2;

/**
 * Passes a linear code on only when one of the frames just before gave the same text. A linear
 * code has a check digit at most and no error correction, so a small or faint one is sometimes
 * misread as another valid code; the same misread twice running is far rarer. Matrix codes carry
 * error correction and pass at once.
 */
export class LinearAgreement {
  private _recent: ReadonlySet<string>[] = [];

  /** The codes of the next frame, in order, that may be reported. */
  confirmed(codes: readonly DecodedCode[]): DecodedCode[] {
    const linearKeys = new Set(codes.filter((c) => linearFormats.has(c.format)).map(keyOf));
    const agreed = codes.filter(
      (c) => !linearFormats.has(c.format) || this._recent.some((frame) => frame.has(keyOf(c))),
    );
    this._recent = [linearKeys, ...this._recent].slice(0, framesBack);
    return agreed;
  }
}

function keyOf(code: DecodedCode): string {
  return code.format + " " + code.text;
}
