import { decodeFrame, prepareBarcodeDecoder } from "../platform/barcode_decoder";
import type { Frame } from "../platform/barcode_decoder";
import { BarcodeCommand, errorMessage } from "./barcode_protocol";
import type { BarcodeReply, BarcodeRequest } from "./barcode_protocol";

// Typed narrowly so this file compiles with both the worker and the DOM library.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BarcodeRequest>) => void) | null;
  postMessage(reply: BarcodeReply): void;
};

let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

// The pixels are read here, so the UI thread only grabs the bitmap.
function pixelsOf(bitmap: ImageBitmap): Frame {
  const { width, height } = bitmap;
  if (canvas === undefined || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext("2d", { willReadFrequently: true });
  }
  if (context === null) throw new Error("No 2D context in the barcode worker");
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, width, height);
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
        const frame = pixelsOf(request.bitmap);
        return {
          cmd: BarcodeCommand.decoded,
          seq: request.seq,
          codes: await decodeFrame(frame, request.formats),
        };
      } catch (error) {
        return { cmd: BarcodeCommand.decodeFailed, seq: request.seq, message: errorMessage(error) };
      } finally {
        request.bitmap.close();
      }
  }
}

scope.onmessage = (event) => {
  void answer(event.data).then((reply) => scope.postMessage(reply));
};
