import { log } from "../log";
import type { CameraPermissionPort, CameraPermissionState } from "./camera_permission_port";

export type PermissionRequestResult = "denied" | "deniedPermanently" | "granted";
export const PermissionRequestResult = {
  denied: "denied",
  deniedPermanently: "deniedPermanently",
  granted: "granted",
} as const satisfies Record<PermissionRequestResult, PermissionRequestResult>;

type Permission = "camera";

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

/** The camera permission: status, the system prompt, and result notifications to every subscriber. */
export class PermissionTools {
  private _stopListening: (() => void) | undefined;
  private readonly _handlers: { handler: PermissionResultHandler }[] = [];

  constructor(private readonly _port: CameraPermissionPort) {}

  async checkCameraPermissions(): Promise<PermissionRequestResult> {
    return _fromState[await this._port.query()];
  }

  async requestPermissions(): Promise<PermissionRequestResult> {
    if ((await this.checkCameraPermissions()) === "granted") return "granted";
    // A refusal leaves "prompt" (ask again later) or "denied" (blocked) behind; a camera that
    // failed for another reason may still have been allowed.
    const result = (await this._port.request()) ? "granted" : _fromState[await this._port.query()];
    this._notify(result);
    return result;
  }

  /** Handlers are called in the order they subscribed. */
  subscribePermissionRequestResult(handler: PermissionResultHandler): void {
    this._handlers.push({ handler });
    // Registered once, on the first subscription, and kept for the life of the app.
    this._stopListening ??= this._port.onChange((state) => this._notify(_fromState[state]));
  }

  unsubscribePermissionRequestResult(handler: PermissionResultHandler): void {
    const index = this._handlers.findIndex((r) => r.handler === handler);
    if (index >= 0) this._handlers.splice(index, 1);
  }

  private _notify(result: PermissionRequestResult): void {
    for (const record of [...this._handlers]) {
      if (!this._handlers.includes(record)) continue;
      try {
        record.handler(["camera"], result);
      } catch (e) {
        log("permission handler failed: " + String(e));
      }
    }
  }
}
