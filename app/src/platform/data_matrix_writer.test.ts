/*
 * Checks the DataMatrix writer by round trip: each text is encoded, painted into an RGBA image and
 * read back with zxing-wasm's reader, and the text must come out unchanged. Reader and writer are
 * separate wasm modules, both loaded from files on disk. The reader has to be prepared before the
 * first read, while the writer prepares itself inside `encode`.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { readBarcodes, prepareZXingModule } from "zxing-wasm/reader";
import { beforeAll, describe, expect, it } from "vitest";
import { GS } from "../entities/kiz";
import { kizText } from "../test_support/builders";
import { ZxingDataMatrixWriter } from "./data_matrix_writer";
import type { DataMatrixSymbol } from "./data_matrix_writer";

const require = createRequire(import.meta.url);
const wasmOf = (path: string) => readFileSync(require.resolve(path)).buffer as ArrayBuffer;
const writer = new ZxingDataMatrixWriter({
  wasmBinary: wasmOf("zxing-wasm/writer/zxing_writer.wasm"),
});

beforeAll(async () => {
  await prepareZXingModule({
    overrides: { wasmBinary: wasmOf("zxing-wasm/reader/zxing_reader.wasm") },
    fireImmediately: true,
  });
});

// The symbol as an image, 4 pixels a module with a 4-module quiet zone.
function image(symbol: DataMatrixSymbol) {
  const scale = 4;
  // Four quiet modules on either side add 8: a symbol of 10 modules gives (10 + 8) * 4 = 72
  // pixels.
  const side = (symbol.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      // Without these bounds a quiet-zone pixel could pick up a module of another row: at size 10,
      // column 10 of row 0 is index 10, the start of row 1.
      const inside = mx >= 0 && my >= 0 && mx < symbol.size && my < symbol.size;
      // Three of the pixel's four bytes are cleared; alpha stays 255, so the module is opaque
      // black.
      if (inside && symbol.modules[my * symbol.size + mx] === 1)
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, width: side, height: side, colorSpace: "srgb" as const };
}

describe("ZxingDataMatrixWriter", () => {
  it.each([
    ["a marking code with its GS separators", kizText().slice(1)],
    ["a code with a leading GS", kizText()],
    ["plain text", "ABC-123/?"],
  ])(
    "writes %s as a square ECC 200 symbol that reads back unchanged, no FNC1 added",
    async (_, text) => {
      const symbol = await writer.encode(text);
      expect(symbol.modules.length).toBe(symbol.size * symbol.size);
      const [read] = await readBarcodes(image(symbol), {
        formats: ["DataMatrix"],
        textMode: "Plain",
      });
      // "]d1" is ECC 200 without FNC1; a GS1 symbol would read "]d2".
      expect([read?.text, read?.symbologyIdentifier]).toEqual([text, "]d1"]);
      expect(text.includes(GS)).toBe(read?.text.includes(GS));
    },
  );

  it("refuses an empty text", async () => {
    // `encode` is async, so the error arrives as a rejection, thrown before the wasm is prepared.
    await expect(writer.encode("")).rejects.toThrow(RangeError);
  });
});
