/*
 * Answers whether the camera may be used, asks for it, and reports later changes. Querying and
 * listening share one lazily requested `PermissionStatus`; asking goes through `getUserMedia`
 * instead, since opening a stream is what makes the browser prompt. Where the status cannot be
 * had, `query` says "prompt" and listeners hear nothing.
 */
import type {
  CameraPermissionPort,
  CameraPermissionState,
} from "../../shared/Permissions/camera_permission_port";

function _state(status: PermissionStatus): CameraPermissionState {
  const s = status.state;
  return s === "granted" || s === "denied" ? s : "prompt";
}

/** The camera permission through the Permissions API and `getUserMedia`. */
export function createBrowserCameraPermissionPort(
  nav: Navigator = navigator,
): CameraPermissionPort {
  // Holds the promise rather than its result, so overlapping callers share one query. The status
  // object is live: its `state` follows later changes, so caching it does not freeze the answer.
  let status: Promise<PermissionStatus | undefined> | undefined;
  // Firefox and older browsers cannot query "camera": they answer by prompting only.
  const queryStatus = () =>
    (status ??=
      nav.permissions?.query({ name: "camera" as PermissionName }).catch(() => undefined) ??
      Promise.resolve(undefined));

  return {
    async query() {
      const s = await queryStatus();
      return s === undefined ? "prompt" : _state(s);
    },
    async request() {
      // `mediaDevices` is absent on insecure pages, where no prompt could be shown.
      if (nav.mediaDevices?.getUserMedia == null) return false;
      try {
        const stream = await nav.mediaDevices.getUserMedia({
          video: { facingMode: "environment" },
        });
        // Only the permission was wanted; the scanner opens its own stream.
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },
    onChange(listener) {
      // The status arrives asynchronously, so a caller may unsubscribe before there is anything to
      // detach; this flag then keeps the listener from being attached afterwards.
      let stopped = false;
      let detach: (() => void) | undefined;
      void queryStatus().then((s) => {
        if (s === undefined || stopped) return;
        const onChange = () => listener(_state(s));
        s.addEventListener("change", onChange);
        detach = () => s.removeEventListener("change", onChange);
      });
      return () => {
        stopped = true;
        detach?.();
      };
    },
  };
}
