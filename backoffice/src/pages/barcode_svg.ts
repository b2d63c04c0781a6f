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

/** An EAN-13 with its digits under the bars. */
export function ean13Svg(digits: string): string {
  return memo("ean:" + digits, () =>
    bwipjs.toSVG({
      bcid: "ean13",
      text: digits,
      includetext: true,
      height: 14,
      paddingwidth: 10,
      paddingheight: 4,
      backgroundcolor: "FFFFFF",
    }),
  );
}
