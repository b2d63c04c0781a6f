// 3×3 projective maps of the plane, row-major; points are column vectors.
export type Homography = readonly [
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
];

export type Point = readonly [number, number];

/**
 * The product applies `b` first, then `a`, because points are column vectors.
 */
function multiply(a: Homography, b: Homography): Homography {
  const m: number[] = [];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      m.push(a[r * 3]! * b[c]! + a[r * 3 + 1]! * b[3 + c]! + a[r * 3 + 2]! * b[6 + c]!);
    }
  }
  return m as unknown as Homography;
}

/** Applies the maps right to left: `chain(a, b)(p)` = a(b(p)). */
export function chain(...maps: Homography[]): Homography {
  // The fold has no initial value, so an empty call throws a TypeError and a single map comes back
  // as is. `chain(translation(5, 0), scaling(2))` takes (1, 0) to (7, 0): doubled, then shifted.
  return maps.reduce(multiply);
}

export function translation(x: number, y: number): Homography {
  return [1, 0, x, 0, 1, y, 0, 0, 1];
}

/**
 * Turns about the origin, from +x towards +y, which looks clockwise where y grows downwards.
 */
export function rotation(angle: number): Homography {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [c, -s, 0, s, c, 0, 0, 0, 1];
}

export function scaling(k: number): Homography {
  return [k, 0, 0, 0, k, 0, 0, 0, 1];
}

export function project(h: Homography, x: number, y: number): Point {
  // `w` stays 1 for shifts, turns and scalings; with perspective it varies by point, and where it
  // is 0 the result is not finite.
  const w = h[6] * x + h[7] * y + h[8];
  return [(h[0] * x + h[1] * y + h[2]) / w, (h[3] * x + h[4] * y + h[5]) / w];
}

export function invert(h: Homography): Homography {
  const [a, b, c, d, e, f, g, i, j] = h;
  // Cofactors of the first row serve twice: for the determinant and as the first column of the
  // inverse.
  const A = e * j - f * i;
  const B = -(d * j - f * g);
  const C = d * i - e * g;
  const det = a * A + b * B + c * C;
  if (det === 0) throw new Error("singular map");
  return [
    A / det,
    -(b * j - c * i) / det,
    (b * f - c * e) / det,
    B / det,
    (a * j - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * i - b * g) / det,
    (a * e - b * d) / det,
  ];
}

/** The map taking the four `from` points onto the four `to` points (DLT, h33 = 1). */
export function fromQuad(from: readonly Point[], to: readonly Point[]): Homography {
  const rows: number[][] = [];
  for (let k = 0; k < 4; k++) {
    const [x, y] = from[k]!;
    const [u, v] = to[k]!;
    // Each pair gives two linear equations, from u = (m0·x + m1·y + m2) / (m6·x + m7·y + 1)
    // multiplied out, and likewise for v.
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  // Gauss-Jordan with partial pivoting on the 8×9 augmented matrix.
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let r = col + 1; r < 8; r++) {
      if (Math.abs(rows[r]![col]!) > Math.abs(rows[pivot]![col]!)) pivot = r;
    }
    // The swap matters even for plain input: a first point of (0, 0) puts 0 in the first pivot
    // position.
    [rows[col], rows[pivot]] = [rows[pivot]!, rows[col]!];
    const p = rows[col]![col]!;
    // A point pair given twice ends here, since its equations repeat.
    if (Math.abs(p) < 1e-12) throw new Error("degenerate quad");
    // `p` is read beforehand because the first step of this loop overwrites the pivot with 1.
    for (let c = col; c < 9; c++) rows[col]![c]! /= p;
    for (let r = 0; r < 8; r++) {
      if (r === col) continue;
      const factor = rows[r]![col]!;
      for (let c = col; c < 9; c++) rows[r]![c]! -= factor * rows[col]![c]!;
    }
  }
  // The left 8×8 block is now the identity, so the last column holds the solution.
  const s = rows.map((r) => r[8]!);
  return [s[0]!, s[1]!, s[2]!, s[3]!, s[4]!, s[5]!, s[6]!, s[7]!, 1];
}
