import { log } from "../log";
import type { CameraPermissionPort, CameraPermissionState } from "./camera_permission_port";

export type PermissionRequestResult = "denied" | "deniedPermanently" | "granted";
export const PermissionRequestResult = {
  denied: "denied",
  deniedPermanently: "deniedPermanently",
  granted: "granted",
} as const satisfies Record<PermissionRequestResult, PermissionRequestResult>;

export type Permission = "camera";

export type PermissionResultHandler = (
  permissions: readonly Permission[],
  result: PermissionRequestResult,
) => void;

const _fromState: Readonly<Record<CameraPermissionState, PermissionRequestResult>> = {
  granted: "granted",
  // The browser may still show its prompt.
  prompt: "denied",
  // Blocked: only the site settings can lift it.
  denied: "deniedPermanently",
};

let _port: CameraPermissionPort | undefined;
let _stopListening: (() => void) | undefined;
const _handlers: { handler: PermissionResultHandler }[] = [];

function _requirePort(): CameraPermissionPort {
  if (_port === undefined) throw new Error("PermissionTools used before setPort");
  return _port;
}

function _notify(result: PermissionRequestResult): void {
  for (const record of [..._handlers]) {
    if (!_handlers.includes(record)) continue;
    try {
      record.handler(["camera"], result);
    } catch (e) {
      log("permission handler failed: " + String(e));
    }
  }
}

/** The camera permission: status, the system prompt, and process-wide result notifications. */
export class PermissionTools {
  private constructor() {}

  /** The app sets the platform's port once at start-up; tests give a fake. */
  static setPort(port: CameraPermissionPort | undefined): void {
    _stopListening?.();
    _stopListening = undefined;
    _port = port;
    if (port !== undefined && _handlers.length > 0) _listen(port);
  }

  static async checkCameraPermissions(): Promise<PermissionRequestResult> {
    return _fromState[await _requirePort().query()];
  }

  static async requestPermissions(): Promise<PermissionRequestResult> {
    const port = _requirePort();
    if ((await PermissionTools.checkCameraPermissions()) === "granted") return "granted";
    // A refusal leaves "prompt" (ask again later) or "denied" (blocked) behind; a camera that
    // failed for another reason may still have been allowed.
    const result = (await port.request()) ? "granted" : _fromState[await port.query()];
    _notify(result);
    return result;
  }

  /** Handlers are called in the order they subscribed. */
  static subscribePermissionRequestResult(handler: PermissionResultHandler): void {
    _handlers.push({ handler });
    if (_port !== undefined && _stopListening === undefined) _listen(_port);
  }

  static unsubscribePermissionRequestResult(handler: PermissionResultHandler): void {
    const index = _handlers.findIndex((r) => r.handler === handler);
    if (index >= 0) _handlers.splice(index, 1);
  }
}

function _listen(port: CameraPermissionPort): void {
  // Registered once, on the first subscription, and kept for the life of the process.
  _stopListening = port.onChange((state) => _notify(_fromState[state]));
}
