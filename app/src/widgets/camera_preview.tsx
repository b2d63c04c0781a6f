import type { CSSProperties, ReactElement, ReactNode, Ref } from "react";
import { useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore } from "react";
import { cameraErrorOf } from "../platform/dom/camera";
import type { CameraError, CameraReader, CodeListener, ScanFormats } from "../platform/dom/camera";
import { useServices } from "../ui/app_context";
import { useIsCurrentScreen } from "../ui/navigator_view";
import { DemoCameraBar, useDemoCameraOn } from "./demo_camera_bar";
import "../styles/camera.css";

/** The square window over the picture, in CSS pixels; it shrinks to fit a smaller area. */
interface CutoutShape {
  readonly size: number;
  readonly borderRadius: number;
  readonly cornerLength: number;
  readonly cornerWidth: number;
  readonly cornerColor: string;
  readonly overlayColor: string;
}

const defaultCutout: CutoutShape = {
  size: 300,
  borderRadius: 10,
  cornerLength: 70,
  cornerWidth: 8,
  cornerColor: "var(--ion-color-primary, #1b7f5a)",
  overlayColor: "rgba(0, 0, 0, 0.55)",
};

/** Torch control for the screen that shows the preview (the scanner's flash button). */
export interface CameraPreviewHandle {
  setTorch(on: boolean): Promise<void>;
  torchOn(): Promise<boolean>;
  hasTorch(): boolean;
}

export interface CameraPreviewProps {
  readonly formats: ScanFormats;
  /** Each code once per sighting, the text exactly as encoded; "later" offers it again while in view. */
  readonly onCode: CodeListener;
  /** The host's own stop, e.g. when its work is complete; covered screens and hidden pages pause anyway. */
  readonly paused?: boolean;
  /** The camera is showing its picture and decoding. */
  readonly onReady?: () => void;
  /** The camera could not be opened; the preview shows `errorView` (a default Russian text) meanwhile. */
  readonly onError?: (error: CameraError) => void;
  readonly errorView?: (error: CameraError) => ReactNode;
  /** Overlay shape; null for the bare picture. */
  readonly cutout?: Partial<CutoutShape> | null;
  readonly className?: string;
  readonly ref?: Ref<CameraPreviewHandle>;
}

/** The preview's default text for a camera failure. */
function cameraErrorText(error: CameraError): string {
  switch (error.kind) {
    case "permission":
      return "Нет доступа к камере";
    case "notFound":
      return "Камера не найдена";
    case "unavailable":
      return "Не удалось открыть камеру. Возможно, она занята другим приложением.";
    case "unsupported":
      return "Камера недоступна в этом браузере";
    case "decoder":
      return "Не удалось запустить распознавание кодов";
  }
}

function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

const pageVisible = () => document.visibilityState === "visible";

/** The back camera's live picture for one screen; the camera is released when it unmounts. */
export function CameraPreview({
  formats,
  onCode,
  paused = false,
  onReady,
  onError,
  errorView = cameraErrorText,
  cutout = defaultCutout,
  className,
  ref,
}: CameraPreviewProps): ReactElement {
  const { camera, demoCamera } = useServices();
  // Switching to or from the demo camera opens the other one in place.
  const demoOn = useDemoCameraOn(demoCamera);
  const videoRef = useRef<HTMLVideoElement>(null);
  const readerRef = useRef<CameraReader | null>(null);
  const callbacks = useRef({ onCode, onReady, onError });
  useEffect(() => {
    callbacks.current = { onCode, onReady, onError };
  });
  const [failure, setFailure] = useState<{
    formats: ScanFormats;
    demoOn: boolean;
    error: CameraError;
  }>();
  const current = useIsCurrentScreen();
  const visible = useSyncExternalStore(subscribeVisibility, pageVisible);
  const active = current && visible && !paused;
  const activeRef = useRef(active);
  useEffect(() => {
    activeRef.current = active;
  });

  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return;
    let reader: CameraReader | undefined;
    let gone = false;
    const fail = (error: unknown) => {
      if (gone) return;
      const cameraError = cameraErrorOf(error);
      setFailure({ formats, demoOn, error: cameraError });
      callbacks.current.onError?.(cameraError);
    };
    camera().then((made) => {
      if (gone) {
        made.dispose();
        return;
      }
      reader = made;
      readerRef.current = made;
      // A screen covered or hidden before the camera was ready starts paused.
      if (!activeRef.current) made.pause();
      made
        .start(video, formats, (text, format) => callbacks.current.onCode(text, format))
        .then(() => {
          if (!gone) callbacks.current.onReady?.();
        }, fail);
    }, fail);
    return () => {
      gone = true;
      if (reader !== undefined && readerRef.current === reader) readerRef.current = null;
      reader?.dispose();
    };
  }, [formats, camera, demoOn]);

  useEffect(() => {
    const reader = readerRef.current;
    if (reader === null) return;
    if (active) reader.resume();
    else reader.pause();
  }, [active, formats, demoOn]);

  useImperativeHandle(
    ref,
    () => ({
      setTorch: (on) => readerRef.current?.setTorch(on) ?? Promise.resolve(),
      torchOn: () => readerRef.current?.torchOn() ?? Promise.resolve(false),
      hasTorch: () => readerRef.current?.hasTorch() ?? false,
    }),
    [],
  );

  const error =
    failure?.formats === formats && failure.demoOn === demoOn ? failure.error : undefined;
  const shape = cutout === null ? null : { ...defaultCutout, ...cutout };
  return (
    <div className={className ? `camera-preview ${className}` : "camera-preview"}>
      <video ref={videoRef} className="camera-preview__video" playsInline muted autoPlay />
      {shape !== null && error === undefined ? <Cutout shape={shape} /> : null}
      {error !== undefined ? (
        <div className="camera-preview__message" role="alert">
          {errorView(error)}
        </div>
      ) : null}
      <DemoCameraBar choice={demoCamera} on={demoOn} />
    </div>
  );
}

function Cutout({ shape }: { shape: CutoutShape }): ReactElement {
  const style = {
    "--cutout-size": `${shape.size}px`,
    "--cutout-radius": `${shape.borderRadius}px`,
    "--cutout-corner-length": `${shape.cornerLength}px`,
    "--cutout-corner-width": `${shape.cornerWidth}px`,
    "--cutout-corner-color": shape.cornerColor,
    "--cutout-overlay": shape.overlayColor,
  } as CSSProperties;
  return (
    <div className="camera-preview__cutout" style={style} aria-hidden="true">
      <span className="camera-preview__corner camera-preview__corner--top-left" />
      <span className="camera-preview__corner camera-preview__corner--top-right" />
      <span className="camera-preview__corner camera-preview__corner--bottom-left" />
      <span className="camera-preview__corner camera-preview__corner--bottom-right" />
    </div>
  );
}
