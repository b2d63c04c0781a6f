import type { CodeFormat, ScanFormats } from "../barcode_decoder";
import { errorMessage } from "../barcode_protocol";
import type { SightingAnswer } from "../sighting_filter";

export type { CodeFormat, ScanFormats };

/** Hears each code once per sighting; "later" asks for it again on the next frame that shows it. */
export type CodeListener = (text: string, format: CodeFormat) => SightingAnswer | void;

/** Why the camera could not be opened; the views turn it into their own Russian text. */
export type CameraErrorKind =
  | "permission" // the user or the browser refused the camera
  | "notFound" // no camera on the device
  | "unavailable" // a camera exists but cannot be opened (in use, hardware fault)
  | "unsupported" // no camera API here (an insecure page, an old browser)
  | "decoder"; // the barcode decoder did not load

export class CameraError extends Error {
  override readonly name = "CameraError";

  constructor(
    readonly kind: CameraErrorKind,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

const errorKinds: Readonly<Record<string, CameraErrorKind>> = {
  NotAllowedError: "permission",
  SecurityError: "permission",
  PermissionDeniedError: "permission",
  NotFoundError: "notFound",
  DevicesNotFoundError: "notFound",
  OverconstrainedError: "notFound",
  NotReadableError: "unavailable",
  TrackStartError: "unavailable",
  AbortError: "unavailable",
};

/** The typed form of a getUserMedia failure. */
export function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  const kind = Object.hasOwn(errorKinds, name) ? errorKinds[name] : undefined;
  return new CameraError(kind ?? "unavailable", `Camera failed: ${name} ${errorMessage(error)}`, {
    cause: error,
  });
}

/** The camera code-reading component: the back camera's picture and the codes seen in it. */
export interface CameraReader {
  /**
   * Opens the back camera into `video` and reports each code once per sighting, or again while
   * `onCode` answers "later"; throws `CameraError`.
   */
  start(video: HTMLVideoElement, formats: ScanFormats, onCode: CodeListener): Promise<void>;
  /** Stops decoding and delivery; the stream (and picture) stays. */
  pause(): void;
  /** Decodes again; a code still in view counts as a new sighting. */
  resume(): void;
  /** No effect where the camera has no torch. */
  setTorch(on: boolean): Promise<void>;
  torchOn(): Promise<boolean>;
  hasTorch(): boolean;
  /** Stops every track and ends the worker: the camera is released. */
  dispose(): void;
}
