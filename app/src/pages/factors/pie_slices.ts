/** One slice of a pie drawn in a box of `2 * radius` around its centre (0, 0). */
export type PieSlice = {
  /** The SVG path of the slice; a whole circle when it is the only one with a size. */
  readonly path: string;
  /** Where its label stands, inside the slice. */
  readonly labelX: number;
  readonly labelY: number;
  /** The label's turn in degrees, along the slice's middle and never upside down. */
  readonly labelAngle: number;
  readonly whole: boolean;
};

const round = (n: number) => Math.round(n * 100) / 100;

function point(radius: number, angle: number): [number, number] {
  // Clockwise from twelve o'clock.
  return [round(radius * Math.sin(angle)), round(-radius * Math.cos(angle))];
}

/**
 * The slices for the given sizes, in order, clockwise from the top. A size that is not a
 * positive number takes no room (a pie cannot show a negative amount) but keeps its place.
 */
export function pieSlices(sizes: readonly number[], radius: number): PieSlice[] {
  const shown = sizes.map((size) => (Number.isFinite(size) && size > 0 ? size : 0));
  const total = shown.reduce((sum, size) => sum + size, 0);
  let start = 0;
  return shown.map((size) => {
    const sweep = total > 0 ? (size / total) * 2 * Math.PI : 0;
    const end = start + sweep;
    const middle = start + sweep / 2;
    const [labelX, labelY] = point(radius * 0.6, middle);
    // Text along the radius, read from the centre outwards on the right half, inwards on the left.
    const degrees = (middle * 180) / Math.PI - 90;
    const labelAngle = round(middle > Math.PI ? degrees - 180 : degrees);
    const whole = total > 0 && size === total;
    let path = "";
    if (whole) {
      path = `M 0 ${-radius} A ${radius} ${radius} 0 1 1 0 ${radius} A ${radius} ${radius} 0 1 1 0 ${-radius} Z`;
    } else if (sweep > 0) {
      const [x0, y0] = point(radius, start);
      const [x1, y1] = point(radius, end);
      const large = sweep > Math.PI ? 1 : 0;
      path = `M 0 0 L ${x0} ${y0} A ${radius} ${radius} 0 ${large} 1 ${x1} ${y1} Z`;
    }
    start = end;
    // The only slice with a size has its label in the middle.
    if (whole) return { path, labelX: 0, labelY: 0, labelAngle: 0, whole };
    return { path, labelX, labelY, labelAngle, whole };
  });
}
