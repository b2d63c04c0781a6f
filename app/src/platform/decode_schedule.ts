import { thoroughPass } from "./barcode_decoder";
import type { CodeFormat, DecodePass, ScanFormats } from "./barcode_decoder";

/** What one frame is decoded for, and how. */
export interface DecodeStep {
  readonly formats: readonly CodeFormat[];
  readonly pass: DecodePass;
}

// Inverting and turning each double the work and read nothing new for most frames: they get
// frames of their own instead.
const fast: DecodePass = { ...thoroughPass, invert: false, rotate: false };
// Closing joins printed dots; the finer pyramid also rescues faint and noisy codes.
const dotted: DecodePass = { ...fast, denoise: true, pyramidFactor: 2, pyramidFrom: 200 };
const inverting: DecodePass = { ...fast, invert: true };
const turned: DecodePass = { ...fast, rotate: true };

const dm: readonly CodeFormat[] = ["datamatrix"];

// A code in view stays for several frames, so the cycle as a whole decides what gets read.
const cycles: Readonly<Record<ScanFormats, readonly DecodeStep[]>> = {
  datamatrix: [
    { formats: dm, pass: fast },
    { formats: dm, pass: dotted },
    { formats: dm, pass: inverting },
    { formats: dm, pass: dotted },
  ],
  qr: [
    { formats: ["qr"], pass: fast },
    { formats: ["qr"], pass: inverting },
  ],
  ean13: [{ formats: ["ean13"], pass: turned }],
  // EAN-13 and QR codes are read by the cheap passes; DataMatrix gets all of its own.
  all: [
    { formats: ["datamatrix", "ean13", "qr"], pass: turned },
    { formats: dm, pass: dotted },
    { formats: ["datamatrix", "qr"], pass: inverting },
    { formats: dm, pass: dotted },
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
