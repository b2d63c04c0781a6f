// The decoders compared on the same frames: the app's pipeline, reader-option variants of it, and
// the pure-JS ZXing port.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { readBarcodes } from "zxing-wasm/reader";
import type { ReaderOptions } from "zxing-wasm/reader";
import type * as ZXing from "@zxing/library";
import { decodeFrame, prepareBarcodeDecoder } from "../../app/src/platform/barcode_decoder";
import type { Frame, ScanFormats } from "../../app/src/platform/barcode_decoder";
import { GS } from "./marking_codes";

const require = createRequire(import.meta.url);
// A CommonJS package whose names Node's ESM loader cannot see: load it the CommonJS way.
const zx = require("@zxing/library") as typeof ZXing;

export interface DecodeRun {
  readonly texts: string[];
  readonly ms: number;
  /** Time to copy the frame first (what grabbing a camera frame costs), ours only. */
  readonly copyMs?: number;
}

export interface Decoder {
  readonly name: string;
  decode(frame: Frame): Promise<DecodeRun>;
}

export async function prepareDecoders(): Promise<void> {
  const wasm = require.resolve("zxing-wasm/reader/zxing_reader.wasm");
  await prepareBarcodeDecoder({ wasmBinary: readFileSync(wasm).buffer as ArrayBuffer });
}

/** The app's `decodeFrame`, after copying the frame as the camera grab does. */
function ours(formats: ScanFormats): Decoder {
  return {
    name: `ours ${formats === "datamatrix" ? "DM" : formats}`,
    async decode(frame) {
      const t0 = performance.now();
      const copy: Frame = { data: frame.data.slice(), width: frame.width, height: frame.height };
      const t1 = performance.now();
      const codes = await decodeFrame(copy, formats);
      const t2 = performance.now();
      return { texts: codes.map((c) => c.text), ms: t2 - t1, copyMs: t1 - t0 };
    },
  };
}

// The app's reader options, repeated here because `decodeFrame` takes none from its caller.
const appOptions: ReaderOptions = {
  tryHarder: true,
  textMode: "Plain",
  eanAddOnSymbol: "Ignore",
  returnErrors: false,
};

export interface Variant {
  readonly name: string;
  readonly formats: "datamatrix" | "all";
  readonly options: ReaderOptions;
}

/** Variants of the app's options, read through zxing-wasm's `readBarcodes`. */
export const variants: readonly Variant[] = [
  { name: "denoise", formats: "datamatrix", options: { tryDenoise: true } },
  { name: "global", formats: "datamatrix", options: { binarizer: "GlobalHistogram" } },
  { name: "no invert", formats: "datamatrix", options: { tryInvert: false } },
  {
    name: "denoise, no invert",
    formats: "datamatrix",
    options: { tryDenoise: true, tryInvert: false },
  },
  {
    name: "global, no invert",
    formats: "datamatrix",
    options: { binarizer: "GlobalHistogram", tryInvert: false },
  },
  { name: "no downscale", formats: "datamatrix", options: { tryDownscale: false } },
  { name: "not harder", formats: "datamatrix", options: { tryHarder: false } },
  { name: "all, no invert", formats: "all", options: { tryInvert: false } },
  {
    name: "all, no invert, no rotate",
    formats: "all",
    options: { tryInvert: false, tryRotate: false },
  },
];

const wasmFormats = {
  datamatrix: ["DataMatrix"],
  all: ["DataMatrix", "EAN13", "QRCode"],
} as const;

function variant(v: Variant): Decoder {
  return {
    name: v.name,
    async decode(frame) {
      const t0 = performance.now();
      const results = await readBarcodes(frame as ImageData, {
        ...appOptions,
        ...v.options,
        formats: [...wasmFormats[v.formats]],
      });
      const ms = performance.now() - t0;
      return { texts: results.filter((r) => r.isValid && r.text !== "").map((r) => r.text), ms };
    },
  };
}

/** `MultiFormatReader` with TRY_HARDER over the hybrid binarizer, luminance conversion included. */
function pureJs(formats: "datamatrix" | "all"): Decoder {
  const reader = new zx.MultiFormatReader();
  const hints = new Map<ZXing.DecodeHintType, unknown>([
    [zx.DecodeHintType.TRY_HARDER, true],
    [
      zx.DecodeHintType.POSSIBLE_FORMATS,
      formats === "datamatrix"
        ? [zx.BarcodeFormat.DATA_MATRIX]
        : [zx.BarcodeFormat.DATA_MATRIX, zx.BarcodeFormat.EAN_13, zx.BarcodeFormat.QR_CODE],
    ],
  ]);
  reader.setHints(hints);
  return {
    name: `zxing-js ${formats === "datamatrix" ? "DM" : formats}`,
    async decode(frame) {
      const t0 = performance.now();
      const { data, width, height } = frame;
      const luminance = new Uint8ClampedArray(width * height);
      for (let i = 0, j = 0; i < luminance.length; i++, j += 4) {
        luminance[i] = (data[j]! * 306 + data[j + 1]! * 601 + data[j + 2]! * 117) >> 10;
      }
      const bitmap = new zx.BinaryBitmap(
        new zx.HybridBinarizer(new zx.RGBLuminanceSource(luminance, width, height)),
      );
      const texts: string[] = [];
      // The port warns on the console for every reader that finds nothing: keep the table readable.
      const warn = console.warn;
      console.warn = () => {};
      try {
        // It reports FNC1 in first position as a leading GS, which the app's Kiz drops anyway.
        const text = reader.decodeWithState(bitmap).getText();
        texts.push(text.startsWith(GS) ? text.slice(1) : text);
      } catch (error) {
        // Not found, checksum and format failures are all misses; anything else is a bug.
        if (!(error instanceof zx.Exception)) throw error;
      } finally {
        console.warn = warn;
      }
      return { texts, ms: performance.now() - t0 };
    },
  };
}

/** Every decoder of the comparison, in the order they run on each frame. */
export function allDecoders(): Decoder[] {
  return [
    ours("datamatrix"),
    ours("all"),
    pureJs("datamatrix"),
    pureJs("all"),
    ...variants.map(variant),
  ];
}
