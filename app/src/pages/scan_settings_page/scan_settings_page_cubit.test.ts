/*
 * Checks the scan cubit's handling of codes, typed text and camera permission against recorded
 * effects, vibrations and permission requests. `connectionScan` builds and starts a cubit over
 * scripted permission answers; the tests then call it as the page would. Scanned and entered texts
 * end in the same record or refusal but differ on repeats, and the permission test follows the
 * state from refusal to a reopened camera.
 */
import { describe, expect, it } from "vitest";
import type { PermissionRequestResult } from "../../shared/Permissions/permission_tools";
import { FakeEffects } from "../../test_support/fake_effects";
import { ScanSettingsPageCubit, unrecognisedConnectionMessage } from "./scan_settings_page_cubit";

/**
 * The `permission` object is handed back and read again at each call, so a test can change `now`
 * later to act out a change made in the browser's settings.
 */
function connectionScan(
  permission: { now?: PermissionRequestResult; afterRequest?: PermissionRequestResult } = {},
) {
  const vibrations: number[] = [];
  const requests: string[] = [];
  const { cubit, effects } = FakeEffects.on(
    new ScanSettingsPageCubit("RegistrationSettings", {
      vibration: { vibrate: (ms) => vibrations.push(ms) },
      permissions: {
        checkCameraPermissions: async () => permission.now ?? "granted",
        requestPermissions: async () => {
          requests.push("camera");
          return permission.afterRequest ?? "granted";
        },
        // The handler is dropped, so in these tests a permission reaches the cubit only through
        // the results of its own checks and requests.
        subscribePermissionRequestResult: () => undefined,
        unsubscribePermissionRequestResult: () => undefined,
      },
    }),
  );
  cubit.start();
  return { cubit, effects, vibrations, requests, permission };
}

const refusal = [unrecognisedConnectionMessage, "error"];

describe("ScanSettingsPageCubit", () => {
  it("refuses another QR code once per sighting, then closes with the connection's record", () => {
    const { cubit, effects, vibrations } = connectionScan();
    // Of these four texts the first is refused, the second ignored as a repeat, the third taken,
    // and the fourth ignored because a record already exists.
    cubit.onCode("https://example.org");
    cubit.onCode("https://example.org");
    cubit.onCode('{"apiKey":"key-1"}');
    cubit.onCode('{"apiKey":"key-2"}');
    // `hideSnackBar` comes from `start()`, which clears any message left on screen before scanning
    // begins.
    expect(effects.effects).toEqual([
      { kind: "hideSnackBar" },
      { kind: "snackBar", message: unrecognisedConnectionMessage, type: "error" },
      { kind: "pop", value: { apiKey: "key-1" } },
    ]);
    expect(vibrations).toEqual([500]);
    expect(cubit.state.done).toBe(true);
  });

  it("checks an entered text as a scanned code: each wrong one refused, the connection taken", () => {
    const { cubit, effects, vibrations } = connectionScan();
    cubit.onCode("https://example.org");
    // Entered again after the camera saw it, and twice in a row: each submission is answered.
    for (const text of ["https://example.org", "apiKey", "apiKey", '{"apiKey":1}', ""]) {
      cubit.setEntryText(text);
      cubit.submitEntry();
    }
    // Six refusals: one for the scanned code and five for the entered texts. Repeats and the empty
    // text count too, since `readEntered` does not compare with the last text.
    expect(effects.snackBars).toEqual(Array(6).fill(refusal));
    expect(cubit.state.done).toBe(false);
    // Pasted from a terminal, with the line's end.
    cubit.setEntryText(' {"apiKey":"key-1"}\n');
    cubit.submitEntry();
    expect(effects.effects.at(-1)).toEqual({ kind: "pop", value: { apiKey: "key-1" } });
    // Still a single vibration after six refusals: it marks success alone.
    expect(vibrations).toEqual([500]);
    expect(cubit.state.done).toBe(true);
  });

  it("offers a refused camera again, and where the browser blocks it says how to lift the block", async () => {
    const asked = connectionScan({ now: "denied", afterRequest: "granted" });
    // The refusal itself carries no permission value; the cubit asks for the current one, and
    // "denied" is what makes the button request again.
    await asked.cubit.cameraRefused();
    expect(asked.cubit.state.permission).toBe("denied");
    await asked.cubit.onPermissionButton();
    expect(asked.requests).toEqual(["camera"]);
    expect(asked.cubit.state.permission).toBe("granted");
    // A grant after a refusal raises the generation from 0 to 1, which is the page's signal to
    // mount a new preview.
    expect(asked.cubit.state.cameraGeneration).toBe(1);

    const blocked = connectionScan({ now: "deniedPermanently" });
    await blocked.cubit.cameraRefused();
    // Not awaited yet: the promise settles once the dialog is answered, so awaiting it here would
    // hang the test.
    const help = blocked.cubit.onPermissionButton();
    expect(blocked.effects.openDialogs.map((d) => d.subject.title)).toEqual([
      "Нет доступа к камере",
    ]);
    blocked.effects.answer("Ok");
    await help;
    // A permanent block skips the request and shows the help dialog instead.
    expect(blocked.requests).toEqual([]);
    // Allowed in the site settings meanwhile: back in the app, the camera opens again.
    await blocked.cubit.onResumed();
    // The permission is still blocked at this resume, so the camera is not reopened.
    expect(blocked.cubit.state.cameraGeneration).toBe(0);
    blocked.permission.now = "granted";
    await blocked.cubit.onResumed();
    expect(blocked.cubit.state.permission).toBe("granted");
    expect(blocked.cubit.state.cameraGeneration).toBe(1);
  });
});
