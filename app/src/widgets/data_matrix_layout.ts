/** Where a symbol's modules go on a square canvas of device pixels. */
export interface DataMatrixLayout {
  /** Device pixels per module side: always whole, so every module edge falls on a pixel edge. */
  readonly module: number;
  /** Device pixels from the canvas's left and top edge to the symbol. */
  readonly offset: number;
}

/**
 * The largest whole number of device pixels per module at which the symbol of `size` modules
 * fits inside the light margin, centred on a canvas `side` device pixels wide. `margin` is the
 * share of the side kept light on each side (20 px of a 250 px box).
 */
export function dataMatrixLayout(side: number, size: number, margin: number): DataMatrixLayout {
  const quiet = Math.ceil(side * margin);
  const module = Math.max(1, Math.floor((side - 2 * quiet) / size));
  return { module, offset: Math.floor((side - module * size) / 2) };
}
