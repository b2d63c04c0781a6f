import { describe, expect, it } from "vitest";
import { FakeEffects } from "../../test_support/fake_effects";
import { ScanSettingsPageCubit } from "./scan_settings_page_cubit";

describe("ScanSettingsPageCubit", () => {
  it("refuses another QR code once per sighting, then closes with the connection's record", () => {
    const vibrations: number[] = [];
    const { cubit, effects } = FakeEffects.on(
      new ScanSettingsPageCubit("RegistrationSettings", {
        vibrate: (ms) => vibrations.push(ms),
      }),
    );
    cubit.start();
    cubit.onCode("https://example.org");
    cubit.onCode("https://example.org");
    cubit.onCode('{"apiKey":"key-1"}');
    cubit.onCode('{"apiKey":"key-2"}');
    expect(effects.effects).toEqual([
      { kind: "hideSnackBar" },
      {
        kind: "snackBar",
        message: "QR-код не распознан. Отсканируйте QR-код подключения из Orbeta.",
        type: "error",
      },
      { kind: "pop", value: { apiKey: "key-1" } },
    ]);
    expect(vibrations).toEqual([500]);
    expect(cubit.state.done).toBe(true);
  });
});
