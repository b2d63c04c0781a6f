import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PreferencesStore } from "../../platform/preferences_store";
import type {
  PermissionRequestResult,
  PermissionResultHandler,
} from "../../shared/Permissions/permission_tools";
import type { SettingsStorage } from "../../storage/settings_storage";
import { FakeEffects } from "../../test_support/fake_effects";
import { freshStorage } from "../../test_support/fresh_storage";
import { QrScanController, pauseMillis, scanErrorMessage } from "./qr_scan_controller";
import type {
  QrScanHandler,
  QrScanHandlerArgs,
  QrScanPermissions,
  QrScanTypes,
} from "./qr_scan_controller";

let store: PreferencesStore;
let settings: SettingsStorage;

beforeEach(async () => {
  ({
    store,
    helper: { settings },
  } = await freshStorage());
  // Only the controller's timers: the IndexedDB fake keeps its own real scheduling.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

class FakePermissions implements QrScanPermissions {
  handlers: PermissionResultHandler[] = [];
  status: PermissionRequestResult = "granted";
  requests = 0;
  checkCameraPermissions = () => Promise.resolve(this.status);
  requestPermissions = () => {
    this.requests++;
    return Promise.resolve(this.status);
  };
  subscribePermissionRequestResult = (h: PermissionResultHandler) => void this.handlers.push(h);
  unsubscribePermissionRequestResult = (h: PermissionResultHandler) => {
    this.handlers = this.handlers.filter((x) => x !== h);
  };
  notify(result: PermissionRequestResult) {
    for (const h of this.handlers) h(["camera"], result);
  }
}

interface Rig {
  controller: QrScanController;
  calls: string[];
  vibrations: () => number;
  effects: FakeEffects;
  dialogs: () => string[];
  torch: { on: boolean; toggles: number };
  permissions: FakePermissions;
  settingsOpened: () => number;
}

/** A started controller whose handler is `handle` (by default: accept, not complete). */
async function rig(
  scanTypes: QrScanTypes,
  handle: (args: QrScanHandlerArgs) => Promise<void> | void = (a) => a.scanSucceded(false),
): Promise<Rig> {
  const calls: string[] = [];
  let vibrations = 0;
  const torch = { on: false, toggles: 0 };
  const permissions = new FakePermissions();
  const handler: QrScanHandler = async (args) => {
    calls.push(args.data);
    await handle(args);
  };
  const { cubit: controller, effects } = FakeEffects.on(
    new QrScanController(scanTypes, handler, {
      camera: {
        toggleLight: () => {
          torch.toggles++;
          torch.on = !torch.on;
          return Promise.resolve();
        },
        lightStatus: () => Promise.resolve(torch.on),
      },
      vibration: { vibrate: () => void vibrations++ },
      permissions,
      settings,
    }),
  );
  controller.start();
  await vi.advanceTimersByTimeAsync(0);
  expect(controller.state.delayKnown).toBe(true);
  return {
    controller,
    calls,
    vibrations: () => vibrations,
    effects,
    dialogs: () => effects.dialogMessages,
    torch,
    permissions,
    settingsOpened: () =>
      effects.effects.filter(
        (e) => e.kind === "dialog" && e.dialog.title === "Нет доступа к камере",
      ).length,
  };
}

/** Closes the `index`-th dialog shown so far. */
async function closeDialog(r: Rig, index: number): Promise<void> {
  const shown = r.effects.effects.flatMap((e) => (e.kind === "dialog" ? [e] : []));
  const dialog = shown[index];
  if (dialog === undefined) throw new Error("no dialog " + index);
  dialog.reply(undefined);
  await vi.advanceTimersByTimeAsync(0);
}

/** Offers `text` to the controller, then lets `ms` pass. */
async function scan(r: Rig, text: string, ms = 0): Promise<void> {
  r.controller.onCode(text);
  await vi.advanceTimersByTimeAsync(ms);
}

describe("QrScanController taking scans", () => {
  it("takes one of two results within 200 ms, and the next after the window", async () => {
    // A handler still running does not hold scans back: only the busy window does.
    const r = await rig("datamatrix", () => new Promise<void>(() => undefined));
    await scan(r, "a", 199);
    await scan(r, "b", 1);
    await scan(r, "c");
    expect(r.calls).toEqual(["a", "c"]);
    expect(r.vibrations()).toBe(0);
  });

  it("drops scans while the message dialog is open, also after the busy window", async () => {
    const r = await rig("datamatrix", (a) => a.showMessage("Код уже отсканирован"));
    await scan(r, "a", 5000);
    expect(r.dialogs()).toEqual(["Код уже отсканирован"]);
    await scan(r, "b", 300);
    expect(r.calls).toEqual(["a"]);
    await closeDialog(r, 0);
    await scan(r, "c");
    expect(r.calls).toEqual(["a", "c"]);
    expect(r.vibrations()).toBe(2);
  });

  it.each([
    ["ean13", 3, 3000],
    ["ean13", 0.3, 300],
    ["ean13", undefined, 1000],
    ["datamatrix", 3, 1000],
    ["all", 0.3, 1000],
  ] as const)(
    "on a %s screen with delay %s s pauses %d ms after a success",
    async (scanTypes, delay, pause) => {
      if (delay !== undefined) await settings.setCameraScanDelay(delay);
      const r = await rig(scanTypes);
      await scan(r, "a", pause - 1);
      await scan(r, "b", 1);
      await scan(r, "c");
      expect(r.calls).toEqual(["a", "c"]);
      expect(r.vibrations()).toBe(2);
    },
  );

  it("stops taking codes for good once the work is complete", async () => {
    const r = await rig("datamatrix", (a) => a.scanSucceded(r.calls.length === 2));
    await scan(r, "a", 1000);
    await scan(r, "b", 60_000);
    await scan(r, "c", 1000);
    expect(r.calls).toEqual(["a", "b"]);
    expect(r.controller.state.completed).toBe(true);
  });

  it("keeps scans back until both the dialog has closed and the pause has run out", async () => {
    const r = await rig("datamatrix", (a) => {
      a.showMessage("Добавлено в другую строку");
      a.scanSucceded(false);
    });
    await scan(r, "a", 2000);
    expect(r.vibrations()).toBe(2);
    await scan(r, "b");
    await closeDialog(r, 0);
    await scan(r, "c");
    expect(r.calls).toEqual(["a", "c"]);

    // Closing early does not cut the pause short.
    await closeDialog(r, 1);
    await scan(r, "d", 999);
    await scan(r, "e", 1);
    await scan(r, "f");
    expect(r.calls).toEqual(["a", "c", "f"]);
  });

  it("shows the error message when the handler fails, and scanning goes on", async () => {
    const r = await rig("datamatrix", () => Promise.reject(new Error("boom")));
    await scan(r, "a", 200);
    expect(r.dialogs()).toEqual([scanErrorMessage]);
    expect(r.vibrations()).toBe(1);
    await closeDialog(r, 0);
    await scan(r, "b");
    expect(r.calls).toEqual(["a", "b"]);
  });

  it("takes nothing once closed", async () => {
    const r = await rig("datamatrix");
    r.controller.close();
    await scan(r, "a");
    expect(r.calls).toEqual([]);
  });

  it.each([
    [1.1, 1100],
    [4.35, 4350],
    [0, 0],
    [-1, 1000],
    [Number.NaN, 1000],
  ])("turns %s s into %d whole ms", (seconds, ms) => {
    expect(pauseMillis(seconds)).toBe(ms);
  });
});

describe("QrScanController torch", () => {
  it("restores a stored torch once, 500 ms after the camera is shown", async () => {
    await settings.setFlashOn(true);
    const r = await rig("datamatrix");
    r.controller.cameraAreaShown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.torch.toggles).toBe(0);

    r.controller.cameraStarted();
    r.controller.cameraAreaShown();
    await vi.advanceTimersByTimeAsync(499);
    expect(r.torch.toggles).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.torch).toEqual({ on: true, toggles: 1 });
    expect(r.controller.state.flashOn).toBe(true);

    // Later draws find the two agreeing.
    r.controller.cameraAreaShown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.torch.toggles).toBe(1);
  });

  it("leaves the torch alone when nothing is stored", async () => {
    const r = await rig("datamatrix");
    r.controller.cameraStarted();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.torch.toggles).toBe(0);
  });

  it("the flash button switches the light and stores its status", async () => {
    const r = await rig("datamatrix");
    await r.controller.toggleFlash();
    expect(r.controller.state.flashOn).toBe(true);
    expect(settings.getFlashOn()).toBe(true);
    expect(store.get("flash_on", "bool")).toBe(true);
    await r.controller.toggleFlash();
    expect(r.controller.state.flashOn).toBe(false);
    expect(store.get("flash_on", "bool")).toBe(false);
  });
});

describe("QrScanController camera permission", () => {
  it("follows the permission results while started, and not once closed", async () => {
    const r = await rig("datamatrix");
    r.permissions.notify("deniedPermanently");
    expect(r.controller.state.permission).toBe("deniedPermanently");
    r.controller.close();
    expect(r.permissions.handlers).toEqual([]);
  });

  it("asks again when denied and points to the settings when blocked", async () => {
    const r = await rig("datamatrix");
    r.permissions.notify("denied");
    await r.controller.onPermissionButton();
    expect(r.permissions.requests).toBe(1);
    expect(r.controller.state.permission).toBe("granted");

    r.permissions.notify("deniedPermanently");
    const pressed = r.controller.onPermissionButton();
    expect(r.settingsOpened()).toBe(1);
    expect(r.effects.answer("Ok").message).toContain("разрешите доступ к камере");
    await pressed;
    expect(r.permissions.requests).toBe(1);
  });

  it("on resume sets granted only when granted", async () => {
    const r = await rig("datamatrix");
    r.permissions.notify("denied");
    r.permissions.status = "deniedPermanently";
    await r.controller.onResumed();
    expect(r.controller.state.permission).toBe("denied");
    r.permissions.status = "granted";
    await r.controller.onResumed();
    expect(r.controller.state.permission).toBe("granted");
  });

  it("opens a camera that failed for want of permission again once it is granted", async () => {
    const r = await rig("datamatrix");
    r.permissions.status = "denied";
    await r.controller.cameraFailed();
    expect(r.controller.state.permission).toBe("denied");
    expect(r.controller.state.cameraGeneration).toBe(0);
    r.permissions.notify("granted");
    expect(r.controller.state.cameraGeneration).toBe(1);
    // Granted again later: the camera is not reopened for nothing.
    r.permissions.notify("granted");
    expect(r.controller.state.cameraGeneration).toBe(1);
  });

  it("does not reopen a camera that failed with the permission granted", async () => {
    const r = await rig("datamatrix");
    await r.controller.cameraFailed();
    r.permissions.notify("granted");
    expect(r.controller.state).toMatchObject({ permission: "granted", cameraGeneration: 0 });
  });
});
