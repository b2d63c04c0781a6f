// The decoders compared on the same frames: the app's schedule, the one before it, zxing-wasm with
// its default options, the pure-JS ZXing port, and single passes of the app's decoder.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type * as ZXing from "@zxing/library";
import { readBarcodes } from "zxing-wasm/reader";
import type { ReadInputBarcodeFormat } from "zxing-wasm/reader";
import {
  decodeFrame,
  codeOf,
  prepareBarcodeDecoder,
  thoroughPass,
} from "../../app/src/platform/barcode_decoder";
import type { CodeFormat, DecodePass, Frame } from "../../app/src/platform/barcode_decoder";
import { DecodeSchedule, passFor } from "../../app/src/platform/decode_schedule";
import { LinearAgreement } from "../../app/src/platform/linear_agreement";
import { GS } from "./marking_codes";
import { previousCycleLength, previousStep } from "./previous_schedule";

const require = createRequire(import.meta.url);
// A CommonJS package whose names Node's ESM loader cannot see: load it the CommonJS way.
const zx = require("@zxing/library") as typeof ZXing;

/** Which frames a decoder reads: DataMatrix screens see only marking codes. */
type DecoderScope = "datamatrix" | "all";

/**
 * A decoder as the camera worker drives it: a cycle of steps, one per frame (one step for a
 * decoder without a schedule). `decode` is one frame through one step.
 */
export interface Decoder {
  readonly name: string;
  readonly scope: DecoderScope;
  /** What it is measured for: the app's figures, or a single pass weighed when tuning. */
  readonly role: "compared" | "pass" | "timing";
  readonly steps: number;
  decode(frame: Frame, step: number): Promise<string[]>;
  /**
   * What a stream of frames reports, frame by frame, of what `decode` read, for a decoder that
   * holds codes back until frames agree (the app's worker does); none passes every read on.
   */
  stream?(): (texts: readonly string[]) => string[];
}

export async function prepareDecoders(): Promise<void> {
  const wasm = require.resolve("zxing-wasm/reader/zxing_reader.wasm");
  await prepareBarcodeDecoder({ wasmBinary: readFileSync(wasm).buffer as ArrayBuffer });
}

const label = (scope: DecoderScope) => (scope === "datamatrix" ? "DM" : "all");

/** The app's schedule: the worker's cycle for the scope, step by step. */
function ours(scope: DecoderScope): Decoder {
  const { steps } = DecodeSchedule.of(scope);
  // A text is read as one format; the stream's agreement needs it back.
  const formatOf = new Map<string, CodeFormat>();
  return {
    name: `ours ${label(scope)}`,
    scope,
    role: "compared",
    steps: steps.length,
    async decode(frame, step) {
      const current = steps[step]!;
      const codes = await decodeFrame(frame, current.formats, passFor(current, frame));
      for (const c of codes) formatOf.set(c.text, c.format);
      return codes.map((c) => c.text);
    },
    stream() {
      const agreement = new LinearAgreement();
      return (texts) =>
        agreement
          .confirmed(texts.map((text) => ({ text, format: formatOf.get(text)! })))
          .map((c) => c.text);
    },
  };
}

function previous(scope: DecoderScope): Decoder {
  return {
    name: `previous ${label(scope)}`,
    scope,
    role: "compared",
    steps: previousCycleLength(scope),
    decode: (frame, step) => previousStep(scope, step, frame),
  };
}

const allFormats: readonly CodeFormat[] = [
  "datamatrix",
  "ean13",
  "ean8",
  "upca",
  "upce",
  "code128",
  "qr",
];

const wasmNames: Readonly<Record<CodeFormat, ReadInputBarcodeFormat>> = {
  datamatrix: "DataMatrix",
  ean13: "EAN13",
  ean8: "EAN8",
  upca: "UPCA",
  upce: "UPCE",
  code128: "Code128",
  qr: "QRCode",
};

/** zxing-wasm as it comes: every option at its default but the plain text the app needs. */
function defaults(scope: DecoderScope): Decoder {
  const formats = (scope === "datamatrix" ? ["datamatrix" as const] : allFormats).map(
    (f) => wasmNames[f],
  );
  return {
    name: `defaults ${label(scope)}`,
    scope,
    role: "compared",
    steps: 1,
    async decode(frame) {
      const results = await readBarcodes(frame as ImageData, { formats, textMode: "Plain" });
      // Our size floors are ours: the library as it comes reports what it reads.
      return results.flatMap((r) => codeOf(r)?.text ?? []);
    },
  };
}

const jsFormats = {
  datamatrix: [zx.BarcodeFormat.DATA_MATRIX],
  all: [
    zx.BarcodeFormat.DATA_MATRIX,
    zx.BarcodeFormat.EAN_13,
    zx.BarcodeFormat.EAN_8,
    zx.BarcodeFormat.UPC_A,
    zx.BarcodeFormat.UPC_E,
    zx.BarcodeFormat.CODE_128,
    zx.BarcodeFormat.QR_CODE,
  ],
  three: [zx.BarcodeFormat.DATA_MATRIX, zx.BarcodeFormat.EAN_13, zx.BarcodeFormat.QR_CODE],
};

/** `MultiFormatReader` with TRY_HARDER over the hybrid binarizer, luminance conversion included. */
function pureJs(formats: keyof typeof jsFormats): Decoder {
  const reader = new zx.MultiFormatReader();
  reader.setHints(
    new Map<ZXing.DecodeHintType, unknown>([
      [zx.DecodeHintType.TRY_HARDER, true],
      [zx.DecodeHintType.POSSIBLE_FORMATS, jsFormats[formats]],
    ]),
  );
  return {
    name:
      formats === "three" ? "zxing-js 3 formats" : `zxing-js ${formats === "all" ? "all" : "DM"}`,
    scope: formats === "datamatrix" ? "datamatrix" : "all",
    role: formats === "three" ? "timing" : "compared",
    steps: 1,
    async decode(frame) {
      const { data, width, height } = frame;
      const luminance = new Uint8ClampedArray(width * height);
      for (let i = 0, j = 0; i < luminance.length; i++, j += 4) {
        luminance[i] = (data[j]! * 306 + data[j + 1]! * 601 + data[j + 2]! * 117) >> 10;
      }
      const bitmap = new zx.BinaryBitmap(
        new zx.HybridBinarizer(new zx.RGBLuminanceSource(luminance, width, height)),
      );
      // The port warns on the console for every reader that finds nothing: keep the table readable.
      const warn = console.warn;
      console.warn = () => {};
      try {
        const result = reader.decodeWithState(bitmap);
        const text = result.getText();
        // It reports FNC1 in first position as a leading GS, which the app's Kiz drops anyway,
        // and a UPC-A as its 12 digits, which the app takes in their EAN-13 form.
        if (result.getBarcodeFormat() === zx.BarcodeFormat.UPC_A) return ["0" + text];
        return [text.startsWith(GS) ? text.slice(1) : text];
      } catch (error) {
        // Not found, checksum and format failures are all misses; anything else is a bug.
        if (!(error instanceof zx.Exception)) throw error;
        return [];
      } finally {
        console.warn = warn;
      }
    },
  };
}

export interface Variant {
  readonly name: string;
  readonly scope: DecoderScope;
  readonly pass: Partial<DecodePass>;
}

// Every pass but the library's defaults stops at the first code.
const fast: Partial<DecodePass> = { invert: false, rotate: false, firstOnly: true };
const turned: Partial<DecodePass> = { ...fast, rotate: true };
const fine: Partial<DecodePass> = { pyramidFactor: 2, pyramidFrom: 200 };
const dotted: Partial<DecodePass> = { ...turned, ...fine, denoise: true };
const global: Partial<DecodePass> = { ...turned, binarizer: "GlobalHistogram" };

/** Single passes of `decodeFrame`, weighed on the tuning frames only. */
export const variants: readonly Variant[] = [
  { name: "thorough", scope: "datamatrix", pass: {} },
  { name: "fast", scope: "datamatrix", pass: fast },
  { name: "turned", scope: "datamatrix", pass: turned },
  { name: "turned inverting", scope: "datamatrix", pass: { ...turned, invert: true } },
  { name: "dotted", scope: "datamatrix", pass: dotted },
  { name: "dotted no pyr", scope: "datamatrix", pass: { ...dotted, pyramid: false } },
  { name: "half dotted", scope: "datamatrix", pass: { ...dotted, shrink: 2 } },
  { name: "global", scope: "datamatrix", pass: global },
  { name: "global dotted", scope: "datamatrix", pass: { ...global, ...fine, denoise: true } },
  {
    name: "global dotted inverting",
    scope: "datamatrix",
    pass: { ...global, ...fine, denoise: true, invert: true },
  },
  { name: "global inverting", scope: "datamatrix", pass: { ...global, invert: true } },
  { name: "all fast", scope: "all", pass: fast },
  { name: "all turned", scope: "all", pass: { ...turned, minLines: 5 } },
  { name: "all global 2 lines", scope: "all", pass: global },
  { name: "all global", scope: "all", pass: { ...global, minLines: 5 } },
  {
    name: "all global dotted",
    scope: "all",
    pass: { ...global, ...fine, denoise: true, minLines: 5 },
  },
  { name: "all global inverting", scope: "all", pass: { ...global, invert: true, minLines: 5 } },
];

function variant(v: Variant): Decoder {
  const pass: DecodePass = { ...thoroughPass, ...v.pass };
  return {
    name: v.name,
    scope: v.scope,
    role: "pass",
    steps: 1,
    async decode(frame) {
      return (await decodeFrame(frame, v.scope, pass)).map((c) => c.text);
    },
  };
}

/** Every decoder of the comparison, in the order they run on each frame. */
export function allDecoders(): Decoder[] {
  return [
    ours("datamatrix"),
    previous("datamatrix"),
    defaults("datamatrix"),
    pureJs("datamatrix"),
    ours("all"),
    previous("all"),
    defaults("all"),
    pureJs("all"),
    pureJs("three"),
    ...variants.map(variant),
  ];
}
