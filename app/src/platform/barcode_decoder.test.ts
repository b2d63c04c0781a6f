/*
 * Draws barcodes into RGBA frames and checks what the real wasm reader, driven through
 * `decodeFrame`, makes of them. Synthetic scenes come from bwip-js modules, either painted crisply
 * or sampled and blurred as a camera would see them small. The tests move from single passes to
 * one option at a time, then to the second read of a linear code's strip, the shrinking step, and
 * whole cycles of the decode schedule. The wasm has to be loaded once before any decoding, and
 * that loaded state is shared by the whole run except where one test imports a fresh copy of the
 * module.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import bwipjs from "bwip-js/node";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { readBarcodes } from "zxing-wasm/reader";
import { decodeFrame, prepareBarcodeDecoder, prepared, thoroughPass } from "./barcode_decoder";
import type { DecodePass, DecodedCode, Frame, ScanFormats } from "./barcode_decoder";
import { DecodeSchedule, passFor } from "./decode_schedule";

/**
 * The group separator, ASCII 29. `kiz` is the text expected back from the decoder, so it has GS
 * between its parts but none in front.
 */
const GS = "\u001d";
const kiz = `0104607028393834215ABCDEFGHIJKL${GS}91EE05${GS}92dGVzdGtleXZhbHVlZm9ydGhlY29kZXNpZ25hdHVyZTE=`;

/**
 * Hides the global `Symbol` in this module. With `parsefnc`, bwip-js turns "^FNC1" into the
 * function character; with `parse`, "^029" becomes the character with decimal code 29, which is
 * GS.
 */
type Symbol = { bcid: string; text: string; parsefnc?: boolean; parse?: boolean };

interface Look {
  readonly scale?: number;
  /** Linear codes drawn with vertical bars turned to horizontal ones. */
  readonly turned?: boolean;
  /** Light modules on a dark label. */
  readonly lightOnDark?: boolean;
  /** Each module a dot this many pixels narrower than its cell, as ink-jet printers leave them. */
  readonly gap?: number;
  /** Print beside the code and the code off the centre, as on a real box held to the camera. */
  readonly clutter?: boolean;
  /** Pixels per module of a linear code. */
  readonly bar?: number;
  /** The camera's frame size; 640×480 unless given. */
  readonly size?: readonly [number, number];
  /** A fingertip of this grey over the middle of a matrix code's bottom edge, 1.5 modules in. */
  readonly finger?: number;
}

// Draws a symbol's modules on a light, camera-sized grey scene, as the fake camera does.
function scene(symbol: Symbol | null, look: Look = {}): Frame {
  const { scale = 4, turned = false, lightOnDark = false, gap = 0, clutter = false } = look;
  const { bar = 3, size = [640, 480], finger } = look;
  const [width, height] = size;
  // `paper` is painted only under matrix codes; the bars of a linear code go straight onto the 215
  // background.
  const [ink, paper] = lightOnDark ? [235, 30] : [20, 255];
  const data = new Uint8ClampedArray(width * height * 4).fill(215);
  // Rectangles are given as if upright, and `turned` swaps the axes here, so callers need no
  // second set of coordinates. Columns are not clipped: a rectangle wider than the frame would run
  // on into the next row, so shapes have to fit the width.
  const paint = (x0: number, y0: number, w: number, h: number, value: number) => {
    const [px, py, pw, ph] = turned ? [y0, x0, h, w] : [x0, y0, w, h];
    for (let y = py; y < py + ph; y++) {
      data.fill(value, (y * width + px) * 4, (y * width + px + pw) * 4);
    }
  };
  if (symbol !== null) {
    // Matrix symbols come back with `pixs`, one entry per module, and linear ones with `sbs`, the
    // run widths; the branch below tells them apart by that.
    const [raw] = bwipjs.raw({ ...symbol } as Parameters<typeof bwipjs.raw>[0]);
    if (raw === undefined) throw new Error("nothing rendered");
    if ("pixs" in raw) {
      // The shift halves and drops any fraction, so modules start on whole pixels. Clutter moves
      // the code 150 pixels right and 80 up.
      const left = ((width - raw.pixx * scale) >> 1) + (clutter ? 150 : 0);
      const top = ((height - raw.pixy * scale) >> 1) - (clutter ? 80 : 0);
      // A margin of four modules on every side, 16 pixels at scale 4, sets the code off from the
      // background.
      const quiet = 4 * scale;
      const [w, h] = [raw.pixx * scale + 2 * quiet, raw.pixy * scale + 2 * quiet];
      paint(left - quiet, top - quiet, w, h, paper);
      raw.pixs.forEach((on, i) => {
        const x = left + (i % raw.pixx) * scale;
        const y = top + Math.floor(i / raw.pixx) * scale;
        // The gap comes off each side of the cell: at scale 6 with gap 1, a module is a 4-pixel
        // dot with 2 pixels of paper between neighbours.
        if (on) paint(x + gap, y + gap, scale - 2 * gap, scale - 2 * gap, ink);
      });
      if (finger !== undefined) {
        // A disc whose inner edge lies 1.5 modules in, the finger's band down to the frame's edge.
        const r = 20;
        // The disc's top is at cy - r, which is 1.5 modules above the symbol's bottom edge, or 6
        // pixels at scale 4. That scale also keeps cx and cy whole, as the byte offsets below
        // need.
        const [cx, cy] = [left + (raw.pixx * scale) / 2, top + raw.pixy * scale - 1.5 * scale + r];
        for (let y = cy - r; y < height; y++) {
          for (let x = cx - r; x <= cx + r; x++) {
            // Only the half above the centre is rounded; from `cy` down the full 41-pixel width is
            // filled.
            if (y < cy && (x - cx) ** 2 + (y - cy) ** 2 > r * r) continue;
            data.fill(finger, (y * width + x) * 4, (y * width + x) * 4 + 3);
          }
        }
      }
    } else {
      // Turned, the bars run across the frame's 480 rows: keep the symbol inside them.
      const [left, top] = turned ? [40, 60] : [120, 160];
      let x = left;
      // Widths alternate bar, space, bar, starting with a bar, so even indexes are inked and odd
      // ones only move `x` on. An EAN-13 of 95 modules at 3 pixels spans 285, which turned from
      // row 40 ends at row 325 of 480.
      raw.sbs.forEach((w, i) => {
        if (i % 2 === 0) paint(x, top, w * bar, 160, ink);
        x += w * bar;
      });
    }
  }
  if (clutter) {
    for (const [x, y, w, h] of [
      [20, 20, 120, 14],
      [20, 44, 90, 14],
      [520, 400, 100, 60],
      [40, 420, 12, 40],
    ] as const) {
      paint(x, y, w, h, 60);
    }
  }
  // The fills set alpha too: make every pixel opaque again.
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { data, width, height };
}

/** Two scenes in one frame: the darker of the two at each pixel. */
function together(a: Frame, b: Frame): Frame {
  // Both frames must have the same size, since bytes are paired by index. Dark modules survive
  // from either scene, while white paper (255) over the other's background (215) comes out as 215.
  // Alpha is 255 in both and stays so.
  const data = a.data.map((v, i) => Math.min(v, b.data[i]!));
  return { data, width: a.width, height: a.height };
}

/** The frame turned clockwise by `quarters` quarter turns, as a package held on its side. */
function turned(frame: Frame, quarters: 1 | 2 | 3): Frame {
  // Each round writes into a new array, so the caller's frame is left alone.
  let { data, width, height } = frame;
  for (let q = 0; q < quarters; q++) {
    const out = new Uint8ClampedArray(data.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Source column x becomes row x, and source row y becomes column height - 1 - y. In a
        // 640×480 frame the top-left pixel lands in column 479 of row 0, the top right, which is a
        // clockwise turn; the sides then swap to 480×640.
        const to = (x * height + (height - 1 - y)) * 4;
        out.set(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4), to);
      }
    }
    [data, width, height] = [out, height, width];
  }
  return { data, width, height };
}

// The marking code as printed: FNC1 first and as its separators.
const gs1Kiz = { bcid: "datamatrix", text: "^FNC1" + kiz.split(GS).join("^FNC1"), parsefnc: true };
/**
 * The last digit is a check digit: 4+0+0+8+9+8 = 29, plus 3 × (6+7+2+3+3+3) = 72, makes 101, and 9
 * brings it to 110. Changing any other digit means working out a new one.
 */
const ean = { bcid: "ean13", text: "4607028393839" };
const ean8 = { bcid: "ean8", text: "20000127" };
const code128 = { bcid: "code128", text: "ALB0001234" };
/**
 * The baseline for the option tests: still a local threshold, thorough and with the pyramid, but
 * without inverting, turning or denoising.
 */
const fast: DecodePass = { ...thoroughPass, invert: false, rotate: false };

// `decodeFrame` throws until this has run. Reading the bytes from the installed package keeps the
// tests off the network.
beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
  await prepareBarcodeDecoder({ wasmBinary: readFileSync(wasm).buffer as ArrayBuffer });
});

describe("decodeFrame", () => {
  // Columns are the test's name, the symbol drawn, the formats asked for, and the text and format
  // expected.
  it.each<[string, Symbol, ScanFormats, string, string]>([
    [
      "the connection QR code",
      { bcid: "qrcode", text: '{"apiKey":"k-1"}' },
      "qr",
      '{"apiKey":"k-1"}',
      "qr",
    ],
    [
      "a GS1 marking code: FNC1 gives no leading GS, the separators stay real GS",
      { bcid: "datamatrix", text: "^FNC1" + kiz.split(GS).join("^FNC1"), parsefnc: true },
      "datamatrix",
      kiz,
      "datamatrix",
    ],
    [
      "a code printed with a GS data byte first keeps it",
      { bcid: "datamatrix", text: GS + kiz },
      "datamatrix",
      GS + kiz,
      "datamatrix",
    ],
    ["an EAN-13 among all formats", ean, "all", "4607028393839", "ean13"],
    [
      "a DataMatrix among all formats",
      { bcid: "datamatrix", text: "ABC-123" },
      "all",
      "ABC-123",
      "datamatrix",
    ],
    ["an EAN-13 alone", ean, "ean13", "4607028393839", "ean13"],
    [
      "the pharmacy's own EAN-13 among all formats",
      { bcid: "ean13", text: "2000000012346" },
      "all",
      "2000000012346",
      "ean13",
    ],
    ["an EAN-8 among all formats", ean8, "all", "20000127", "ean8"],
    [
      "a UPC-A among all formats as the EAN-13 it is, leading 0 and all, as an EAN-13 screen does",
      { bcid: "upca", text: "012345678905" },
      "all",
      "0012345678905",
      "ean13",
    ],
    [
      "a UPC-E among all formats as its 8 encoded digits, not the UPC-A it stands for",
      { bcid: "upce", text: "01234565" },
      "all",
      "01234565",
      "upce",
    ],
    ["a Code 128 among all formats", code128, "all", "ALB0001234", "code128"],
    [
      "a Code 128 with a GS: it stays the real character",
      { bcid: "code128", text: "AB^029CD", parse: true },
      "all",
      `AB${GS}CD`,
      "code128",
    ],
  ])("reads %s", async (_, symbol, formats, text, format) => {
    // No pass is given, so the thorough one applies. Comparing the whole array also fails a code
    // that is reported twice.
    expect(await decodeFrame(scene(symbol), formats)).toEqual([{ text, format }]);
  });

  it.each<[string, Symbol | null, ScanFormats]>([
    ["an empty scene", null, "all"],
    ["a QR code on a DataMatrix screen", { bcid: "qrcode", text: "hello" }, "datamatrix"],
    ["a DataMatrix on the QR scan", { bcid: "datamatrix", text: "hello" }, "qr"],
    ["a DataMatrix on an EAN-13 screen", { bcid: "datamatrix", text: "hello" }, "ean13"],
    ["an EAN-8 on an EAN-13 screen", ean8, "ean13"],
    ["a Code 128 on a DataMatrix screen", code128, "datamatrix"],
  ])("reads nothing from %s", async (_, symbol, formats) => {
    // The full-effort pass is used here too, so an empty result comes from the format filter and
    // not from a pass that tried too little.
    expect(await decodeFrame(scene(symbol), formats)).toEqual([]);
  });

  it("gives the marking code first when a package shows it beside its EAN-13", async () => {
    // The clutter offset moves the DataMatrix up and to the right of the bars; overlapping symbols
    // would spoil each other in the merged frame.
    const frame = together(
      scene(ean),
      scene({ bcid: "datamatrix", text: "KIZ-FIRST" }, { clutter: true }),
    );
    for (const step of DecodeSchedule.of("all").steps) {
      // Only the first entry is compared, because a pass that does not stop at the first code may
      // list the EAN-13 behind it.
      expect((await decodeFrame(frame, step.formats, passFor(step, frame)))[0]).toEqual({
        text: "KIZ-FIRST",
        format: "datamatrix",
      });
    }
  });

  // At one pixel a module these pass their checks with wrong digits now and then.
  it.each([
    ["UPC-E", { bcid: "upce", text: "01234565" }, "upce"],
    ["EAN-13", ean, "ean13"],
  ] as const)("takes an %s only when its bars are wide enough", async (_, symbol, format) => {
    // The global threshold of a 720p frame, at which most frames are read.
    const { formats, pass } = DecodeSchedule.of("all").steps[0]!;
    // At one pixel a module the codes are about 51 and 95 pixels wide, under the floors of 51 ×
    // 1.8 = 91.8 and 95 × 1.4 = 133. At two pixels they are about 102 and 190 and clear them.
    expect(await decodeFrame(scene(symbol, { bar: 1 }), formats, pass)).toEqual([]);
    expect(await decodeFrame(scene(symbol, { bar: 2 }), formats, pass)).toEqual([
      { text: symbol.text, format },
    ]);
  });

  it("takes an EAN-8, whose digits need no parity, at one pixel a module", async () => {
    const { formats, pass } = DecodeSchedule.of("all").steps[0]!;
    // EAN-8 has no entry in the decoder's size floor, so its roughly 67 pixels are accepted,
    // provided the strip read agrees.
    expect(await decodeFrame(scene(ean8, { bar: 1 }), formats, pass)).toEqual([
      { text: ean8.text, format: "ean8" },
    ]);
  });

  it("reads only the symbologies listed", async () => {
    const qr = scene({ bcid: "qrcode", text: "hello" });
    // An array of formats is used as it stands, without the lookup a screen name such as "all"
    // goes through.
    expect(await decodeFrame(qr, ["datamatrix", "qr"], fast)).toEqual([
      { text: "hello", format: "qr" },
    ]);
    expect(await decodeFrame(qr, ["datamatrix", "ean13"], fast)).toEqual([]);
  });

  // Each option the schedule relies on, shown to matter: without it the frame reads nothing.
  it.each<[string, Frame, ScanFormats, Partial<DecodePass>, DecodedCode]>([
    [
      "a vertical EAN-13 needs the turned scan",
      scene(ean, { turned: true }),
      "all",
      { rotate: true },
      { text: "4607028393839", format: "ean13" },
    ],
    [
      "a light-on-dark DataMatrix needs inverting",
      scene({ bcid: "datamatrix", text: "LIGHT-1" }, { lightOnDark: true }),
      "datamatrix",
      { invert: true },
      { text: "LIGHT-1", format: "datamatrix" },
    ],
    [
      "a DataMatrix upside down needs tracing from every side",
      turned(scene({ bcid: "datamatrix", text: "UPSIDE-DOWN" }, { clutter: true }), 2),
      "datamatrix",
      { rotate: true },
      { text: "UPSIDE-DOWN", format: "datamatrix" },
    ],
    [
      "a DataMatrix on its side needs tracing from every side",
      turned(scene({ bcid: "datamatrix", text: "ON-ITS-SIDE" }, { clutter: true }), 1),
      "datamatrix",
      { rotate: true },
      { text: "ON-ITS-SIDE", format: "datamatrix" },
    ],
    [
      "a DataMatrix with a finger over its edge needs, now and then, one threshold per frame",
      scene(gs1Kiz, { finger: 160 }),
      "datamatrix",
      { binarizer: "GlobalHistogram" },
      { text: kiz, format: "datamatrix" },
    ],
    [
      "a dot-printed DataMatrix needs denoising",
      scene({ bcid: "datamatrix", text: "DOTS-0123456789" }, { scale: 6, gap: 1 }),
      "datamatrix",
      { denoise: true },
      { text: "DOTS-0123456789", format: "datamatrix" },
    ],
  ])("%s", async (_, frame, formats, option, code) => {
    // The baseline must fail first; otherwise the second expectation would pass without showing
    // that the option matters.
    expect(await decodeFrame(frame, formats, fast)).toEqual([]);
    // `option` is spread last so that it overrides the baseline's value.
    expect(await decodeFrame(frame, formats, { ...fast, ...option })).toEqual([code]);
  });

  it("still reads a DataMatrix when the linear scan is turned", async () => {
    const frame = scene({ bcid: "datamatrix", text: "UPRIGHT" });
    expect(await decodeFrame(frame, "all", { ...fast, rotate: true })).toEqual([
      { text: "UPRIGHT", format: "datamatrix" },
    ]);
  });

  it("reads a shrunk copy of a large code", async () => {
    const frame = scene({ bcid: "datamatrix", text: "HALF" }, { scale: 8 });
    // Shrinking by 2 turns 8-pixel modules into 4-pixel ones. The symbol starts on even
    // coordinates, so each 2×2 block lies within one module and no edge is smeared.
    expect(await decodeFrame(frame, "datamatrix", { ...fast, shrink: 2 })).toEqual([
      { text: "HALF", format: "datamatrix" },
    ]);
  });

  it("refuses to decode before the wasm location is given, so the library's CDN is never used", async () => {
    // Whether the wasm is prepared is kept in a module-level variable, already set by `beforeAll`.
    // Clearing the module cache makes the import below run the module anew with that variable
    // unset.
    vi.resetModules();
    const fresh = await import("./barcode_decoder");
    await expect(fresh.decodeFrame(scene(null), "qr")).rejects.toThrow("not prepared");
  });
});

/**
 * Describes a small linear code as the lens would deliver it, with `ink` and `paper` as grey
 * levels from 0 to 255.
 */
interface Print {
  readonly text: string;
  /** Pixels per module: a fraction, the bars' edges falling inside pixels. */
  readonly module: number;
  /** The lens's blur, a Gaussian's sigma in pixels. */
  readonly blur: number;
  readonly ink: number;
  readonly paper: number;
}

// An EAN-13 as a camera sees it when small: each pixel as grey as the share of it the bars cover,
// then blurred.
function printedEan(print: Print): Frame {
  const [width, height, top, barHeight] = [480, 160, 40, 80];
  const { module, blur, ink, paper } = print;
  const [raw] = bwipjs.raw({ bcid: "ean13", text: print.text } as Parameters<typeof bwipjs.raw>[0]);
  if (raw === undefined || !("sbs" in raw)) throw new Error("nothing rendered");
  // Centres the symbol, usually at a fraction of a pixel: 95 modules of 1.438 take 136.61 pixels,
  // so the first bar starts at 171.695.
  const left = (width - raw.sbs.reduce((a, b) => a + b, 0) * module) / 2;
  const cover = new Float64Array(width);
  let at = 0;
  raw.sbs.forEach((w, i) => {
    const [a, b] = [left + at * module, left + (at + w) * module];
    if (i % 2 === 0) {
      for (let x = Math.floor(a); x < Math.ceil(b); x++) {
        // Adds the length of the bar that falls inside pixel x. A bar from 171.695 to 173.133
        // covers 0.305 of pixel 171, all of 172 and 0.133 of 173, which add up to its 1.438 width.
        cover[x]! += Math.min(b, x + 1) - Math.max(a, x);
      }
    }
    // Positions are counted in whole modules and scaled only when used, so rounding errors do not
    // build up along the code.
    at += w;
  });
  // Twelve modules of blank paper on each side, more than the eleven and seven an EAN-13 calls
  // for.
  const quiet = [left - 12 * module, width - left + 12 * module];
  let grey = Float64Array.from({ length: width * height }, (_, i) => {
    const [x, y] = [i % width, Math.floor(i / width)];
    if (y < top - 10 || y >= top + barHeight + 10 || x < quiet[0]! || x >= quiet[1]!) return 215;
    // Mixes paper and ink by coverage: with paper 235 and ink 68, a column covered 0.305 comes out
    // at about 184.
    return y >= top && y < top + barHeight ? paper - (paper - ink) * cover[x]! : paper;
  });
  // Three sigmas hold nearly all of a Gaussian's weight; a blur of 0.507 gives r = 2 and a kernel
  // of five. The blur must be above zero, as zero would divide 0 by 0 and fill the frame with NaN.
  const r = Math.ceil(3 * blur);
  const kernel = Array.from({ length: 2 * r + 1 }, (_, i) =>
    Math.exp(-((i - r) ** 2) / (2 * blur ** 2)),
  );
  // Dividing by this total keeps flat areas at their own grey.
  const sum = kernel.reduce((a, b) => a + b, 0);
  const clamp = (v: number, n: number) => Math.min(n - 1, Math.max(0, v));
  // A Gaussian splits into a pass along the rows and one down the columns, so each pixel needs 2 ×
  // 5 reads instead of 25.
  for (const [dx, dy] of [
    [1, 0],
    [0, 1],
  ] as const) {
    // Each pass reads the finished result of the one before, not values it is still computing.
    // Beyond the frame, `clamp` repeats the edge pixel.
    const from = grey;
    grey = from.map((_, i) => {
      const [x, y] = [i % width, Math.floor(i / width)];
      let v = 0;
      for (let k = -r; k <= r; k++) {
        v += kernel[k + r]! * from[clamp(y + k * dy, height) * width + clamp(x + k * dx, width)]!;
      }
      return v / sum;
    });
  }
  const data = new Uint8ClampedArray(width * height * 4);
  grey.forEach((v, i) => {
    data.fill(Math.round(v), 4 * i, 4 * i + 3);
    data[4 * i + 3] = 255;
  });
  return { data, width, height };
}

describe("a linear code's strip, read again by itself", () => {
  // Small and blurred, this EAN-13 is read in the whole frame as another valid number, at every
  // step: the same misread frame after frame, which no agreement between frames catches.
  const small: Print = { text: "8415165287531", module: 1.438, blur: 0.507, ink: 68, paper: 235 };
  const { steps } = DecodeSchedule.of("all");

  // At 95 × 1.438, about 136.6 pixels, the code is just above the 133-pixel floor for an EAN-13,
  // so size alone does not reject it and the strip read has to.
  it("refuses the other number the whole frame reads it as, at every step", async () => {
    const frame = printedEan(small);
    for (const step of steps) {
      const pass = passFor(step, frame);
      // What the reader alone makes of the frame with this step's options.
      const [alone] = await readBarcodes(frame as ImageData, {
        formats: ["EAN13"],
        binarizer: pass.binarizer,
        tryHarder: pass.thorough,
        tryDenoise: pass.denoise,
        tryInvert: pass.invert,
        tryRotate: pass.rotate,
        tryDownscale: pass.pyramid,
        downscaleFactor: pass.pyramidFactor,
        downscaleThreshold: pass.pyramidFrom,
        minLineCount: pass.minLines,
        maxNumberOfSymbols: 1,
      });
      // Proves that the misread really occurs, since an empty result below would mean little
      // without it. Both numbers are valid with check digit 1: the weighted sums are 99 here and
      // 109 for the printed code.
      expect(alone?.text).toBe("3423165287531");
      expect(await decodeFrame(frame, step.formats, pass)).toEqual([]);
    }
  });

  it("passes the same code seen larger, at every step", async () => {
    // Ink, paper and blur stay the same and only the module grows, to 2.5 pixels, so size is what
    // separates this test from the one above.
    const frame = printedEan({ ...small, module: 2.5 });
    for (const step of steps) {
      expect(await decodeFrame(frame, step.formats, passFor(step, frame))).toEqual([
        { text: small.text, format: "ean13" },
      ]);
    }
  });
});

describe("prepared", () => {
  it("gives the frame itself at full size, and the grey block means when shrunk", () => {
    // 4 × 2 pixels: red, green, blue, white / black, grey 100, grey 200, white; odd sizes round down.
    const rgba = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 255],
      [0, 0, 0],
      [100, 100, 100],
      [200, 200, 200],
      [255, 255, 255],
    ].flatMap((p) => [...p, 255]);
    const frame = { data: new Uint8ClampedArray(rgba), width: 4, height: 2 };
    // Identity, not equality: at full size no copy is made.
    expect(prepared(frame, { shrink: 1 })).toBe(frame);
    const half = prepared(frame, { shrink: 2 });
    // The weights add up to 1024, so a grey pixel keeps its own value.
    const lum = (r: number, g: number, b: number) => (306 * r + 601 * g + 117 * b) / 1024;
    // Red gives 76.2, green 149.7, black 0 and the grey 100, a mean of 81.5 that is cut to 81. The
    // right block averages 184.8 and is cut to 184. Rounding down happens once per block, not per
    // pixel.
    const left = Math.floor((lum(255, 0, 0) + lum(0, 255, 0) + 0 + 100) / 4);
    const right = Math.floor((lum(0, 0, 255) + 255 + 200 + 255) / 4);
    expect({ ...half, data: [...half.data] }).toEqual({
      width: 2,
      height: 1,
      data: [left, left, left, 255, right, right, right, 255],
    });
  });
});

describe("the decode schedule's cycle", () => {
  // A code held in view while the camera worker runs the schedule, one step per frame.
  async function readWithinCycle(frame: Frame, formats: ScanFormats): Promise<DecodedCode[]> {
    // A new schedule for every call, so one test's reports cannot affect another's steps.
    const schedule = DecodeSchedule.of(formats);
    for (let n = 0; n < schedule.steps.length; n++) {
      const step = schedule.next();
      const codes = await decodeFrame(frame, step.formats, passFor(step, frame));
      // Reported before the early return, so the schedule hears of hits as well as misses.
      schedule.report(codes.length > 0);
      if (codes.length > 0) return codes;
    }
    return [];
  }

  // Which step is due when a code comes into view is chance: every place in the cycle must do.
  async function framesToRead(frame: Frame, formats: ScanFormats, start: number): Promise<number> {
    const { steps } = DecodeSchedule.of(formats);
    for (let n = 0; n < steps.length; n++) {
      // Wraps round the end of the cycle: with four steps and start 3, the order is 3, 0, 1, 2.
      // Steps are taken by index, so no reports play a part in the count.
      const step = steps[(start + n) % steps.length]!;
      if ((await decodeFrame(frame, step.formats, passFor(step, frame))).length > 0) return n + 1;
    }
    // Larger than any limit in the table, so a frame that no step can read fails the comparison.
    return Infinity;
  }

  it.each<[string, number, Frame, ScanFormats]>([
    [
      "a DataMatrix upside down, on a line scanner",
      1,
      turned(scene({ bcid: "datamatrix", text: "UPSIDE-DOWN" }, { clutter: true }), 2),
      "datamatrix",
    ],
    [
      "a DataMatrix on its side, on a line scanner",
      1,
      turned(scene({ bcid: "datamatrix", text: "ON-ITS-SIDE" }, { clutter: true }), 3),
      "datamatrix",
    ],
    [
      "a DataMatrix upside down in a 720p frame, on a line scanner",
      1,
      turned(
        scene({ bcid: "datamatrix", text: "UPSIDE-DOWN" }, { clutter: true, size: [1280, 720] }),
        2,
      ),
      "datamatrix",
    ],
    // Laser-marked packs are common enough that two steps of four invert.
    [
      "a light-on-dark DataMatrix, on a line scanner",
      2,
      scene({ bcid: "datamatrix", text: "LIGHT-2" }, { lightOnDark: true }),
      "datamatrix",
    ],
    [
      "a light-on-dark DataMatrix in a 720p frame, on a line scanner",
      2,
      scene({ bcid: "datamatrix", text: "LIGHT-2" }, { lightOnDark: true, size: [1280, 720] }),
      "datamatrix",
    ],
    [
      "a DataMatrix upside down among all formats",
      3,
      turned(scene({ bcid: "datamatrix", text: "UPSIDE-DOWN" }, { clutter: true }), 2),
      "all",
    ],
    ["a vertical EAN-13 among all formats", 3, scene(ean, { turned: true }), "all"],
    ["a vertical EAN-8 among all formats", 3, scene(ean8, { turned: true }), "all"],
    [
      "a vertical EAN-8 in a 720p frame among all formats",
      3,
      scene(ean8, { turned: true, size: [1280, 720] }),
      "all",
    ],
    ["a vertical Code 128 among all formats", 3, scene(code128, { turned: true }), "all"],
    ["an upside-down Code 128 among all formats", 3, turned(scene(code128), 2), "all"],
  ])("reads %s within %i frames wherever the cycle stands", async (_, most, frame, formats) => {
    const { steps } = DecodeSchedule.of(formats);
    // Trying every start bounds the longest run of steps that miss the code: a limit of 2 means no
    // two misses in a row, even across the end of the cycle.
    for (let start = 0; start < steps.length; start++) {
      expect(await framesToRead(frame, formats, start)).toBeLessThanOrEqual(most);
    }
  });

  it.each<[string, Frame, ScanFormats, DecodedCode]>([
    [
      "a light-on-dark DataMatrix",
      scene({ bcid: "datamatrix", text: "LIGHT-2" }, { lightOnDark: true }),
      "datamatrix",
      { text: "LIGHT-2", format: "datamatrix" },
    ],
    [
      "a dot-printed DataMatrix",
      scene({ bcid: "datamatrix", text: "DOTS-0123456789" }, { scale: 6, gap: 1 }),
      "datamatrix",
      { text: "DOTS-0123456789", format: "datamatrix" },
    ],
    // Each threshold loses one of these two to the finger, and reads the other.
    [
      "a DataMatrix with a finger over its edge that only the threshold per frame sees past",
      scene(gs1Kiz, { finger: 160 }),
      "datamatrix",
      { text: kiz, format: "datamatrix" },
    ],
    [
      "a DataMatrix with a finger over its edge that only the local threshold sees past",
      scene({ bcid: "datamatrix", text: "ABC-123" }, { finger: 160 }),
      "datamatrix",
      { text: "ABC-123", format: "datamatrix" },
    ],
    [
      "a dot-printed DataMatrix among all formats",
      scene({ bcid: "datamatrix", text: "DOTS-0123456789" }, { scale: 6, gap: 1 }),
      "all",
      { text: "DOTS-0123456789", format: "datamatrix" },
    ],
    [
      "a vertical EAN-13 among all formats",
      scene(ean, { turned: true }),
      "all",
      { text: "4607028393839", format: "ean13" },
    ],
    [
      "a vertical EAN-13 alone",
      scene(ean, { turned: true }),
      "ean13",
      { text: "4607028393839", format: "ean13" },
    ],
    [
      "a light-on-dark QR code",
      scene({ bcid: "qrcode", text: "dark mode" }, { lightOnDark: true }),
      "qr",
      { text: "dark mode", format: "qr" },
    ],
    [
      "a light-on-dark QR code among all formats",
      scene({ bcid: "qrcode", text: "dark mode" }, { lightOnDark: true }),
      "all",
      { text: "dark mode", format: "qr" },
    ],
  ])("reads %s", async (_, frame, formats, code) => {
    // One cycle from a fresh schedule must be enough, and the first step that reads anything must
    // give exactly this code, so an earlier misread fails the test too.
    expect(await readWithinCycle(frame, formats)).toEqual([code]);
  });
});
