/** The browser's camera permission state: "prompt" can still be asked, "denied" is blocked. */
export type CameraPermissionState = "granted" | "prompt" | "denied";

/** What the permission tools need of the platform; the web one lives in platform/dom. */
export interface CameraPermissionPort {
  /** The current state; "prompt" where the browser cannot tell. */
  query(): Promise<CameraPermissionState>;
  /** Shows the system prompt (opens and at once stops the camera): true when it was allowed. */
  request(): Promise<boolean>;
  /** Reports each later change of the state; returns the unsubscribe call. */
  onChange(listener: (state: CameraPermissionState) => void): () => void;
}
