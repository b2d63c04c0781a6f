/** Grey RGBA pixels, as the reader takes them (an `ImageData` fits). */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where the reader found a linear code: the ends of its first and last scan lines. */
export interface CodeQuad {
  readonly topLeft: Point;
  readonly topRight: Point;
  readonly bottomLeft: Point;
  readonly bottomRight: Point;
}

// Along the code the strip keeps its quiet zones (EAN's are 7 and 11 modules of 95) with room to
// spare; across, a quarter of its length each side of the centre, as the bars of a label run at
// least that tall, whatever rows the reader's lines came from.
const quietShare = 0.15;
const acrossShare = 0.25;
const marginPx = 4;

/**
 * The code's own strip of the frame, its bars upright (a code read down the columns is
 * transposed), as grey; `stretch` resamples it along the code only, linearly, so the reader meets
 * bar edges it has not seen before while the bars keep their height.
 */
export function codeStrip(frame: Pixels, quad: CodeQuad, stretch = 1): Pixels {
  const corners = [quad.topLeft, quad.topRight, quad.bottomLeft, quad.bottomRight];
  const dx = quad.topRight.x - quad.topLeft.x;
  const dy = quad.topRight.y - quad.topLeft.y;
  const length = Math.hypot(dx, dy);
  const across = Math.abs(dx) >= Math.abs(dy) ? "y" : "x";
  const along = across === "y" ? "x" : "y";
  const centre = corners.reduce((sum, p) => sum + p[across], 0) / 4;
  const low = (axis: "x" | "y") => Math.min(...corners.map((p) => p[axis]));
  const high = (axis: "x" | "y") => Math.max(...corners.map((p) => p[axis]));
  const quiet = quietShare * length + marginPx;
  const half = acrossShare * length;
  const box = {
    [along]: [low(along) - quiet, high(along) + quiet],
    [across]: [
      Math.min(low(across) - marginPx, centre - half),
      Math.max(high(across) + marginPx, centre + half),
    ],
  } as Record<"x" | "y", [number, number]>;
  const left = Math.max(0, Math.floor(box.x[0]));
  const top = Math.max(0, Math.floor(box.y[0]));
  const right = Math.min(frame.width, Math.ceil(box.x[1]));
  const bottom = Math.min(frame.height, Math.ceil(box.y[1]));
  const cropW = Math.max(0, right - left);
  const cropH = Math.max(0, bottom - top);
  // The strip's rows run along the code: a crop's columns when the code lies across the frame.
  const [rows, columns] = along === "x" ? [cropH, cropW] : [cropW, cropH];
  const grey = (column: number, row: number) => {
    const [x, y] = along === "x" ? [left + column, top + row] : [left + row, top + column];
    const i = (y * frame.width + x) * 4;
    // The library's own luminance weights.
    const { data } = frame;
    return (306 * data[i]! + 601 * data[i + 1]! + 117 * data[i + 2]!) >> 10;
  };
  const width = columns === 0 ? 0 : Math.max(1, Math.round(columns * stretch));
  const out = new Uint8ClampedArray(width * rows * 4);
  for (let x = 0; x < width; x++) {
    const source = Math.min(columns - 1, Math.max(0, (x + 0.5) / stretch - 0.5));
    const c0 = Math.floor(source);
    const c1 = Math.min(columns - 1, c0 + 1);
    const f = source - c0;
    for (let y = 0; y < rows; y++) {
      const value = f === 0 ? grey(c0, y) : Math.round(grey(c0, y) * (1 - f) + grey(c1, y) * f);
      const o = (y * width + x) * 4;
      out[o] = value;
      out[o + 1] = value;
      out[o + 2] = value;
      out[o + 3] = 255;
    }
  }
  return { data: out, width, height: rows };
}
