// The decode schedule the app ran before codes were looked for in every orientation, kept as it
// was (DataMatrix traced upright only, turning for EAN-13 alone, "all" of three symbologies) so
// the bench can put it beside today's on the same frames.
import { readBarcodes } from "zxing-wasm/reader";
import type { ReaderOptions } from "zxing-wasm/reader";
import type { Frame } from "../../app/src/platform/barcode_decoder";

interface Pass {
  readonly thorough: true;
  readonly denoise: boolean;
  readonly invert: boolean;
  readonly rotate: boolean;
  readonly pyramidFactor: number;
  readonly pyramidFrom: number;
}

type Format = "DataMatrix" | "EAN13" | "QRCode";

const fast: Pass = {
  thorough: true,
  denoise: false,
  invert: false,
  rotate: false,
  pyramidFactor: 3,
  pyramidFrom: 500,
};
const dotted: Pass = { ...fast, denoise: true, pyramidFactor: 2, pyramidFrom: 200 };
const inverting: Pass = { ...fast, invert: true };
const turned: Pass = { ...fast, rotate: true };

const dm: readonly Format[] = ["DataMatrix"];

const cycles: Readonly<Record<"datamatrix" | "all", readonly [readonly Format[], Pass][]>> = {
  datamatrix: [
    [dm, fast],
    [dm, dotted],
    [dm, inverting],
    [dm, dotted],
  ],
  all: [
    [["DataMatrix", "EAN13", "QRCode"], turned],
    [dm, dotted],
    [["DataMatrix", "QRCode"], inverting],
    [dm, dotted],
  ],
};

/** One step of the previous cycle on one frame: the texts it read. */
export async function previousStep(
  scope: "datamatrix" | "all",
  step: number,
  frame: Frame,
): Promise<string[]> {
  const cycle = cycles[scope];
  const [formats, pass] = cycle[step % cycle.length]!;
  const options: ReaderOptions = {
    textMode: "Plain",
    eanAddOnSymbol: "Ignore",
    returnErrors: false,
    binarizer: "LocalAverage",
    tryHarder: pass.thorough,
    tryDenoise: pass.denoise,
    tryInvert: pass.invert,
    tryDownscale: true,
    downscaleFactor: pass.pyramidFactor,
    downscaleThreshold: pass.pyramidFrom,
  };
  // It turned the frame for EAN-13 only, in a read of its own.
  const linear: readonly Format[] = pass.rotate ? formats.filter((f) => f === "EAN13") : [];
  const upright = formats.filter((f) => !linear.includes(f));
  const texts: string[] = [];
  for (const [group, tryRotate] of [
    [upright, false],
    [linear, true],
  ] as const) {
    if (group.length === 0) continue;
    const image = frame as ImageData;
    for (const r of await readBarcodes(image, { ...options, formats: [...group], tryRotate })) {
      if (r.isValid && r.text !== "") texts.push(r.text);
    }
  }
  return texts;
}

export const previousCycleLength = (scope: "datamatrix" | "all"): number => cycles[scope].length;
