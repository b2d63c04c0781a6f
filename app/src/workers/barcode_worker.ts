import { decodeFrame, prepareBarcodeDecoder } from "../platform/barcode_decoder";
import type { DecodedCode, Frame, ScanFormats } from "../platform/barcode_decoder";
import { DecodeSchedule, passFor } from "../platform/decode_schedule";
import { LinearAgreement } from "../platform/linear_agreement";
import { BarcodeCommand, errorMessage } from "../platform/barcode_protocol";
import type { BarcodeReply, BarcodeRequest, FramePicture } from "../platform/barcode_protocol";

// Typed narrowly so this file compiles with both the worker and the DOM library.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BarcodeRequest>) => void) | null;
  postMessage(reply: BarcodeReply): void;
};

let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;
// One reader uses one worker, so its schedule lives here; a new set of formats starts afresh.
let schedule:
  { formats: ScanFormats; steps: DecodeSchedule; agreement: LinearAgreement } | undefined;

// The pixels are read here, so the UI thread only hands the frame over.
function pixelsOf(picture: FramePicture): Frame {
  const [width, height] =
    "displayWidth" in picture
      ? [picture.displayWidth, picture.displayHeight]
      : [picture.width, picture.height];
  if (canvas === undefined || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext("2d", { willReadFrequently: true });
  }
  if (context === null) throw new Error("No 2D context in the barcode worker");
  context.drawImage(picture, 0, 0);
  return context.getImageData(0, 0, width, height);
}

async function decodeScheduled(frame: Frame, formats: ScanFormats): Promise<DecodedCode[]> {
  if (schedule?.formats !== formats) {
    schedule = { formats, steps: DecodeSchedule.of(formats), agreement: new LinearAgreement() };
  }
  const step = schedule.steps.next();
  const codes = await decodeFrame(frame, step.formats, passFor(step, frame));
  // A step that found a linear code still waiting for agreement stays, to read it again.
  schedule.steps.report(codes.length > 0);
  return schedule.agreement.confirmed(codes);
}

async function answer(request: BarcodeRequest): Promise<BarcodeReply> {
  switch (request.cmd) {
    case BarcodeCommand.init:
      try {
        await prepareBarcodeDecoder({ wasmUrl: request.wasmUrl });
        return { cmd: BarcodeCommand.ready };
      } catch (error) {
        return { cmd: BarcodeCommand.initFailed, message: errorMessage(error) };
      }
    case BarcodeCommand.decode:
      try {
        const frame = pixelsOf(request.picture);
        return {
          cmd: BarcodeCommand.decoded,
          seq: request.seq,
          codes: await decodeScheduled(frame, request.formats),
        };
      } catch (error) {
        return { cmd: BarcodeCommand.decodeFailed, seq: request.seq, message: errorMessage(error) };
      } finally {
        request.picture.close();
      }
  }
}

scope.onmessage = (event) => {
  void answer(event.data).then((reply) => scope.postMessage(reply));
};
