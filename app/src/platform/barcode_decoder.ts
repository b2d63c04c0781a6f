import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import type { ReadInputBarcodeFormat, ReaderOptions } from "zxing-wasm/reader";

/** Which symbologies a camera screen reads. */
export type ScanFormats = "datamatrix" | "ean13" | "qr" | "all";

/** The symbology of one decoded code. */
export type CodeFormat = "datamatrix" | "ean13" | "qr";

/** One camera frame as RGBA pixels (an `ImageData` fits). */
export interface Frame {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export interface DecodedCode {
  readonly text: string;
  readonly format: CodeFormat;
}

/** Where the decoder's wasm comes from: our own URL in the app, the file's bytes in Node. */
export type DecoderWasm = { readonly wasmUrl: string } | { readonly wasmBinary: ArrayBuffer };

// "all" is every symbology the app knows: the three it reads anywhere.
const zxingFormats: Readonly<Record<ScanFormats, readonly ReadInputBarcodeFormat[]>> = {
  datamatrix: ["DataMatrix"],
  ean13: ["EAN13"],
  qr: ["QRCode"],
  all: ["DataMatrix", "EAN13", "QRCode"],
};

const codeFormats: Readonly<Record<string, CodeFormat>> = {
  DataMatrix: "datamatrix",
  EAN13: "ean13",
  QRCode: "qr",
};

// Plain text keeps GS as the real character; symbology identifiers stay off, so nothing is added.
const baseOptions: ReaderOptions = {
  tryHarder: true,
  textMode: "Plain",
  eanAddOnSymbol: "Ignore",
  returnErrors: false,
};

let ready: Promise<unknown> | undefined;

/**
 * Loads the wasm once; the first call wins. Must run before any decoding: the library's default
 * location is a CDN, and the app has to work offline.
 */
export function prepareBarcodeDecoder(wasm: DecoderWasm): Promise<void> {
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
  return ready.then(() => undefined);
}

/** Every code of the wanted symbologies in one frame, texts exactly as encoded. */
export async function decodeFrame(frame: Frame, formats: ScanFormats): Promise<DecodedCode[]> {
  if (ready === undefined) throw new Error("Barcode decoder is not prepared");
  await ready;
  const results = await readBarcodes(
    { data: frame.data, width: frame.width, height: frame.height } as ImageData,
    { ...baseOptions, formats: [...zxingFormats[formats]] },
  );
  const codes: DecodedCode[] = [];
  for (const result of results) {
    const format = codeFormats[result.format];
    if (format !== undefined && result.isValid && result.text !== "") {
      codes.push({ text: result.text, format });
    }
  }
  return codes;
}
