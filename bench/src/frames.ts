// Deterministic camera frames: cluttered, unevenly lit, noisy scenes with one marking code or none.
import type { Frame } from "../../app/src/platform/barcode_decoder";
import type { GrayImage } from "./gray_image";
import {
  addNoise,
  applyLighting,
  fillDisc,
  fillRect,
  gaussianBlur,
  grayImage,
  motionBlur,
  strokeLine,
  toRgba,
  warpInto,
} from "./gray_image";
import type { Homography, Point } from "./homography";
import { chain, fromQuad, rotation, scaling, translation } from "./homography";
import {
  connectionText,
  dataMatrixModules,
  ean13Text,
  ean13Widths,
  markingCodeText,
  qrModules,
} from "./marking_codes";
import type { Random } from "./random";
import { random, seedOf } from "./random";

export const frameSetNames = [
  "clean",
  "aimed",
  "rotated",
  "gaussian blur",
  "motion blur",
  "low contrast",
  "perspective",
  "dot-printed",
  "small",
  "combined",
  "light on dark",
  "empty",
  "ean-13",
  "ean-13 turned",
  "qr",
] as const;

export type FrameSetName = (typeof frameSetNames)[number];

/** Sets that count towards the pooled degraded rate. */
export const degradedSets: readonly FrameSetName[] = [
  "rotated",
  "gaussian blur",
  "motion blur",
  "low contrast",
  "perspective",
  "dot-printed",
  "small",
  "combined",
];

/** Sets of other symbologies: only the all-formats readers are run on them. */
export const otherFormatSets: readonly FrameSetName[] = ["ean-13", "ean-13 turned", "qr"];

type Symbology = "datamatrix" | "ean13" | "qr";

const symbologyOf = (set: FrameSetName): Symbology =>
  set === "qr" ? "qr" : set.startsWith("ean-13") ? "ean13" : "datamatrix";

export interface BenchFrame extends Frame {
  readonly set: FrameSetName;
  readonly index: number;
  /** The text the code holds; null for a frame without a code. */
  readonly expected: string | null;
  /** Width of the symbol (without quiet zone) in frame pixels, before tilt. */
  readonly symbolPx: number;
}

/** How one code is put into the scene. */
interface Placement {
  /** Symbol width in frame pixels. */
  readonly size: number;
  readonly angle: number;
  /** Out-of-plane tilt (radians) about an in-plane axis at `tiltAxis`. */
  readonly tilt: number;
  readonly tiltAxis: number;
  /** Centre as a fraction of the free room (0..1), or null for the frame centre. */
  readonly at: Point | null;
  readonly paper: number;
  readonly ink: number;
  /** Dot diameter as a fraction of the module for dot-printed codes, or 0 for solid modules. */
  readonly dots: number;
}

interface Finish {
  readonly gaussian: number;
  readonly motion: { readonly length: number; readonly angle: number } | null;
}

const quietModules = 2;
const sourceModulePx = 8;
const deg = Math.PI / 180;

function placementFor(set: FrameSetName, rng: Random): Placement {
  const base: Placement = {
    size: rng.between(110, 300),
    angle: rng.between(-5, 5) * deg,
    tilt: 0,
    tiltAxis: 0,
    at: [rng.next(), rng.next()],
    paper: rng.between(215, 245),
    ink: rng.between(20, 60),
    dots: 0,
  };
  switch (set) {
    case "aimed":
      return {
        ...base,
        size: rng.between(200, 300),
        at: [rng.between(0.45, 0.55), rng.between(0.45, 0.55)],
      };
    case "rotated":
      return {
        ...base,
        size: rng.between(140, 300),
        angle: rng.sign() * rng.between(15, 40) * deg,
      };
    case "low contrast": {
      const paper = rng.between(150, 200);
      return { ...base, size: rng.between(130, 300), paper, ink: paper - rng.between(30, 50) };
    }
    case "perspective":
      return {
        ...base,
        size: rng.between(140, 300),
        tilt: rng.between(25, 45) * deg,
        tiltAxis: rng.between(0, 180) * deg,
      };
    case "dot-printed":
      return { ...base, size: rng.between(140, 300), dots: rng.between(0.6, 0.85) };
    case "small":
      return { ...base, size: rng.between(108, 118) };
    case "light on dark":
      // Laser-marked dark packs: light modules on dark ground.
      return { ...base, size: rng.between(130, 300), paper: base.ink, ink: base.paper };
    case "ean-13":
      // Now and then upside down, which row scans read as well.
      return {
        ...base,
        size: rng.between(190, 330),
        angle: (rng.between(-8, 8) + (rng.next() < 0.25 ? 180 : 0)) * deg,
      };
    case "ean-13 turned":
      return {
        ...base,
        size: rng.between(190, 330),
        angle: (rng.sign() * 90 + rng.between(-8, 8)) * deg,
      };
    case "qr":
      return { ...base, size: rng.between(120, 300), angle: rng.between(0, 360) * deg };
    case "combined": {
      const paper = rng.between(170, 220);
      return {
        ...base,
        size: rng.between(140, 300),
        angle: rng.sign() * rng.between(10, 30) * deg,
        tilt: rng.between(10, 25) * deg,
        tiltAxis: rng.between(0, 180) * deg,
        paper,
        ink: paper - rng.between(50, 90),
        dots: rng.next() < 0.5 ? rng.between(0.7, 0.9) : 0,
      };
    }
    default:
      return { ...base, size: set === "clean" ? base.size : rng.between(130, 300) };
  }
}

function finishFor(set: FrameSetName, rng: Random, modulePx: number): Finish {
  switch (set) {
    case "gaussian blur":
      return { gaussian: Math.max(1, modulePx * rng.between(0.2, 0.4)), motion: null };
    case "motion blur":
      return {
        gaussian: 0,
        motion: {
          length: Math.max(3, modulePx * rng.between(0.5, 1)),
          angle: rng.between(0, 180) * deg,
        },
      };
    case "combined":
      return { gaussian: Math.max(0.8, modulePx * rng.between(0.1, 0.25)), motion: null };
    default:
      return { gaussian: 0, motion: null };
  }
}

/** The label (symbol plus quiet zone) as an upright image, 8 px per module; its width in modules. */
function labelImage(
  symbology: Symbology,
  text: string,
  placement: Placement,
): { image: GrayImage; modules: number } {
  const m = sourceModulePx;
  if (symbology === "ean13") {
    const widths = ean13Widths(text);
    const quiet = 10;
    const image = grayImage((95 + 2 * quiet) * m, (60 + 6) * m, placement.paper);
    let x = quiet;
    widths.forEach((w, i) => {
      if (i % 2 === 0) fillRect(image, x * m, 3 * m, w * m, 60 * m, placement.ink);
      x += w;
    });
    return { image, modules: 95 };
  }
  const modules = symbology === "qr" ? qrModules(text) : dataMatrixModules(text);
  const quiet = symbology === "qr" ? 4 : quietModules;
  const side = (modules.size + 2 * quiet) * m;
  const image = grayImage(side, side, placement.paper);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.dark(x, y)) continue;
      const px = (x + quiet) * m;
      const py = (y + quiet) * m;
      if (placement.dots > 0) {
        fillDisc(image, px + m / 2, py + m / 2, (placement.dots * m) / 2, placement.ink);
      } else {
        fillRect(image, px, py, m, m, placement.ink);
      }
    }
  }
  return { image, modules: modules.size };
}

/** Label corners after scale, rotation and tilt, relative to the label centre. */
function labelQuad(
  width: number,
  height: number,
  placement: Placement,
  modules: number,
  focal: number,
): Point[] {
  const k = placement.size / (modules * sourceModulePx);
  const flat = chain(rotation(placement.angle), scaling(k), translation(-width / 2, -height / 2));
  const corners: Point[] = [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ];
  const ax = Math.cos(placement.tiltAxis);
  const ay = Math.sin(placement.tiltAxis);
  return corners.map(([u, v]) => {
    const w = flat[6] * u + flat[7] * v + flat[8];
    const x = (flat[0] * u + flat[1] * v + flat[2]) / w;
    const y = (flat[3] * u + flat[4] * v + flat[5]) / w;
    // Rotate about the in-plane axis (ax, ay) by the tilt, then project with a pinhole camera.
    const along = x * ax + y * ay;
    const across = -x * ay + y * ax;
    const z = across * Math.sin(placement.tilt);
    const acrossFlat = across * Math.cos(placement.tilt);
    const px = along * ax - acrossFlat * ay;
    const py = along * ay + acrossFlat * ax;
    const depth = focal / (focal + z);
    return [px * depth, py * depth];
  });
}

/** Draws the code; gives its width in modules. */
function placeCode(
  scene: GrayImage,
  symbology: Symbology,
  text: string,
  placement: Placement,
): number {
  const { image, modules } = labelImage(symbology, text, placement);
  const quad = labelQuad(image.width, image.height, placement, modules, 0.8 * scene.width);
  const xs = quad.map((p) => p[0]);
  const ys = quad.map((p) => p[1]);
  const margin = 4;
  const room = (lo: number, hi: number, extent: number, t: number | undefined) => {
    const min = margin - lo;
    const max = extent - margin - hi;
    return t === undefined ? extent / 2 : min + (max - min) * t;
  };
  const cx = room(Math.min(...xs), Math.max(...xs), scene.width, placement.at?.[0]);
  const cy = room(Math.min(...ys), Math.max(...ys), scene.height, placement.at?.[1]);
  const { width, height } = image;
  const h: Homography = fromQuad(
    [
      [0, 0],
      [width, 0],
      [width, height],
      [0, height],
    ],
    quad.map(([x, y]) => [x + cx, y + cy]),
  );
  warpInto(scene, image, h);
  return modules;
}

/** Boxes, discs, edges and lines of print-like glyphs, as on a pharmacy counter. */
function drawClutter(scene: GrayImage, rng: Random): void {
  const { width, height } = scene;
  const items = rng.int(12, 24);
  for (let n = 0; n < items; n++) {
    const x = rng.between(-50, width);
    const y = rng.between(-50, height);
    const kind = rng.pick(["box", "box", "disc", "line", "text", "text"] as const);
    if (kind === "box") {
      fillRect(scene, x, y, rng.between(20, 400), rng.between(20, 300), rng.between(30, 240));
    } else if (kind === "disc") {
      fillDisc(scene, x, y, rng.between(8, 70), rng.between(30, 240));
    } else if (kind === "line") {
      const a = rng.between(0, Math.PI);
      const l = rng.between(50, 400);
      strokeLine(
        scene,
        x,
        y,
        x + l * Math.cos(a),
        y + l * Math.sin(a),
        rng.between(1.5, 8),
        rng.between(20, 240),
      );
    } else {
      drawTextBlock(scene, rng, x, y);
    }
  }
}

function drawTextBlock(scene: GrayImage, rng: Random, x: number, y: number): void {
  const glyph = rng.between(8, 22);
  const rows = rng.int(1, 5);
  const cols = rng.int(6, 28);
  const paper = rng.between(190, 245);
  const ink = rng.between(20, 90);
  const stroke = Math.max(1.2, glyph / 8);
  fillRect(
    scene,
    x - glyph / 2,
    y - glyph / 2,
    cols * glyph * 0.7 + glyph,
    rows * glyph * 1.5 + glyph / 2,
    paper,
  );
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (rng.next() < 0.15) continue; // a space between words
      const gx = x + c * glyph * 0.7;
      const gy = y + r * glyph * 1.5;
      const node = (): Point => [
        gx + rng.int(0, 2) * glyph * 0.25,
        gy + rng.int(0, 2) * glyph * 0.5,
      ];
      for (let s = rng.int(2, 4); s > 0; s--) {
        const [x0, y0] = node();
        const [x1, y1] = node();
        strokeLine(scene, x0, y0, x1, y1, stroke, ink);
      }
    }
  }
}

/** Frame `index` of a set: the same pixels on every run. Even indices are 1280×720, odd 640×480. */
export function benchFrame(set: FrameSetName, index: number): BenchFrame {
  const rng = random(seedOf(`${set}#${index}`));
  const [width, height] = index % 2 === 0 ? [1280, 720] : [640, 480];
  let scene = grayImage(width, height, rng.between(90, 200));
  drawClutter(scene, rng);
  let expected: string | null = null;
  let symbolPx = 0;
  let finish: Finish = { gaussian: 0, motion: null };
  if (set !== "empty") {
    const symbology = symbologyOf(set);
    expected =
      symbology === "ean13"
        ? ean13Text(rng)
        : symbology === "qr"
          ? connectionText(rng)
          : markingCodeText(rng);
    const placement = placementFor(set, rng);
    const modules = placeCode(scene, symbology, expected, placement);
    symbolPx = placement.size;
    finish = finishFor(set, rng, placement.size / modules);
  }
  applyLighting(scene, rng.between(0.6, 0.85), rng.between(0.95, 1.1), rng.between(0, 2 * Math.PI));
  if (finish.gaussian > 0) scene = gaussianBlur(scene, finish.gaussian);
  if (finish.motion !== null) scene = motionBlur(scene, finish.motion.length, finish.motion.angle);
  addNoise(scene, rng.between(2, 6), rng.gauss);
  const tint = [rng.between(0.92, 1.05), 1, rng.between(0.9, 1.04)] as const;
  return { set, index, width, height, data: toRgba(scene, tint), expected, symbolPx };
}
