import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import bwipjs from "bwip-js/node";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { decodeFrame, prepareBarcodeDecoder } from "./barcode_decoder";
import type { Frame, ScanFormats } from "./barcode_decoder";

const GS = "\u001d";
const kiz = `0104607028393834215ABCDEFGHIJKL${GS}91EE05${GS}92dGVzdGtleXZhbHVlZm9ydGhlY29kZXNpZ25hdHVyZTE=`;

type Symbol = { bcid: string; text: string; parsefnc?: boolean };

// Draws a symbol's modules dark on a light, camera-sized grey scene, as the fake camera does.
function scene(symbol: Symbol | null, scale = 4): Frame {
  const width = 640;
  const height = 480;
  const data = new Uint8ClampedArray(width * height * 4).fill(215);
  const paint = (x0: number, y0: number, w: number, h: number, value: number) => {
    for (let y = y0; y < y0 + h; y++) {
      data.fill(value, (y * width + x0) * 4, (y * width + x0 + w) * 4);
    }
  };
  if (symbol !== null) {
    const [raw] = bwipjs.raw({ ...symbol } as Parameters<typeof bwipjs.raw>[0]);
    if (raw === undefined) throw new Error("nothing rendered");
    if ("pixs" in raw) {
      const left = (width - raw.pixx * scale) >> 1;
      const top = (height - raw.pixy * scale) >> 1;
      const quiet = 4 * scale;
      paint(
        left - quiet,
        top - quiet,
        raw.pixx * scale + 2 * quiet,
        raw.pixy * scale + 2 * quiet,
        255,
      );
      raw.pixs.forEach((on, i) => {
        const x = left + (i % raw.pixx) * scale;
        const y = top + Math.floor(i / raw.pixx) * scale;
        if (on) paint(x, y, scale, scale, 20);
      });
    } else {
      let x = 120;
      raw.sbs.forEach((w, i) => {
        if (i % 2 === 0) paint(x, 160, w * 3, 160, 20);
        x += w * 3;
      });
    }
  }
  // The fills set alpha too: make every pixel opaque again.
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { data, width, height };
}

beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
  await prepareBarcodeDecoder({ wasmBinary: readFileSync(wasm).buffer as ArrayBuffer });
});

describe("decodeFrame", () => {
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
    [
      "an EAN-13 among all formats",
      { bcid: "ean13", text: "4607028393839" },
      "all",
      "4607028393839",
      "ean13",
    ],
    [
      "a DataMatrix among all formats",
      { bcid: "datamatrix", text: "ABC-123" },
      "all",
      "ABC-123",
      "datamatrix",
    ],
    [
      "an EAN-13 alone",
      { bcid: "ean13", text: "4607028393839" },
      "ean13",
      "4607028393839",
      "ean13",
    ],
  ])("reads %s", async (_, symbol, formats, text, format) => {
    expect(await decodeFrame(scene(symbol), formats)).toEqual([{ text, format }]);
  });

  it.each<[string, Symbol | null, ScanFormats]>([
    ["an empty scene", null, "all"],
    ["a QR code on a DataMatrix screen", { bcid: "qrcode", text: "hello" }, "datamatrix"],
    ["a DataMatrix on the QR scan", { bcid: "datamatrix", text: "hello" }, "qr"],
    ["a DataMatrix on an EAN-13 screen", { bcid: "datamatrix", text: "hello" }, "ean13"],
  ])("reads nothing from %s", async (_, symbol, formats) => {
    expect(await decodeFrame(scene(symbol), formats)).toEqual([]);
  });

  it("refuses to decode before the wasm location is given, so the library's CDN is never used", async () => {
    vi.resetModules();
    const fresh = await import("./barcode_decoder");
    await expect(fresh.decodeFrame(scene(null), "qr")).rejects.toThrow("not prepared");
  });
});
