// Deterministic camera scenes: cluttered, unevenly lit, noisy views with one code or none, each
// fed to the decoders as a short stream of frames, the way a code sits in front of the camera.
import jpeg from "jpeg-js";
import type { Frame } from "../../app/src/platform/barcode_decoder";
import type { GrayImage } from "./gray_image";
import {
  addGlare,
  applyLighting,
  cameraFrame,
  defocus,
  fillDisc,
  fillRect,
  gaussianBlur,
  grayImage,
  motionBlur,
  strokeLine,
  warpInto,
  warpMapInto,
} from "./gray_image";
import type { Homography, Point } from "./homography";
import { chain, fromQuad, project, rotation, scaling, translation } from "./homography";
import {
  code128Text,
  connectionText,
  dataMatrixModules,
  ean13Text,
  ean8Text,
  linearWidths,
  markingCodeText,
  qrModules,
  upcaText,
  upceText,
} from "./marking_codes";
import type { Random } from "./random";
import { random, seedOf } from "./random";

/**
 * Two disjoint draws of every set: a schedule and its options are chosen on the tuning frames,
 * and the figures that count come from the held-out ones, which no choice ever looked at.
 */
export const seeds = ["tuning", "held-out"] as const;
export type Seed = (typeof seeds)[number];

/**
 * The text each seed's pixels are drawn from. A held-out draw no longer counts as unseen once a
 * choice has been made after its figures ("held-out" was read view by view, "held-out B" showed
 * the wrong reads the strip check was then built against, "held-out C" the per-frame shortfall on
 * light-on-dark codes that the DataMatrix cycle's second inverting step answers), so the figures
 * come from a fresh draw, large enough that one view moves a set's figure by little.
 */
const drawOf: Record<Seed, string> = { tuning: "tuning", "held-out": "held-out D" };

export type Symbology = "datamatrix" | "qr" | "ean13" | "ean8" | "upca" | "upce" | "code128";

/** The linear symbologies of "all", with the bench's name for each. */
export const linearSymbologies = [
  ["ean13", "ean-13"],
  ["ean8", "ean-8"],
  ["upca", "upc-a"],
  ["upce", "upc-e"],
  ["code128", "code 128"],
] as const satisfies readonly (readonly [Symbology, string])[];

const linearLooks = [
  "clean",
  "blurred",
  "low contrast",
  "small",
  "turned 90°",
  "turned 180°",
] as const;
type LinearLook = (typeof linearLooks)[number];

/** DataMatrix sets; the degraded ones draw their angle over the whole circle. */
export const dataMatrixSets = [
  "clean",
  "aimed",
  "any angle",
  "right angles",
  "light on dark",
  "gaussian blur",
  "defocus",
  "motion blur",
  "low contrast",
  "perspective",
  "dot-printed",
  "small",
  "glare",
  "curved",
  "quiet zone covered",
  "edge covered",
  "jpeg",
  "sensor noise",
  "combined",
] as const;

/** Sets that count towards the pooled degraded rates. */
export const degradedSets: readonly string[] = dataMatrixSets.slice(5);

/** Sets of clean marking codes, upright and turned. */
export const cleanSets: readonly string[] = ["clean", "aimed", "any angle", "right angles"];

export const linearSets: readonly string[] = linearSymbologies.flatMap(([, name]) =>
  linearLooks.map((look) => `${name} ${look}`),
);

export const frameSetNames: readonly string[] = [...dataMatrixSets, ...linearSets, "qr", "empty"];

/** Sets that only the all-formats readers see. */
export const otherFormatSets: readonly string[] = [...linearSets, "qr"];

function symbologyOf(set: string): Symbology | null {
  if (set === "empty") return null;
  if (set === "qr") return "qr";
  const linear = linearSymbologies.find(([, name]) => set.startsWith(name + " "));
  return linear === undefined ? "datamatrix" : linear[0];
}

/** A box in the frame: left, top, right, bottom. */
type Box = readonly [number, number, number, number];

/** One view of a set: what stays while the code is held, and what each new frame changes. */
export interface BenchScene {
  readonly seed: Seed;
  readonly set: string;
  readonly index: number;
  readonly width: number;
  readonly height: number;
  /** The text a reader must hand on; null for a view without a code. */
  readonly expected: string | null;
  /** The view before sensor noise: every frame of the stream starts from it. */
  readonly base: GrayImage;
  readonly noise: number;
  readonly tint: readonly [number, number, number];
  /** JPEG quality each frame is compressed with (the camera's or the browser's encoder), or 0. */
  readonly jpegQuality: number;
  /** The code's box in the frame: JPEG only where it matters, which keeps the bench quick. */
  readonly codeBox: Box;
  readonly streamSeed: number;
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
  /** Half the angle the label wraps round a cylinder (a vial), radians; 0 for a flat label. */
  readonly curve: number;
  readonly glare: Glare | null;
  readonly finger: Finger | null;
}

/** A highlight on the label, in label fractions. */
interface Glare {
  readonly at: Point;
  readonly radii: Point;
  readonly angle: number;
  readonly strength: number;
}

/** A fingertip over one edge of the symbol. */
interface Finger {
  /** 0 top, 1 right, 2 bottom, 3 left, of the upright symbol. */
  readonly edge: number;
  /** How far the fingertip reaches over the symbol, in modules; ≤ 0 covers only the quiet zone. */
  readonly depth: number;
  /** Where along the edge, 0..1. */
  readonly along: number;
  /** Finger width as a fraction of the symbol. */
  readonly width: number;
  readonly shade: number;
}

interface Finish {
  readonly gaussian: number;
  readonly defocus: number;
  readonly motion: { readonly length: number; readonly angle: number } | null;
  readonly noise: number;
  readonly jpeg: number;
}

const quietModules = 2;
const linearQuiet = 10;
const maxSourceModulePx = 8;
const deg = Math.PI / 180;
const anyAngle = (rng: Random) => rng.between(0, 360) * deg;

function fingerFor(rng: Random, depth: number): Finger {
  return {
    edge: rng.int(0, 3),
    depth,
    along: rng.between(0.2, 0.8),
    width: rng.between(0.3, 0.55),
    shade: rng.between(120, 200),
  };
}

function dataMatrixPlacement(set: string, rng: Random): Placement {
  const base: Placement = {
    size: rng.between(110, 300),
    angle: rng.between(-5, 5) * deg,
    tilt: 0,
    tiltAxis: 0,
    at: [rng.next(), rng.next()],
    paper: rng.between(215, 245),
    ink: rng.between(20, 60),
    dots: 0,
    curve: 0,
    glare: null,
    finger: null,
  };
  const turned: Placement = { ...base, size: rng.between(130, 300), angle: anyAngle(rng) };
  switch (set) {
    case "clean":
      return base;
    case "aimed":
      return {
        ...base,
        size: rng.between(200, 300),
        at: [rng.between(0.45, 0.55), rng.between(0.45, 0.55)],
      };
    case "right angles":
      return { ...turned, angle: rng.int(1, 3) * 90 * deg };
    case "light on dark":
      // Laser-marked dark packs: light modules on dark ground.
      return { ...turned, paper: base.ink, ink: base.paper };
    case "low contrast": {
      const paper = rng.between(150, 200);
      return { ...turned, paper, ink: paper - rng.between(30, 50) };
    }
    case "perspective":
      return {
        ...turned,
        tilt: rng.between(25, 45) * deg,
        tiltAxis: rng.between(0, 180) * deg,
      };
    case "dot-printed":
      return { ...turned, dots: rng.between(0.6, 0.85) };
    case "small":
      return { ...turned, size: rng.between(108, 118) };
    case "glare":
      return {
        ...turned,
        glare: {
          at: [rng.between(0.25, 0.75), rng.between(0.25, 0.75)],
          radii: [rng.between(0.08, 0.22), rng.between(0.05, 0.15)],
          angle: anyAngle(rng),
          strength: rng.between(140, 260),
        },
      };
    case "curved":
      return { ...turned, curve: rng.between(0.35, 0.8) };
    case "quiet zone covered":
      return { ...turned, finger: fingerFor(rng, rng.between(-0.5, 0)) };
    case "edge covered":
      return { ...turned, finger: fingerFor(rng, rng.between(0.6, 2)) };
    case "combined": {
      const paper = rng.between(170, 220);
      return {
        ...turned,
        tilt: rng.between(10, 25) * deg,
        tiltAxis: rng.between(0, 180) * deg,
        paper,
        ink: paper - rng.between(50, 90),
        dots: rng.next() < 0.5 ? rng.between(0.7, 0.9) : 0,
      };
    }
    default:
      return turned;
  }
}

function dataMatrixFinish(set: string, rng: Random, modulePx: number): Finish {
  const base: Finish = { gaussian: 0, defocus: 0, motion: null, noise: rng.between(2, 6), jpeg: 0 };
  switch (set) {
    case "gaussian blur":
      return { ...base, gaussian: Math.max(1, modulePx * rng.between(0.2, 0.4)) };
    case "defocus":
      return { ...base, defocus: Math.max(1.5, modulePx * rng.between(0.4, 0.75)) };
    case "motion blur":
      return {
        ...base,
        motion: {
          length: Math.max(3, modulePx * rng.between(0.5, 1)),
          angle: rng.between(0, 180) * deg,
        },
      };
    case "jpeg":
      return { ...base, jpeg: Math.round(rng.between(15, 45)) };
    case "sensor noise":
      return { ...base, noise: rng.between(12, 22) };
    case "combined":
      return {
        ...base,
        gaussian: Math.max(0.8, modulePx * rng.between(0.1, 0.25)),
        noise: rng.between(4, 10),
        jpeg: rng.next() < 0.5 ? Math.round(rng.between(35, 70)) : 0,
      };
    default:
      return base;
  }
}

function linearPlacement(
  look: LinearLook,
  rng: Random,
  modules: number,
  frame: { readonly width: number; readonly height: number },
): Placement {
  const [low, high] = look === "small" ? [1.3, 1.6] : [2, 3.4];
  const turned = look === "turned 90°";
  // The label with its quiet zones fits across the frame it lies along.
  const room = (0.88 * (turned ? frame.height : frame.width)) / (modules + 2 * linearQuiet);
  const paper = look === "low contrast" ? rng.between(150, 200) : rng.between(215, 245);
  const ink = look === "low contrast" ? paper - rng.between(35, 55) : rng.between(20, 60);
  const tiltAngle = rng.between(-5, 5);
  const angle =
    look === "turned 90°"
      ? rng.sign() * 90 + tiltAngle
      : look === "turned 180°"
        ? 180 + tiltAngle
        : tiltAngle;
  return {
    size: modules * Math.min(room, rng.between(low, high)),
    angle: angle * deg,
    tilt: 0,
    tiltAxis: 0,
    at: [rng.next(), rng.next()],
    paper,
    ink,
    dots: 0,
    curve: 0,
    glare: null,
    finger: null,
  };
}

const textOf: Readonly<Record<Symbology, (rng: Random) => string>> = {
  datamatrix: markingCodeText,
  qr: connectionText,
  ean13: ean13Text,
  ean8: ean8Text,
  upca: upcaText,
  upce: upceText,
  code128: code128Text,
};

/**
 * What a reader hands on for a symbol's text: EAN-13's reader takes a UPC-A for the EAN-13 with a
 * leading 0 it is, and the app keeps that form.
 */
const handedOn = (symbology: Symbology, text: string) => (symbology === "upca" ? "0" + text : text);

/**
 * The label (symbol plus quiet zone) as an upright image, about twice as fine as the frame will
 * see it (so the warp's 2×2 samples average a module the way a sensor's pixel does, instead of
 * aliasing thin bars); its width in modules and its pixels per module.
 */
function labelImage(
  symbology: Symbology,
  text: string,
  placement: Placement,
): { image: GrayImage; modules: number; quiet: number; m: number } {
  let image: GrayImage;
  let modules: number;
  let quiet: number;
  let m: number;
  const sourcePx = (modules: number) =>
    Math.min(maxSourceModulePx, Math.max(2, Math.round((2 * placement.size) / modules)));
  if (symbology !== "datamatrix" && symbology !== "qr") {
    const widths = linearWidths(symbology, text);
    modules = widths.reduce((a, b) => a + b, 0);
    m = sourcePx(modules);
    quiet = linearQuiet;
    const barHeight = symbology === "code128" ? Math.max(30, Math.round(0.3 * modules)) : 60;
    image = grayImage((modules + 2 * quiet) * m, (barHeight + 6) * m, placement.paper);
    let x = quiet;
    widths.forEach((w, i) => {
      if (i % 2 === 0) fillRect(image, x * m, 3 * m, w * m, barHeight * m, placement.ink);
      x += w;
    });
  } else {
    const symbol = symbology === "qr" ? qrModules(text) : dataMatrixModules(text);
    modules = symbol.size;
    m = sourcePx(modules);
    quiet = symbology === "qr" ? 4 : quietModules;
    const side = (modules + 2 * quiet) * m;
    image = grayImage(side, side, placement.paper);
    for (let y = 0; y < modules; y++) {
      for (let x = 0; x < modules; x++) {
        if (!symbol.dark(x, y)) continue;
        const px = (x + quiet) * m;
        const py = (y + quiet) * m;
        if (placement.dots > 0) {
          fillDisc(image, px + m / 2, py + m / 2, (placement.dots * m) / 2, placement.ink);
        } else {
          fillRect(image, px, py, m, m, placement.ink);
        }
      }
    }
  }
  const glare = placement.glare;
  if (glare !== null) {
    const { width: w, height: h } = image;
    addGlare(
      image,
      glare.at[0] * w,
      glare.at[1] * h,
      glare.radii[0] * w,
      glare.radii[1] * h,
      glare.angle,
      glare.strength,
    );
  }
  return { image, modules, quiet, m };
}

function labelQuad(
  width: number,
  height: number,
  placement: Placement,
  symbolWidth: number,
  focal: number,
): Point[] {
  const k = placement.size / symbolWidth;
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

/** Where in the free room a shape with these corners (relative to its centre) goes. */
function centreIn(scene: GrayImage, quad: readonly Point[], at: Point | null): Point {
  const xs = quad.map((p) => p[0]);
  const ys = quad.map((p) => p[1]);
  const margin = 4;
  const room = (lo: number, hi: number, extent: number, t: number | undefined) => {
    const min = margin - lo;
    const max = extent - margin - hi;
    return t === undefined ? extent / 2 : min + (max - min) * t;
  };
  return [
    room(Math.min(...xs), Math.max(...xs), scene.width, at?.[0]),
    room(Math.min(...ys), Math.max(...ys), scene.height, at?.[1]),
  ];
}

function boxOf(points: readonly Point[]): Box {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** Draws the code, flat or wrapped round a vial, and the finger over it; gives its module count. */
function placeCode(
  scene: GrayImage,
  symbology: Symbology,
  text: string,
  placement: Placement,
): { modules: number; box: Box } {
  const { image, modules, quiet, m } = labelImage(symbology, text, placement);
  const { width, height } = image;
  if (placement.curve > 0) {
    // A cylinder whose axis runs along the label's height, seen from the front.
    const k = placement.size / (modules * m);
    const radius = width / (2 * placement.curve);
    for (let x = 0; x < width; x++) {
      const shade = 0.8 + 0.2 * Math.cos((x - width / 2) / radius);
      for (let y = 0; y < height; y++) image.data[y * width + x]! *= shade;
    }
    const half = radius * Math.sin(placement.curve);
    const turn = rotation(placement.angle);
    const corners: Point[] = (
      [
        [-half, -height / 2],
        [half, -height / 2],
        [half, height / 2],
        [-half, height / 2],
      ] as const
    ).map(([x, y]) => project(turn, k * x, k * y));
    const [cx, cy] = centreIn(scene, corners, placement.at);
    const back = rotation(-placement.angle);
    warpMapInto(
      scene,
      image,
      (x, y) => {
        const [X, Y] = project(back, (x - cx) / k, (y - cy) / k);
        if (Math.abs(X) >= radius) return null;
        return [width / 2 + radius * Math.asin(X / radius), Y + height / 2];
      },
      boxOf(corners.map(([x, y]) => [x + cx, y + cy])),
    );
    return { modules, box: boxOf(corners.map(([x, y]) => [x + cx, y + cy])) };
  }
  const quad = labelQuad(width, height, placement, modules * m, 0.8 * scene.width);
  const [cx, cy] = centreIn(scene, quad, placement.at);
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
  const finger = placement.finger;
  if (finger !== null) {
    // The fingertip is a disc whose inner edge lies `depth` modules inside the symbol's edge.
    const q = quiet * m;
    const inner = modules * m;
    const radius = (finger.width * inner) / 2;
    const along = q + finger.along * inner;
    const [ex, ey, nx, ny] = [
      [along, q, 0, -1],
      [q + inner, along, 1, 0],
      [along, q + inner, 0, 1],
      [q, along, -1, 0],
    ][finger.edge]!;
    const reach = finger.depth * m - radius;
    const tip = project(h, ex! - nx! * reach, ey! - ny! * reach);
    const far = project(h, ex! + nx! * 4 * inner, ey! + ny! * 4 * inner);
    const k = placement.size / inner;
    strokeLine(scene, tip[0], tip[1], far[0], far[1], 2 * radius * k, finger.shade);
  }
  return { modules, box: boxOf(quad.map(([x, y]) => [x + cx, y + cy])) };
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

const noFinish = (rng: Random): Finish => ({
  gaussian: 0,
  defocus: 0,
  motion: null,
  noise: rng.between(2, 6),
  jpeg: 0,
});

/**
 * View `index` of a set in one seed's draw: the same pixels on every run. Even indices are
 * 1280×720, odd 640×480.
 */
export function benchScene(seed: Seed, set: string, index: number): BenchScene {
  const rng = random(seedOf(`${drawOf[seed]}/${set}#${index}`));
  const [width, height] = index % 2 === 0 ? [1280, 720] : [640, 480];
  let scene = grayImage(width, height, rng.between(90, 200));
  drawClutter(scene, rng);
  let expected: string | null = null;
  let finish = noFinish(rng);
  let box: Box = [0, 0, width, height];
  const symbology = symbologyOf(set);
  if (symbology !== null) {
    const text = textOf[symbology](rng);
    expected = handedOn(symbology, text);
    let placement: Placement;
    if (symbology === "datamatrix") {
      placement = dataMatrixPlacement(set, rng);
    } else if (symbology === "qr") {
      placement = {
        ...dataMatrixPlacement("any angle", rng),
        size: rng.between(120, 300),
      };
    } else {
      const modules = linearWidths(symbology, text).reduce((a, b) => a + b, 0);
      placement = linearPlacement(lookOf(set), rng, modules, { width, height });
    }
    const placed = placeCode(scene, symbology, text, placement);
    box = placed.box;
    const modulePx = placement.size / placed.modules;
    if (symbology === "datamatrix") finish = dataMatrixFinish(set, rng, modulePx);
    else if (symbology !== "qr" && lookOf(set) === "blurred") {
      finish = { ...finish, gaussian: Math.max(0.7, modulePx * rng.between(0.3, 0.45)) };
    }
  }
  applyLighting(scene, rng.between(0.6, 0.85), rng.between(0.95, 1.1), rng.between(0, 2 * Math.PI));
  if (finish.gaussian > 0) scene = gaussianBlur(scene, finish.gaussian);
  if (finish.defocus > 0) {
    const r = Math.ceil(finish.defocus) + 2;
    scene = defocus(scene, finish.defocus, [box[0] - r, box[1] - r, box[2] + r, box[3] + r]);
  }
  if (finish.motion !== null) scene = motionBlur(scene, finish.motion.length, finish.motion.angle);
  const tint = [rng.between(0.92, 1.05), 1, rng.between(0.9, 1.04)] as const;
  return {
    seed,
    set,
    index,
    width,
    height,
    expected,
    base: scene,
    noise: finish.noise,
    tint,
    jpegQuality: finish.jpeg,
    codeBox: box,
    streamSeed: rng.int(0, 2 ** 30),
  };
}

function lookOf(set: string): LinearLook {
  const look = linearLooks.find((l) => set.endsWith(" " + l));
  if (look === undefined) throw new Error(`not a linear set: ${set}`);
  return look;
}

// Standard normal draws shared by every frame; each frame reads them from its own offset.
let noiseTable: Float32Array | undefined;

function sensorNoise(): Float32Array {
  if (noiseTable === undefined) {
    const rng = random(seedOf("sensor noise"));
    // A prime length, so the pattern never lines up with a frame's rows.
    noiseTable = Float32Array.from({ length: 1_048_573 }, () => rng.gauss());
  }
  return noiseTable;
}

/** Compresses the box (widened to whole 8×8 blocks of the frame's grid) as JPEG and back. */
function jpegInPlace(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  box: Box,
  quality: number,
): void {
  const left = Math.max(0, Math.floor(box[0] / 8) * 8 - 16);
  const top = Math.max(0, Math.floor(box[1] / 8) * 8 - 16);
  const right = Math.min(width, Math.ceil(box[2] / 8) * 8 + 16);
  const bottom = Math.min(height, Math.ceil(box[3] / 8) * 8 + 16);
  const w = right - left;
  const h = bottom - top;
  const part = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    part.set(
      data.subarray(((top + y) * width + left) * 4, ((top + y) * width + right) * 4),
      y * w * 4,
    );
  }
  const encoded = jpeg.encode({ data: part, width: w, height: h }, quality);
  const back = jpeg.decode(encoded.data, { useTArray: true }).data;
  for (let y = 0; y < h; y++) {
    data.set(back.subarray(y * w * 4, (y + 1) * w * 4), ((top + y) * width + left) * 4);
  }
}

/**
 * Frame `k` of the stream while the scene stays in view: the first as drawn, the next ones moved
 * by a pixel or two, their exposure flickering, each with its own sensor noise.
 */
export function streamFrame(scene: BenchScene, k: number): Frame {
  const rng = random(scene.streamSeed + 7919 * k);
  const move =
    k === 0
      ? { dx: 0, dy: 0, gain: 1 }
      : { dx: rng.int(-2, 2), dy: rng.int(-2, 2), gain: rng.between(0.96, 1.04) };
  const { width, height } = scene;
  const data = cameraFrame(
    scene.base,
    move,
    scene.noise,
    sensorNoise(),
    rng.int(0, 2 ** 30),
    scene.tint,
  );
  if (scene.jpegQuality > 0) jpegInPlace(data, width, height, scene.codeBox, scene.jpegQuality);
  return { data, width, height };
}
