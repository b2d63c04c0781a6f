import bwipjs from "bwip-js";

const cache = new Map<string, string>();

function memo(key: string, draw: () => string): string {
  let svg = cache.get(key);
  if (svg === undefined) {
    svg = draw();
    // The sheet redraws on every load; the codes rarely change, so keep a bounded set.
    if (cache.size > 5000) cache.clear();
    cache.set(key, svg);
  }
  return svg;
}

/**
 * A plain ECC 200 square DataMatrix of the text as it stands: GS goes in as data byte 29
 * (bwip-js takes the raw character; "^029" would need `parse`), with a two-module quiet zone.
 */
export function dataMatrixSvg(text: string): string {
  return memo("dm:" + text, () =>
    bwipjs.toSVG({
      bcid: "datamatrix",
      text,
      format: "square",
      paddingwidth: 4,
      paddingheight: 4,
      backgroundcolor: "FFFFFF",
    } as bwipjs.RenderOptions),
  );
}

/** The linear symbologies of the goods' barcodes. */
export type LinearKind = "ean13" | "ean8" | "code128";

/** How a barcode text is printed: 13 or 8 digits as EAN, any other text as Code 128. */
export function linearKindOf(text: string): LinearKind {
  if (/^[0-9]{13}$/.test(text)) return "ean13";
  if (/^[0-9]{8}$/.test(text)) return "ean8";
  return "code128";
}

/** A linear barcode with its text under the bars. */
export function linearSvg(kind: LinearKind, text: string): string {
  return memo(kind + ":" + text, () =>
    bwipjs.toSVG({
      bcid: kind,
      text,
      includetext: true,
      height: 14,
      paddingwidth: 10,
      paddingheight: 4,
      backgroundcolor: "FFFFFF",
    }),
  );
}
