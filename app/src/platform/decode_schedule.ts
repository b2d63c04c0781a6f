import { thoroughPass } from "./barcode_decoder";
import type { CodeFormat, DecodePass, ScanFormats } from "./barcode_decoder";

/** What one frame is decoded for, and how. */
export interface DecodeStep {
  readonly formats: readonly CodeFormat[];
  readonly pass: DecodePass;
  /** The pass for a frame of at most 640×480 pixels, which affords more work in the same time. */
  readonly smallFramePass?: DecodePass;
}

const smallFramePixels = 640 * 480;

/** The pass a frame gets at this step. */
export function passFor(step: DecodeStep, frame: { width: number; height: number }): DecodePass {
  const small = frame.width * frame.height <= smallFramePixels;
  return small && step.smallFramePass !== undefined ? step.smallFramePass : step.pass;
}

// Every step looks in every orientation: a package is held upside down or on its side as often
// as upright, and tracing DataMatrix from four sides costs less than the frames it would miss.
// Every step stops at its first code, which halves the time of a frame that holds one; and five
// agreeing scan lines keep the misreads of small linear codes out.
const turned: DecodePass = {
  ...thoroughPass,
  invert: false,
  rotate: true,
  firstOnly: true,
  minLines: 5,
};
// Closing joins printed dots; the finer pyramid also rescues faint, blurred and noisy codes.
const dotted: DecodePass = { ...turned, denoise: true, pyramidFactor: 2, pyramidFrom: 200 };
// One threshold per frame costs half the local one and reads most codes it reads; the local
// threshold's steps are the ones that read blur, defocus and faint print.
const global: DecodePass = { ...turned, binarizer: "GlobalHistogram" };
const globalDotted: DecodePass = { ...dotted, binarizer: "GlobalHistogram" };
// Light-on-dark (laser-marked) packs: the inverted frame is decoded only when the plain one held
// nothing, so the global threshold keeps these steps cheap.
const globalInverting: DecodePass = { ...global, invert: true };
const globalDottedInverting: DecodePass = { ...globalDotted, invert: true };
// A 640×480 frame has less than a third of 720p's pixels: the strongest pass fits most steps.
const dottedInverting: DecodePass = { ...dotted, invert: true };

const upright: DecodePass = { ...thoroughPass, invert: false, rotate: false };

const dm: readonly CodeFormat[] = ["datamatrix"];
// DataMatrix first: with a marking code and a linear code in view, the marking code is the one
// read.
const all: readonly CodeFormat[] = ["datamatrix", "ean13", "ean8", "upca", "upce", "code128", "qr"];

// A code in view stays for several frames, so the cycle as a whole decides what gets read; which
// step meets a code coming into view is chance, so each step must read most codes by itself.
const cycles: Readonly<Record<ScanFormats, readonly DecodeStep[]>> = {
  // A finger over an edge is grey between ink and paper: the local threshold blackens the part
  // of it beside the code and the one per frame whitens it, and each breaks the finder on codes
  // the other reads, so every frame size meets both within a cycle. A laser-marked pack is read
  // at two steps of four: at one, a code coming into view waits three frames.
  datamatrix: [
    { formats: dm, pass: dotted },
    { formats: dm, pass: globalDottedInverting },
    { formats: dm, pass: turned, smallFramePass: dotted },
    { formats: dm, pass: globalInverting, smallFramePass: dottedInverting },
  ],
  // QR's finders read at any angle; an EAN-13 screen keeps its one pass, turned for vertical bars.
  qr: [
    { formats: ["qr"], pass: upright },
    { formats: ["qr"], pass: { ...upright, invert: true } },
  ],
  ean13: [{ formats: ["ean13"], pass: { ...upright, rotate: true } }],
  // Linear codes are read down the columns too, which every step pays for: two plain global
  // steps keep the slow frames few, and every step reads linear codes at any quarter turn.
  all: [
    { formats: all, pass: global, smallFramePass: dotted },
    { formats: all, pass: globalDotted, smallFramePass: dotted },
    { formats: all, pass: turned, smallFramePass: dotted },
    { formats: all, pass: global, smallFramePass: dotted },
    { formats: all, pass: globalInverting, smallFramePass: dottedInverting },
  ],
};

/** Picks the step for each frame: it stays on a step while that step reads, moves on after a miss. */
export class DecodeSchedule {
  private _at = 0;

  constructor(readonly steps: readonly DecodeStep[]) {
    if (steps.length === 0) throw new Error("A decode schedule needs a step");
  }

  static of(formats: ScanFormats): DecodeSchedule {
    return new DecodeSchedule(cycles[formats]);
  }

  /** The step for the coming frame. */
  next(): DecodeStep {
    return this.steps[this._at]!;
  }

  /** Whether the last step's frame held any code. */
  report(found: boolean): void {
    if (!found) this._at = (this._at + 1) % this.steps.length;
  }
}
