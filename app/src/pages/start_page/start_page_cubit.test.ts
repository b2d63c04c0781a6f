import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RegistrationSettings } from "../../entities/registration_settings";
import { SharedPreferencesHelper } from "../../shared/storage/shared_preferences_helper";
import type { StartPageDeps } from "./start_page_cubit";
import { StartPageCubit } from "./start_page_cubit";
import type { StartPageState } from "./start_page_state";
import { freshPreferences } from "../../test_support/fresh_preferences";

const deviceId = "3f2c9a7e-0b1d-4c5e-9f60-a1b2c3d4e5f6";

beforeEach(async () => {
  await freshPreferences();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Only the start delay is faked: the fake IndexedDB schedules with setImmediate.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function cubitWith(deps: Partial<StartPageDeps> = {}) {
  const registerPhone = vi.fn((_id: string) => Promise.resolve(true));
  const scanConnection = vi.fn((): Promise<RegistrationSettings | undefined> =>
    Promise.resolve({ apiKey: "key-from-qr" }),
  );
  const cubit = new StartPageCubit({
    scanConnection,
    registerPhone,
    deviceId: () => Promise.resolve(deviceId),
    ...deps,
  });
  const states: StartPageState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, registerPhone, scanConnection, states };
}

async function started(deps: Partial<StartPageDeps> = {}) {
  const made = cubitWith(deps);
  const starting = made.cubit.start();
  await vi.advanceTimersByTimeAsync(2000);
  await starting;
  return made;
}

describe("StartPageCubit start", () => {
  it("waits 2 seconds before reading anything", async () => {
    const read = vi.fn(() => Promise.resolve(deviceId));
    const { cubit } = cubitWith({ deviceId: read });
    const starting = cubit.start();
    await vi.advanceTimersByTimeAsync(1999);
    expect(read).not.toHaveBeenCalled();
    expect(cubit.state.kind).toBe("loading");
    await vi.advanceTimersByTimeAsync(1);
    await starting;
    expect(read).toHaveBeenCalledOnce();
  });

  it.each([
    ["a stored key", "stored-key", undefined, "registered"],
    ["no key", undefined, undefined, "onboarding"],
    ["no key but a stored role", undefined, "ADMIN", "onboarding"],
  ])("with %s goes to %s", async (_name, key, role, kind) => {
    if (key !== undefined) await SharedPreferencesHelper.setApiKey(key);
    if (role !== undefined) await SharedPreferencesHelper.setUserRole(role);
    const { cubit, states } = await started();
    expect(states.map((s) => s.kind)).toEqual([kind]);
    expect(cubit.state).toMatchObject({ deviceId });
  });
});

describe("StartPageCubit connect", () => {
  it("stores the scanned key and announces the device before the registration screen", async () => {
    const { cubit, registerPhone, states } = await started();
    await cubit.connect();
    expect(registerPhone).toHaveBeenCalledWith(deviceId);
    expect(await SharedPreferencesHelper.getApiKey()).toBe("key-from-qr");
    expect(states.map((s) => s.kind)).toEqual(["onboarding", "onboarding", "registered"]);
  });

  it("stays on onboarding, storing nothing, when the scan ends without a record", async () => {
    const { cubit, registerPhone } = await started({
      scanConnection: () => Promise.resolve(undefined),
    });
    await cubit.connect();
    expect(cubit.state).toMatchObject({ kind: "onboarding", connecting: false });
    expect(registerPhone).not.toHaveBeenCalled();
    expect(await SharedPreferencesHelper.getApiKey()).toBe("");
  });

  it("reports each failed announcement, keeps the key and lets the user try again", async () => {
    const registerPhone = vi
      .fn<(id: string) => Promise<unknown>>()
      .mockRejectedValueOnce(new Error("Failed to get UserRole"))
      .mockRejectedValueOnce(new Error("timeout"))
      .mockResolvedValueOnce(true);
    const { cubit } = await started({ registerPhone });
    await cubit.connect();
    expect(cubit.state).toMatchObject({ kind: "registrationFailed", version: 1 });
    expect(await SharedPreferencesHelper.getApiKey()).toBe("key-from-qr");
    await cubit.connect();
    expect(cubit.state).toMatchObject({ kind: "registrationFailed", version: 2 });
    await cubit.connect();
    expect(cubit.state.kind).toBe("registered");
    expect(registerPhone).toHaveBeenCalledTimes(3);
  });

  it("ignores a second press while the first connection runs", async () => {
    let finishScan!: (s: RegistrationSettings | undefined) => void;
    const scanConnection = vi.fn(
      () => new Promise<RegistrationSettings | undefined>((r) => (finishScan = r)),
    );
    const { cubit } = await started({ scanConnection });
    const first = cubit.connect();
    await cubit.connect();
    finishScan({ apiKey: "k" });
    await first;
    expect(scanConnection).toHaveBeenCalledOnce();
    expect(cubit.state.kind).toBe("registered");
  });
});
