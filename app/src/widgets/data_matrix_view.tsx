import type { ReactElement } from "react";
import { useLayoutEffect, useRef } from "react";
import type { DataMatrixSymbol } from "../platform/data_matrix_writer";
import { dataMatrixLayout } from "./data_matrix_layout";

/** The white box's side and its light margin inside, in CSS pixels. */
const boxSide = 250;
const boxMargin = 20;

function draw(canvas: HTMLCanvasElement, symbol: DataMatrixSymbol, side: number): void {
  if (canvas.width !== side) canvas.width = side;
  if (canvas.height !== side) canvas.height = side;
  const ctx = canvas.getContext("2d");
  if (ctx === null) return;
  const { module, offset } = dataMatrixLayout(side, symbol.size, boxMargin / boxSide);
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = "#000000";
  const { size, modules } = symbol;
  for (let y = 0; y < size; y++) {
    // One rectangle per run of dark modules in a row.
    let x = 0;
    while (x < size) {
      if (modules[y * size + x] !== 1) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && modules[y * size + x] === 1) x++;
      ctx.fillRect(offset + start * module, offset + y * module, (x - start) * module, module);
    }
  }
}

/**
 * A DataMatrix on a white 250 × 250 box. The canvas is as many pixels as the device shows for
 * it and every module is a whole number of them, so a scanner sees sharp edges off the screen.
 */
export function DataMatrixView({ symbol }: { symbol: DataMatrixSymbol }): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const atRatio = () => draw(element, symbol, Math.round(boxSide * devicePixelRatio));
    atRatio();
    // The device's own count of the box's pixels, which also follows an odd position.
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.devicePixelContentBoxSize?.[0];
      if (box !== undefined) draw(element, symbol, Math.round(box.inlineSize));
    });
    try {
      observer.observe(element, { box: "device-pixel-content-box" });
    } catch {
      // Older engines: the drawings at the ratio stand.
    }
    // A new pixel ratio (zoom, another display) is not always reported as a resize.
    let ratio: MediaQueryList | undefined;
    const onRatio = () => {
      atRatio();
      watchRatio();
    };
    const watchRatio = () => {
      ratio?.removeEventListener("change", onRatio);
      ratio = matchMedia(`(resolution: ${devicePixelRatio}dppx)`);
      ratio.addEventListener("change", onRatio);
    };
    watchRatio();
    return () => {
      observer.disconnect();
      ratio?.removeEventListener("change", onRatio);
    };
  }, [symbol]);
  return (
    <canvas
      ref={canvas}
      className="data-matrix-view"
      role="img"
      aria-label="DataMatrix"
      width={boxSide}
      height={boxSide}
    />
  );
}
