import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import type { ReadInputBarcodeFormat, ReaderOptions, ReadResult } from "zxing-wasm/reader";
import { codeStrip } from "./linear_strip";

/** Which symbologies a camera screen reads. */
export type ScanFormats = "datamatrix" | "ean13" | "qr" | "all";

/** The symbology of one decoded code. */
export type CodeFormat = "datamatrix" | "ean13" | "ean8" | "upca" | "upce" | "code128" | "qr";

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

/** How one frame is decoded: the reader's effort and what is done to the pixels first. */
export interface DecodePass {
  /** A threshold per neighbourhood, or one per frame: cheaper, weaker on blur and uneven light. */
  readonly binarizer: "LocalAverage" | "GlobalHistogram";
  /** More scan lines and the fallback detectors. */
  readonly thorough: boolean;
  /** Morphological closing first: joins the dots of dot-printed codes. */
  readonly denoise: boolean;
  /** Also look for light-on-dark codes: the reader decodes the frame twice. */
  readonly invert: boolean;
  /**
   * Also look for codes turned by a quarter or a half turn: DataMatrix's finder is traced from all
   * four sides (upright tracing finds it only about ±45° round upright), linear codes are scanned
   * down the columns as well as along the rows.
   */
  readonly rotate: boolean;
  /** Let the reader also try its own downscaled copies of the frame. */
  readonly pyramid: boolean;
  /** Each copy of the pyramid is this many times smaller than the one before. */
  readonly pyramidFactor: number;
  /** The pyramid starts once the shorter side is at least this long. */
  readonly pyramidFrom: number;
  /** Decode a copy shrunk by this whole factor (box average); 1 keeps the frame's size. */
  readonly shrink: number;
  /** Scan lines a linear code must read the same on before it counts: more keeps misreads out. */
  readonly minLines: number;
  /**
   * Stop at the first code found. The search goes on over the whole frame and every copy of the
   * pyramid otherwise, which doubles the time of a frame that holds a code.
   */
  readonly firstOnly: boolean;
}

/** The reader's full effort on the frame as it is. */
export const thoroughPass: DecodePass = {
  binarizer: "LocalAverage",
  thorough: true,
  denoise: false,
  invert: true,
  rotate: true,
  pyramid: true,
  pyramidFactor: 3,
  pyramidFrom: 500,
  shrink: 1,
  minLines: 2,
  firstOnly: false,
};

// "all" is every symbology the app knows: the marking code first, then what goods carry.
const scanFormats: Readonly<Record<ScanFormats, readonly CodeFormat[]>> = {
  datamatrix: ["datamatrix"],
  ean13: ["ean13"],
  qr: ["qr"],
  all: ["datamatrix", "ean13", "ean8", "upca", "upce", "code128", "qr"],
};

const zxingFormats: Readonly<Record<CodeFormat, ReadInputBarcodeFormat>> = {
  datamatrix: "DataMatrix",
  ean13: "EAN13",
  ean8: "EAN8",
  upca: "UPCA",
  upce: "UPCE",
  code128: "Code128",
  qr: "QRCode",
};

// A UPC-A is the EAN-13 with a leading 0: with EAN-13 asked for too, the reader reports it as
// that EAN-13, all 13 digits, which is how the app has always handed it on.
const codeFormats: Readonly<Record<string, CodeFormat>> = {
  DataMatrix: "datamatrix",
  EAN13: "ean13",
  EAN8: "ean8",
  UPCA: "upca",
  UPCE: "upce",
  Code128: "code128",
  QRCode: "qr",
};

// Plain text keeps GS as the real character; symbology identifiers stay off, so nothing is added.
const baseOptions: ReaderOptions = {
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
export async function decodeFrame(
  frame: Frame,
  formats: ScanFormats | readonly CodeFormat[],
  pass: DecodePass = thoroughPass,
): Promise<DecodedCode[]> {
  if (ready === undefined) throw new Error("Barcode decoder is not prepared");
  await ready;
  const wanted = typeof formats === "string" ? scanFormats[formats] : formats;
  const image = prepared(frame, pass) as ImageData;
  const options: ReaderOptions = {
    ...baseOptions,
    binarizer: pass.binarizer,
    tryHarder: pass.thorough,
    tryDenoise: pass.denoise,
    tryInvert: pass.invert,
    tryDownscale: pass.pyramid,
    downscaleFactor: pass.pyramidFactor,
    downscaleThreshold: pass.pyramidFrom,
    minLineCount: pass.minLines,
    maxNumberOfSymbols: pass.firstOnly ? 1 : 255,
  };
  const results = await readBarcodes(image, {
    ...options,
    formats: wanted.map((f) => zxingFormats[f]),
    tryRotate: pass.rotate,
  });
  const codes: DecodedCode[] = [];
  for (const result of results) {
    const code = decodedCode(result);
    if (code === undefined) continue;
    if (linearFormats.has(code.format) && !(await readOnStrip(image, result, code))) continue;
    codes.push(code);
  }
  return codes;
}

/** The linear symbologies: no error correction, at most a check digit. */
export const linearFormats: ReadonlySet<CodeFormat> = new Set([
  "ean13",
  "ean8",
  "upca",
  "upce",
  "code128",
]);

// Upright, one orientation, two lines: a read of the strip alone costs about a millisecond.
const stripOptions: ReaderOptions = {
  ...baseOptions,
  binarizer: "LocalAverage",
  tryHarder: true,
  tryRotate: false,
  tryDownscale: false,
  minLineCount: 2,
  maxNumberOfSymbols: 1,
};

/**
 * Whether the code's own strip, read again by itself, gives the same text. A small, blurred or
 * faint linear code is now and then read in the whole frame as another valid number, the same one
 * frame after frame and at every step, so frames agreeing cannot catch it; its strip read alone
 * gives the true number, or nothing. The strip is read as it is, and once more stretched to twice
 * its length when that finds nothing (blurred codes read at their own size, some small ones only
 * stretched); the first text found must be the frame's.
 */
async function readOnStrip(image: Frame, result: ReadResult, code: DecodedCode): Promise<boolean> {
  const options: ReaderOptions = {
    ...stripOptions,
    tryInvert: result.isInverted,
    formats: [zxingFormats[code.format]],
  };
  for (const stretch of [1, 2]) {
    const strip = codeStrip(image, result.position, stretch);
    if (strip.width === 0 || strip.height === 0) return false;
    const [again] = await readBarcodes(strip as ImageData, options);
    const text = again === undefined ? undefined : codeOf(again)?.text;
    if (text !== undefined) return text === code.text;
  }
  return false;
}

/**
 * The code a reader's result stands for, its text as the symbol encodes it, when it is seen large
 * enough to trust. The reader gives a UPC-E as the 13 digits of the UPC-A it abbreviates; the 8
 * digits printed and encoded are in its extra data.
 */
function decodedCode(result: ReadResult): DecodedCode | undefined {
  const code = codeOf(result);
  if (code === undefined) return undefined;
  const floor = moduleFloor[code.format];
  if (floor !== undefined && widthOf(result) < floor.modules * floor.minPx) return undefined;
  return code;
}

/** What the reader read, whatever its size. */
export function codeOf(result: ReadResult): DecodedCode | undefined {
  const format = codeFormats[result.format];
  if (format === undefined || !result.isValid || result.text === "") return undefined;
  if (format !== "upce") return { text: result.text, format };
  const text = upceDigits(result.extra);
  return text === undefined ? undefined : { text, format };
}

// Codes whose checks let wrong digits through when their bars are too few pixels wide count only
// once seen large enough: a UPC-E (six digits, no middle guard, one check digit) under 1.8 px a
// module, an EAN-13 (its first digit only in the halves' parity) under 1.4 px, where it is now
// and then read as another valid number frame after frame. The user brings the package closer.
const moduleFloor: Partial<Record<CodeFormat, { modules: number; minPx: number }>> = {
  upce: { modules: 51, minPx: 1.8 },
  ean13: { modules: 95, minPx: 1.4 },
};

function widthOf(result: ReadResult): number {
  const { topLeft, topRight } = result.position;
  return Math.hypot(topRight.x - topLeft.x, topRight.y - topLeft.y);
}

function upceDigits(extra: string): string | undefined {
  try {
    const value: unknown = (JSON.parse(extra) as { UPCE?: unknown }).UPCE;
    return typeof value === "string" && /^\d{8}$/.test(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The frame itself, or its luminance shrunk as the pass asks (box average), as grey RGBA. */
export function prepared(frame: Frame, pass: Pick<DecodePass, "shrink">): Frame {
  const shrink = Math.max(1, Math.floor(pass.shrink));
  if (shrink === 1) return frame;
  const { data } = frame;
  const width = Math.floor(frame.width / shrink);
  const height = Math.floor(frame.height / shrink);
  const out = new Uint8ClampedArray(width * height * 4);
  const rowStride = frame.width * 4;
  const div = 1024 * shrink * shrink;
  for (let y = 0, o = 0; y < height; y++) {
    const top = y * shrink * rowStride;
    for (let x = 0; x < width; x++, o += 4) {
      let sum = 0;
      for (let dy = 0, row = top + x * shrink * 4; dy < shrink; dy++, row += rowStride) {
        for (let dx = 0, i = row; dx < shrink; dx++, i += 4) {
          // The library's own luminance weights.
          sum += 306 * data[i]! + 601 * data[i + 1]! + 117 * data[i + 2]!;
        }
      }
      // r = g = b, so the library reads the grey back unchanged.
      const grey = Math.floor(sum / div);
      out[o] = grey;
      out[o + 1] = grey;
      out[o + 2] = grey;
      out[o + 3] = 255;
    }
  }
  return { data: out, width, height };
}
