// Pixel operations on a float luminance plane: scenes are built in grey and turned into RGBA last.
import type { Homography } from "./homography";
import { invert, project } from "./homography";

export interface GrayImage {
  readonly width: number;
  readonly height: number;
  /** Row-major luminance, 0..255 (may run outside while composing; clamped on output). */
  readonly data: Float32Array;
}

export function grayImage(width: number, height: number, value = 0): GrayImage {
  return { width, height, data: new Float32Array(width * height).fill(value) };
}

export function fillRect(
  img: GrayImage,
  x0: number,
  y0: number,
  w: number,
  h: number,
  value: number,
): void {
  const left = Math.max(0, Math.floor(x0));
  const top = Math.max(0, Math.floor(y0));
  const right = Math.min(img.width, Math.ceil(x0 + w));
  const bottom = Math.min(img.height, Math.ceil(y0 + h));
  for (let y = top; y < bottom; y++)
    img.data.fill(value, y * img.width + left, y * img.width + right);
}

/** An anti-aliased disc (4×4 coverage per pixel) blended over the image. */
export function fillDisc(img: GrayImage, cx: number, cy: number, r: number, value: number): void {
  const left = Math.max(0, Math.floor(cx - r));
  const top = Math.max(0, Math.floor(cy - r));
  const right = Math.min(img.width - 1, Math.ceil(cx + r));
  const bottom = Math.min(img.height - 1, Math.ceil(cy + r));
  const r2 = r * r;
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      let inside = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const dx = x + (sx + 0.5) / 4 - cx;
          const dy = y + (sy + 0.5) / 4 - cy;
          if (dx * dx + dy * dy <= r2) inside++;
        }
      }
      if (inside > 0) {
        const i = y * img.width + x;
        const a = inside / 16;
        img.data[i] = img.data[i]! * (1 - a) + value * a;
      }
    }
  }
}

/** A straight stroke of the given width, drawn as a row of discs. */
export function strokeLine(
  img: GrayImage,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width: number,
  value: number,
): void {
  const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / Math.max(0.5, width / 3)));
  for (let s = 0; s <= steps; s++) {
    const t = s / steps;
    fillDisc(img, x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, value);
  }
}

/** Bilinear sample with edge clamping. */
function sampleBilinear(img: GrayImage, x: number, y: number): number {
  const { width, height, data } = img;
  const fx = Math.min(Math.max(x - 0.5, 0), width - 1);
  const fy = Math.min(Math.max(y - 0.5, 0), height - 1);
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(x0 + 1, width - 1);
  const y1 = Math.min(y0 + 1, height - 1);
  const ax = fx - x0;
  const ay = fy - y0;
  const top = data[y0 * width + x0]! * (1 - ax) + data[y0 * width + x1]! * ax;
  const bottom = data[y1 * width + x0]! * (1 - ax) + data[y1 * width + x1]! * ax;
  return top * (1 - ay) + bottom * ay;
}

/**
 * Draws `src` into `dst` through the projective map `h` (source → destination), with bilinear
 * sampling and 2×2 supersampling so edges and downscaled modules blend as a camera sees them.
 * Rotation, scaling and perspective tilt are all this one warp with different matrices.
 */
export function warpInto(dst: GrayImage, src: GrayImage, h: Homography): void {
  const inverse = invert(h);
  const corners = [
    project(h, 0, 0),
    project(h, src.width, 0),
    project(h, 0, src.height),
    project(h, src.width, src.height),
  ];
  const left = Math.max(0, Math.floor(Math.min(...corners.map((c) => c[0]))));
  const right = Math.min(dst.width - 1, Math.ceil(Math.max(...corners.map((c) => c[0]))));
  const top = Math.max(0, Math.floor(Math.min(...corners.map((c) => c[1]))));
  const bottom = Math.min(dst.height - 1, Math.ceil(Math.max(...corners.map((c) => c[1]))));
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      let sum = 0;
      let hits = 0;
      for (let sy = 0; sy < 2; sy++) {
        for (let sx = 0; sx < 2; sx++) {
          const [u, v] = project(inverse, x + 0.25 + 0.5 * sx, y + 0.25 + 0.5 * sy);
          if (u >= 0 && v >= 0 && u < src.width && v < src.height) {
            sum += sampleBilinear(src, u, v);
            hits++;
          }
        }
      }
      if (hits > 0) {
        const i = y * dst.width + x;
        const a = hits / 4;
        dst.data[i] = dst.data[i]! * (1 - a) + (sum / hits) * a;
      }
    }
  }
}

/** Separable Gaussian blur (defocus), edges clamped. */
export function gaussianBlur(img: GrayImage, sigma: number): GrayImage {
  const radius = Math.max(1, Math.ceil(3 * sigma));
  const kernel = new Float32Array(2 * radius + 1);
  let total = 0;
  for (let k = -radius; k <= radius; k++) {
    kernel[k + radius] = Math.exp(-(k * k) / (2 * sigma * sigma));
    total += kernel[k + radius]!;
  }
  for (let k = 0; k < kernel.length; k++) kernel[k]! /= total;
  const { width, height } = img;
  const pass = (src: Float32Array, horizontal: boolean): Float32Array => {
    const out = new Float32Array(src.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let acc = 0;
        for (let k = -radius; k <= radius; k++) {
          const sx = horizontal ? Math.min(Math.max(x + k, 0), width - 1) : x;
          const sy = horizontal ? y : Math.min(Math.max(y + k, 0), height - 1);
          acc += src[sy * width + sx]! * kernel[k + radius]!;
        }
        out[y * width + x] = acc;
      }
    }
    return out;
  };
  return { width, height, data: pass(pass(img.data, true), false) };
}

/** Linear motion blur: the mean along a segment of `length` px at `angle` radians. */
export function motionBlur(img: GrayImage, length: number, angle: number): GrayImage {
  const taps = Math.max(2, Math.ceil(length) + 1);
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const out = grayImage(img.width, img.height);
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      let acc = 0;
      for (let t = 0; t < taps; t++) {
        const d = (t / (taps - 1) - 0.5) * length;
        acc += sampleBilinear(img, x + 0.5 + d * dx, y + 0.5 + d * dy);
      }
      out.data[y * img.width + x] = acc / taps;
    }
  }
  return out;
}

/** Uneven light: a linear ramp of gain from `low` to `high` across the frame at `angle`. */
export function applyLighting(img: GrayImage, low: number, high: number, angle: number): void {
  const { width, height, data } = img;
  const cx = Math.cos(angle);
  const cy = Math.sin(angle);
  const span = Math.abs(cx) * width + Math.abs(cy) * height;
  const origin = Math.min(0, cx * width) + Math.min(0, cy * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x * cx + y * cy - origin) / span;
      data[y * width + x]! *= low + (high - low) * t;
    }
  }
}

/**
 * Draws `src` into `dst` through any map, given as its inverse (destination → source point, or
 * null where the source is not seen), over the destination box `[left, top, right, bottom]`;
 * sampled as `warpInto` does. For surfaces a homography cannot describe, like a label on a vial.
 */
export function warpMapInto(
  dst: GrayImage,
  src: GrayImage,
  inverse: (x: number, y: number) => readonly [number, number] | null,
  box: readonly [number, number, number, number],
): void {
  const left = Math.max(0, Math.floor(box[0]));
  const top = Math.max(0, Math.floor(box[1]));
  const right = Math.min(dst.width - 1, Math.ceil(box[2]));
  const bottom = Math.min(dst.height - 1, Math.ceil(box[3]));
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      let sum = 0;
      let hits = 0;
      for (let sy = 0; sy < 2; sy++) {
        for (let sx = 0; sx < 2; sx++) {
          const p = inverse(x + 0.25 + 0.5 * sx, y + 0.25 + 0.5 * sy);
          if (p !== null && p[0] >= 0 && p[1] >= 0 && p[0] < src.width && p[1] < src.height) {
            sum += sampleBilinear(src, p[0], p[1]);
            hits++;
          }
        }
      }
      if (hits > 0) {
        const i = y * dst.width + x;
        const a = hits / 4;
        dst.data[i] = dst.data[i]! * (1 - a) + (sum / hits) * a;
      }
    }
  }
}

/** Defocus: the mean over a disc of `radius` px (a lens's blur), only inside the box. */
export function defocus(
  img: GrayImage,
  radius: number,
  box: readonly [number, number, number, number],
): GrayImage {
  const { width, height, data } = img;
  const taps: [number, number][] = [];
  const r = Math.ceil(radius);
  for (let dy = -r; dy <= r; dy++) {
    for (let dx = -r; dx <= r; dx++) if (dx * dx + dy * dy <= radius * radius) taps.push([dx, dy]);
  }
  const out: GrayImage = { width, height, data: data.slice() };
  const left = Math.max(0, Math.floor(box[0]));
  const top = Math.max(0, Math.floor(box[1]));
  const right = Math.min(width - 1, Math.ceil(box[2]));
  const bottom = Math.min(height - 1, Math.ceil(box[3]));
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      let acc = 0;
      for (const [dx, dy] of taps) {
        const sx = Math.min(Math.max(x + dx, 0), width - 1);
        const sy = Math.min(Math.max(y + dy, 0), height - 1);
        acc += data[sy * width + sx]!;
      }
      out.data[y * width + x] = acc / taps.length;
    }
  }
  return out;
}

/** A specular highlight: light added in an elliptical Gaussian spot, so paper and ink both wash out. */
export function addGlare(
  img: GrayImage,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  angle: number,
  strength: number,
): void {
  const { width, height, data } = img;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const reach = 3 * Math.max(rx, ry);
  for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(height, cy + reach); y++) {
    for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(width, cx + reach); x++) {
      const u = ((x - cx) * c + (y - cy) * s) / rx;
      const v = (-(x - cx) * s + (y - cy) * c) / ry;
      data[y * width + x]! += strength * Math.exp(-(u * u + v * v) / 2);
    }
  }
}

/**
 * The next camera frame of the same scene from a hand that is not quite still: the image moved by
 * whole pixels (edges repeated), its light scaled, sensor noise added (drawn from `noise` at
 * `offset`, wrapping round), as RGBA with the scene's colour cast.
 */
export function cameraFrame(
  img: GrayImage,
  move: { readonly dx: number; readonly dy: number; readonly gain: number },
  sigma: number,
  noise: Float32Array,
  offset: number,
  tint: readonly [number, number, number],
): Uint8ClampedArray {
  const { width, height, data } = img;
  const out = new Uint8ClampedArray(width * height * 4);
  const size = noise.length;
  let n = offset % size;
  for (let y = 0, j = 0; y < height; y++) {
    const row = Math.min(Math.max(y - move.dy, 0), height - 1) * width;
    for (let x = 0; x < width; x++, j += 4) {
      const sx = Math.min(Math.max(x - move.dx, 0), width - 1);
      const v = data[row + sx]! * move.gain + sigma * noise[n]!;
      if (++n === size) n = 0;
      out[j] = v * tint[0];
      out[j + 1] = v * tint[1];
      out[j + 2] = v * tint[2];
      out[j + 3] = 255;
    }
  }
  return out;
}
