import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { log } from "../../shared/log";
import { BarcodeCommand, errorMessage } from "../barcode_protocol";
import { CameraError, cameraErrorOf } from "./camera";
import type { CameraReader, CodeListener } from "./camera";
import type { BarcodeReply, BarcodeRequest } from "../barcode_protocol";
import type { DecodedCode, ScanFormats } from "../barcode_decoder";
import { SightingFilter } from "../sighting_filter";

const constraints: MediaStreamConstraints = {
  video: {
    facingMode: { ideal: "environment" },
    width: { ideal: 1280 },
    height: { ideal: 720 },
  },
  audio: false,
};

// The DOM library does not know the torch yet.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchSettings = MediaTrackSettings & { torch?: boolean };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/** Where the pictures come from: the device's back camera, or the demo camera's canvas. */
export type CameraStreamSource = () => Promise<MediaStream>;

/** The back camera through getUserMedia; throws `CameraError`. */
const deviceCamera: CameraStreamSource = async () => {
  const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (typeof media?.getUserMedia !== "function") {
    throw new CameraError("unsupported", "getUserMedia is not available");
  }
  try {
    return await media.getUserMedia(constraints);
  } catch (error) {
    throw cameraErrorOf(error);
  }
};

/** `CameraReader` over a camera's stream, with decoding on a worker, one frame at a time. */
export class WebCameraReader implements CameraReader {
  private readonly _filter = new SightingFilter();
  private _video: HTMLVideoElement | undefined;
  private _stream: MediaStream | undefined;
  private _worker: Worker | undefined;
  private _formats: ScanFormats = "datamatrix";
  private _onCode: CodeListener = () => undefined;
  private _started = false;
  private _running = false;
  private _paused = false;
  private _disposed = false;
  private _inFlight = false;
  private _seq = 0;
  // Answers to frames up to this one were asked before a pause: they are dropped.
  private _staleUpTo = 0;
  private _cancelFrame: (() => void) | undefined;
  private _torch = false;
  private _failureLogged = false;
  private _decodedFrames = 0;

  constructor(private readonly _source: CameraStreamSource = deviceCamera) {}

  async start(video: HTMLVideoElement, formats: ScanFormats, onCode: CodeListener): Promise<void> {
    if (this._started) throw new Error("CameraReader started twice");
    this._started = true;
    this._video = video;
    this._formats = formats;
    this._onCode = onCode;
    if (this._disposed) return;
    let decoderReady: Promise<void>;
    try {
      decoderReady = this._startWorker();
    } catch (error) {
      throw new CameraError("decoder", "Barcode worker did not start", { cause: error });
    }
    // Awaited below; this only keeps an early failure from counting as unhandled.
    decoderReady.catch(() => undefined);

    let stream: MediaStream;
    try {
      stream = await this._source();
    } catch (error) {
      this.dispose();
      throw cameraErrorOf(error);
    }
    if (this._disposed) {
      stopTracks(stream);
      return;
    }
    this._stream = stream;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      if (this._disposed) return;
      this.dispose();
      throw new CameraError("unavailable", "Camera picture did not start", { cause: error });
    }
    try {
      await decoderReady;
    } catch (error) {
      if (this._disposed) return;
      this.dispose();
      throw new CameraError("decoder", "Barcode decoder did not load: " + errorMessage(error), {
        cause: error,
      });
    }
    if (this._disposed) return;
    this._running = true;
    this._schedule();
  }

  pause(): void {
    if (this._paused) return;
    this._paused = true;
    this._staleUpTo = this._seq;
    this._cancelScheduled();
  }

  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    this._filter.reset();
    this._schedule();
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this._track();
    if (track === undefined || !this.hasTorch()) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] });
      this._torch = on;
    } catch (error) {
      log("camera: torch failed: " + errorMessage(error));
    }
  }

  async torchOn(): Promise<boolean> {
    const track = this._track();
    if (track === undefined) return false;
    const settings = track.getSettings() as TorchSettings;
    return typeof settings.torch === "boolean" ? settings.torch : this._torch;
  }

  hasTorch(): boolean {
    const track = this._track();
    if (track === undefined || typeof track.getCapabilities !== "function") return false;
    return Boolean((track.getCapabilities() as TorchCapabilities).torch);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._running = false;
    this._cancelScheduled();
    if (this._stream !== undefined) {
      stopTracks(this._stream);
      if (this._video?.srcObject === this._stream) this._video.srcObject = null;
      this._stream = undefined;
    }
    this._worker?.terminate();
    this._worker = undefined;
  }

  private _startWorker(): Promise<void> {
    const worker = new Worker(new URL("../../workers/barcode_worker.ts", import.meta.url), {
      type: "module",
    });
    this._worker = worker;
    return new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<BarcodeReply>) => {
        const reply = event.data;
        switch (reply.cmd) {
          case BarcodeCommand.ready:
            resolve();
            break;
          case BarcodeCommand.initFailed:
            reject(new Error(reply.message));
            break;
          case BarcodeCommand.decoded:
            this._onDecoded(reply.seq, reply.codes);
            break;
          case BarcodeCommand.decodeFailed:
            this._logFailure("camera: frame not decoded: " + reply.message);
            // A failed frame saw nothing either way: it must not end a sighting.
            this._onDecoded(reply.seq, null);
            break;
        }
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        reject(new Error(event.message));
        // The picture stays; without a decoder no more codes come.
        log("camera: barcode worker failed: " + event.message);
        this._running = false;
        this._cancelScheduled();
      };
      // Our own copy of the wasm: the library's default is a CDN, and the app must run offline.
      this._post({ cmd: BarcodeCommand.init, wasmUrl: new URL(wasmUrl, location.href).href });
    });
  }

  private _post(request: BarcodeRequest, transfer: Transferable[] = []): void {
    this._worker?.postMessage(request, transfer);
  }

  private _active(): boolean {
    return this._running && !this._paused && !this._disposed;
  }

  // Next frame only once the previous answer is in: frames never queue up.
  private _schedule(): void {
    const video = this._video;
    if (video === undefined || !this._active() || this._inFlight) return;
    if (this._cancelFrame !== undefined) return;
    if (typeof video.requestVideoFrameCallback === "function") {
      const handle = video.requestVideoFrameCallback(() => this._onFrame());
      this._cancelFrame = () => video.cancelVideoFrameCallback(handle);
    } else {
      const handle = requestAnimationFrame(() => this._onFrame());
      this._cancelFrame = () => cancelAnimationFrame(handle);
    }
  }

  private _cancelScheduled(): void {
    this._cancelFrame?.();
    this._cancelFrame = undefined;
  }

  private _onFrame(): void {
    this._cancelFrame = undefined;
    const video = this._video;
    if (video === undefined || !this._active() || this._inFlight) return;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
      this._schedule();
      return;
    }
    this._inFlight = true;
    const seq = ++this._seq;
    const picture = videoFrameOf(video);
    if (picture !== undefined) {
      this._post({ cmd: BarcodeCommand.decode, seq, formats: this._formats, picture }, [picture]);
      return;
    }
    // createImageBitmap copies the pixels on this thread: only where there is no VideoFrame.
    createImageBitmap(video).then(
      (bitmap) => {
        if (!this._active() || seq <= this._staleUpTo) {
          bitmap.close();
          this._inFlight = false;
          this._schedule();
          return;
        }
        this._post({ cmd: BarcodeCommand.decode, seq, formats: this._formats, picture: bitmap }, [
          bitmap,
        ]);
      },
      (error: unknown) => {
        this._logFailure("camera: frame not grabbed: " + errorMessage(error));
        this._inFlight = false;
        this._schedule();
      },
    );
  }

  private _onDecoded(seq: number, codes: readonly DecodedCode[] | null): void {
    this._inFlight = false;
    // Journeys wait on this instead of sleeping: "N more frames looked at" is a positive signal.
    if (this._video !== undefined)
      this._video.dataset.decodedFrames = String(++this._decodedFrames);
    if (codes !== null && this._active() && seq > this._staleUpTo) {
      const formats = new Map(codes.map((code) => [code.text, code.format]));
      for (const text of this._filter.next([...formats.keys()], performance.now())) {
        const format = formats.get(text);
        // The listener may pause or dispose the reader.
        if (format === undefined || !this._active()) break;
        try {
          if (this._onCode(text, format) === "later") this._filter.holdBack(text);
        } catch (error) {
          log("camera: code listener failed: " + errorMessage(error));
        }
      }
    }
    this._schedule();
  }

  // One line per reader: a broken frame source would otherwise log at frame rate.
  private _logFailure(line: string): void {
    if (this._failureLogged) return;
    this._failureLogged = true;
    log(line);
  }

  private _track(): MediaStreamTrack | undefined {
    return this._stream?.getVideoTracks()[0];
  }
}

// The frame the video shows, without copying its pixels; undefined where VideoFrame is missing or
// the video has no frame to give.
function videoFrameOf(video: HTMLVideoElement): VideoFrame | undefined {
  if (typeof VideoFrame !== "function") return undefined;
  try {
    return new VideoFrame(video);
  } catch {
    return undefined;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
