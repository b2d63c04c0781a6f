// The decoders compared on the same frames: the app's scheduled pipeline, its passes one by one,
// and the pure-JS ZXing port.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type * as ZXing from "@zxing/library";
import {
  decodeFrame,
  prepareBarcodeDecoder,
  thoroughPass,
} from "../../app/src/platform/barcode_decoder";
import type { DecodePass, Frame } from "../../app/src/platform/barcode_decoder";
import { DecodeSchedule } from "../../app/src/platform/decode_schedule";
import { GS } from "./marking_codes";

const require = createRequire(import.meta.url);
// A CommonJS package whose names Node's ESM loader cannot see: load it the CommonJS way.
const zx = require("@zxing/library") as typeof ZXing;

export interface DecodeRun {
  readonly texts: string[];
  /** Decode time per frame: the mean over the frames it took (one but for the schedules). */
  readonly ms: number;
  /** Each frame's copy (what grabbing a camera frame costs) + decode time; ours only. */
  readonly frames?: readonly number[];
}

/** Which frames a decoder reads: DataMatrix screens see only marking codes. */
type DecoderScope = "datamatrix" | "all";

export interface Decoder {
  readonly name: string;
  readonly scope: DecoderScope;
  decode(frame: Frame): Promise<DecodeRun>;
}

export async function prepareDecoders(): Promise<void> {
  const wasm = require.resolve("zxing-wasm/reader/zxing_reader.wasm");
  await prepareBarcodeDecoder({ wasmBinary: readFileSync(wasm).buffer as ArrayBuffer });
}

/**
 * The app's schedule as the camera worker runs it, on one view held for a whole cycle: a fresh
 * copy of the frame per step (the grab), stopping at the first frame that reads a code.
 */
function ours(scope: DecoderScope): Decoder {
  return {
    name: `ours ${scope === "datamatrix" ? "DM" : scope}`,
    scope,
    async decode(frame) {
      const schedule = DecodeSchedule.of(scope);
      const texts = new Set<string>();
      const frames: number[] = [];
      let decodeMs = 0;
      for (let n = 0; n < schedule.steps.length; n++) {
        const t0 = performance.now();
        const copy: Frame = { data: frame.data.slice(), width: frame.width, height: frame.height };
        const t1 = performance.now();
        const step = schedule.next();
        const codes = await decodeFrame(copy, step.formats, step.pass);
        const t2 = performance.now();
        frames.push(t2 - t0);
        decodeMs += t2 - t1;
        schedule.report(codes.length > 0);
        for (const code of codes) texts.add(code.text);
        if (codes.length > 0) break;
      }
      return { texts: [...texts], ms: decodeMs / frames.length, frames };
    },
  };
}

export interface Variant {
  readonly name: string;
  readonly scope: DecoderScope;
  readonly pass: Partial<DecodePass>;
}

const fast: Partial<DecodePass> = { invert: false, rotate: false };
const dotted: Partial<DecodePass> = { ...fast, denoise: true, pyramidFactor: 2, pyramidFrom: 200 };

/** Single passes of `decodeFrame`: the schedule's own and the alternatives it was chosen over. */
export const variants: readonly Variant[] = [
  { name: "thorough", scope: "datamatrix", pass: {} },
  { name: "fast", scope: "datamatrix", pass: fast },
  { name: "dotted", scope: "datamatrix", pass: dotted },
  { name: "inverting", scope: "datamatrix", pass: { ...fast, invert: true } },
  { name: "denoise", scope: "datamatrix", pass: { ...fast, denoise: true } },
  { name: "global", scope: "datamatrix", pass: { ...fast, binarizer: "GlobalHistogram" } },
  { name: "no pyramid", scope: "datamatrix", pass: { ...fast, pyramid: false } },
  { name: "half size", scope: "datamatrix", pass: { ...fast, shrink: 2 } },
  { name: "half, dotted", scope: "datamatrix", pass: { ...dotted, shrink: 2 } },
  { name: "all thorough", scope: "all", pass: {} },
  { name: "all fast", scope: "all", pass: fast },
  { name: "all turned", scope: "all", pass: { ...fast, rotate: true } },
];

function variant(v: Variant): Decoder {
  const pass: DecodePass = { ...thoroughPass, ...v.pass };
  return {
    name: v.name,
    scope: v.scope,
    async decode(frame) {
      const t0 = performance.now();
      const copy: Frame = { data: frame.data.slice(), width: frame.width, height: frame.height };
      const t1 = performance.now();
      const codes = await decodeFrame(copy, v.scope, pass);
      const t2 = performance.now();
      return { texts: codes.map((c) => c.text), ms: t2 - t1, frames: [t2 - t0] };
    },
  };
}

/** `MultiFormatReader` with TRY_HARDER over the hybrid binarizer, luminance conversion included. */
function pureJs(scope: DecoderScope): Decoder {
  const reader = new zx.MultiFormatReader();
  const hints = new Map<ZXing.DecodeHintType, unknown>([
    [zx.DecodeHintType.TRY_HARDER, true],
    [
      zx.DecodeHintType.POSSIBLE_FORMATS,
      scope === "datamatrix"
        ? [zx.BarcodeFormat.DATA_MATRIX]
        : [zx.BarcodeFormat.DATA_MATRIX, zx.BarcodeFormat.EAN_13, zx.BarcodeFormat.QR_CODE],
    ],
  ]);
  reader.setHints(hints);
  return {
    name: `zxing-js ${scope === "datamatrix" ? "DM" : scope}`,
    scope,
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
