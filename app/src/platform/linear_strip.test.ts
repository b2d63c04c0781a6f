import { describe, expect, it } from "vitest";
import type { CodeQuad, Pixels } from "./linear_strip";
import { codeStrip } from "./linear_strip";

// 100×60, grey rising along one axis: a strip's pixels say where in the frame they came from.
function ramp(along: "x" | "y"): Pixels {
  const [width, height] = [100, 60];
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const v = 3 * (along === "x" ? i % width : Math.floor(i / width));
    data.fill(v, 4 * i, 4 * i + 3);
    data[4 * i + 3] = 255;
  }
  return { data, width, height };
}

// The reader's quad of a code found along one scan line.
const line = (x0: number, y0: number, x1: number, y1: number): CodeQuad => ({
  topLeft: { x: x0, y: y0 },
  topRight: { x: x1, y: y1 },
  bottomLeft: { x: x0, y: y0 },
  bottomRight: { x: x1, y: y1 },
});

const row = (strip: Pixels, y: number, n: number) =>
  Array.from({ length: n }, (_, x) => strip.data[(y * strip.width + x) * 4]);

describe("codeStrip", () => {
  it.each<[string, Pixels, CodeQuad, number, [number, number], number[]]>([
    // 40 px long: 10 px of quiet zone at each end, a quarter of its length each side of the line.
    [
      "a code across the frame, as it is",
      ramp("x"),
      line(30, 22, 70, 22),
      1,
      [60, 20],
      [60, 63, 66, 69],
    ],
    [
      "the same stretched along the code, its pixels interpolated",
      ramp("x"),
      line(30, 22, 70, 22),
      2,
      [120, 20],
      [60, 61, 62, 64],
    ],
    // Read down the columns, the strip is turned so its bars stand upright; cut at the frame.
    [
      "a code down the frame, transposed",
      ramp("y"),
      line(50, 10, 50, 50),
      1,
      [60, 20],
      [0, 3, 6, 9],
    ],
  ])("%s", (_, frame, quad, stretch, [width, height], start) => {
    const strip = codeStrip(frame, quad, stretch);
    expect([strip.width, strip.height]).toEqual([width, height]);
    expect(row(strip, 0, start.length)).toEqual(start);
    // Every row the same, since the ramp runs along the code; grey and opaque.
    expect(row(strip, height - 1, width)).toEqual(row(strip, 0, width));
    expect(Array.from(strip.data.subarray(0, 4))).toEqual([start[0], start[0], start[0], 255]);
  });
});
