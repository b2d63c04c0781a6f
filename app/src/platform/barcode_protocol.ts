import type { DecodedCode, ScanFormats } from "./barcode_decoder";

/** Commands of the barcode worker, both ways. */
export const BarcodeCommand = {
  init: "init",
  decode: "decode",
  ready: "ready",
  initFailed: "initFailed",
  decoded: "decoded",
  decodeFailed: "decodeFailed",
} as const;

/**
 * Main side → worker. `init` comes first; frames are sent one at a time, the picture transferred:
 * a `VideoFrame` where the browser has one (no pixels are copied on the UI thread), else a bitmap.
 */
export type BarcodeRequest =
  | { readonly cmd: typeof BarcodeCommand.init; readonly wasmUrl: string }
  | {
      readonly cmd: typeof BarcodeCommand.decode;
      readonly seq: number;
      readonly formats: ScanFormats;
      readonly picture: FramePicture;
    };

/** A camera frame as handed to the worker. */
export type FramePicture = VideoFrame | ImageBitmap;

/** Worker → main side; a frame's answer carries its `seq` so a stale one can be dropped. */
export type BarcodeReply =
  | { readonly cmd: typeof BarcodeCommand.ready }
  | { readonly cmd: typeof BarcodeCommand.initFailed; readonly message: string }
  | {
      readonly cmd: typeof BarcodeCommand.decoded;
      readonly seq: number;
      readonly codes: readonly DecodedCode[];
    }
  | {
      readonly cmd: typeof BarcodeCommand.decodeFailed;
      readonly seq: number;
      readonly message: string;
    };

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
