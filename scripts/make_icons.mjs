// Draws the app icons (a white cross over a scanned-code grid on pharmacy green) as PNG files.
// Run once when the icon changes: node scripts/make_icons.mjs
import { deflateSync } from "node:zlib";
import { writeFileSync } from "node:fs";

/**
 * Entry n is the CRC-32 remainder of byte n after eight shifts. XOR yields a signed number in
 * JavaScript, so >>> 0 makes it unsigned again, as writeUInt32BE requires.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
 * covers type and data, so the empty IEND still takes 12 bytes.
 */
const chunk = (type, data) => {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
};
function png(size, pixel) {
  // Each row is one filter byte (0, unfiltered) followed by four bytes per pixel: 769 bytes for a
  // size of 192.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++)
      raw.set(pixel(x / size, y / size), y * (size * 4 + 1) + 1 + x * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // 8 bits per channel, colour type 6 (RGBA), standard compression and filtering, no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const green = [0x1b, 0x7f, 0x5a, 255];
const light = [0x4c, 0xb0, 0x8a, 255];
const white = [255, 255, 255, 255];
const clear = [0, 0, 0, 0];

// pad: share of the edge left as background (maskable icons keep content in the safe zone).
function icon(pad, rounded) {
  return (u, v) => {
    if (rounded) {
      const r = 0.18;
      // Clamping gives the nearest point of the inner square, so only corners can lie further than
      // r from it. At (0, 0) that point is (0.18, 0.18), about 0.25 away, hence clear.
      const cx = Math.min(Math.max(u, r), 1 - r);
      const cy = Math.min(Math.max(v, r), 1 - r);
      if ((u - cx) ** 2 + (v - cy) ** 2 > r * r) return clear;
    }
    // Rescales so that 0 to 1 spans the padded content: with pad 0.2, u from 0.2 to 0.8. Points in
    // the padding fall outside every test below and end up green.
    const s = 1 - 2 * pad;
    const x = (u - pad) / s;
    const y = (v - pad) / s;
    const inCross =
      (x > 0.38 && x < 0.62 && y > 0.18 && y < 0.82) ||
      (y > 0.38 && y < 0.62 && x > 0.18 && x < 0.82);
    if (inCross) return white;
    // Gives each square of a 12 by 12 grid a fixed light or green colour: column 1, row 1 gives
    // 20, remainder 0, light; column 2, row 1 gives 27, remainder 2, green.
    const cell = Math.floor(x * 12) * 7 + Math.floor(y * 12) * 13;
    if (x > 0.06 && x < 0.94 && y > 0.06 && y < 0.94 && cell % 5 < 2) return light;
    return green;
  };
}

writeFileSync("app/public/icons/icon-192.png", png(192, icon(0.08, true)));
writeFileSync("app/public/icons/icon-512.png", png(512, icon(0.08, true)));
writeFileSync("app/public/icons/maskable-512.png", png(512, icon(0.2, false)));
writeFileSync("app/public/icons/apple-touch-icon.png", png(180, icon(0.1, false)));
