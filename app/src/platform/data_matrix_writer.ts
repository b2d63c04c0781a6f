import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";

/** A square DataMatrix symbol as its modules, row by row, without a quiet zone. */
export interface DataMatrixSymbol {
  /** Modules per side. */
  readonly size: number;
  /** `size * size` entries: 1 for a dark module, 0 for a light one. */
  readonly modules: Uint8Array;
}

/** Draws texts as DataMatrix symbols. */
export interface DataMatrixWriter {
  /** ECC 200, square, every character as it stands (a GS is data, no FNC1 is added). */
  encode(text: string): Promise<DataMatrixSymbol>;
}

/** Where the writer's wasm comes from: our own URL in the app, the file's bytes in Node. */
export type WriterWasm = { readonly wasmUrl: string } | { readonly wasmBinary: ArrayBuffer };

let ready: Promise<unknown> | undefined;

function prepare(wasm: WriterWasm): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides:
      "wasmUrl" in wasm
        ? {
            locateFile: (path: string, prefix: string) =>
              path.endsWith(".wasm") ? wasm.wasmUrl : prefix + path,
          }
        : { wasmBinary: wasm.wasmBinary },
    fireImmediately: true,
  }).catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  return ready;
}

/** zxing-wasm's writer. Rectangular symbols are never chosen: many till scanners cannot read them. */
export class ZxingDataMatrixWriter implements DataMatrixWriter {
  constructor(private readonly _wasm: WriterWasm) {}

  async encode(text: string): Promise<DataMatrixSymbol> {
    if (text === "") throw new RangeError("Nothing to encode");
    await prepare(this._wasm);
    const result = await writeBarcode(text, { format: "DataMatrix", options: "forceSquare" });
    if (result.error !== "") throw new RangeError("DataMatrix not written: " + result.error);
    const { width, height, data } = result.symbol;
    if (width !== height || width === 0) throw new RangeError("DataMatrix is not square");
    // The symbol image is one byte per module: 0 is dark.
    return { size: width, modules: Uint8Array.from(data, (value) => (value === 0 ? 1 : 0)) };
  }
}
