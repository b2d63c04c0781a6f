/*
 * Runs the start screen's cubit against a fresh test storage, with recorded effects and a faked
 * setTimeout, so no test really waits. One helper builds the cubit, a second also takes it past
 * the 2 second start delay, and a third plays a whole connection scan. The start tests check the
 * delay and which state the stored data leads to; the connect tests check what is stored, shown
 * and navigated for each outcome of the scan and the announcement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RegistrationSettings } from "../../entities/registration_settings";
import { FakeEffects } from "../../test_support/fake_effects";
import { NetworkExceptionUnauthorized } from "../../shared/network_exceptions";
import { freshStorage, restarted } from "../../test_support/fresh_storage";
import type { TestStorage } from "../../test_support/fresh_storage";
import type { StartPagePorts } from "./start_page_cubit";
import { StartPageCubit } from "./start_page_cubit";
import type { StartPageState } from "./start_page_state";

const deviceId = "3f2c9a7e-0b1d-4c5e-9f60-a1b2c3d4e5f6";
/**
 * Shared by the helpers, which read it when they build a cubit: a test that reassigns it gives the
 * next cubit the new storage.
 */
let storage: TestStorage;

beforeEach(async () => {
  storage = await freshStorage();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Only the start delay is faked: the fake IndexedDB schedules with setImmediate.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  // Real timers must be back before the next fresh storage is made, as that happens ahead of
  // faking them again.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function cubitWith(ports: Partial<StartPagePorts> = {}) {
  // Announcing succeeds unless a test overrides it; the ports spread in last replace these
  // defaults.
  const registerPhone = vi.fn((_id: string, _key?: string) => Promise.resolve(true as const));
  const { cubit, effects } = FakeEffects.on(
    new StartPageCubit({
      settings: storage.helper.settings,
      userRoleController: { registerPhone },
      deviceId: () => Promise.resolve(deviceId),
      ...ports,
    }),
  );
  const states: StartPageState[] = [];
  // Subscribed before the start, so the list holds what the cubit emits from then on; the initial
  // loading state is not in it.
  cubit.subscribe((s) => states.push(s));
  return { cubit, effects, registerPhone, states };
}

async function started(ports: Partial<StartPagePorts> = {}) {
  const made = cubitWith(ports);
  made.cubit.start();
  // The async variant also lets pending promises run, so the reads that follow the delay can
  // settle before the test goes on.
  await vi.advanceTimersByTimeAsync(2000);
  return made;
}

/** "НАЧАТЬ РАБОТУ", and the connection scan ending with `scanned`. */
async function connect(made: ReturnType<typeof cubitWith>, scanned?: RegistrationSettings) {
  // Not awaited yet, because the connection pauses until the scan page closes. The page has to be
  // pushed before connect() first yields, since popScreen answers it in the same turn.
  const connecting = made.cubit.connect();
  expect(made.effects.popScreen(scanned)).toEqual({
    name: "scanSettingsPage",
    params: { typeName: "RegistrationSettings" },
  });
  await connecting;
}

describe("StartPageCubit start", () => {
  it("waits 2 seconds before reading anything", async () => {
    const read = vi.fn(() => Promise.resolve(deviceId));
    const { cubit } = cubitWith({ deviceId: read });
    cubit.start();
    await vi.advanceTimersByTimeAsync(1999);
    expect(read).not.toHaveBeenCalled();
    expect(cubit.state.kind).toBe("loading");
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledOnce();
  });

  it.each([
    [1500, 500],
    [2600, 0],
  ])("counts the %i ms the loading view showed while the store loaded", async (shown, left) => {
    const read = vi.fn(() => Promise.resolve(deviceId));
    const { cubit } = cubitWith({ deviceId: read, loadingShownFor: () => shown });
    cubit.start();
    // With 1500 ms already shown, 2000 - 1500 = 500 remain: nothing is read after 499 ms, and the
    // next one triggers it. With 2600 ms the delay is used up, so there is no earlier moment to
    // check.
    if (left > 0) {
      await vi.advanceTimersByTimeAsync(left - 1);
      expect(read).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledOnce();
  });

  // The key alone decides: a stored role without a key still ends in onboarding, and only the
  // registered case leaves the screen.
  it.each([
    ["a stored key", "stored-key", undefined, "registered", ["replace registryPage"]],
    ["no key", undefined, undefined, "onboarding", []],
    ["no key but a stored role", undefined, "ADMIN", "onboarding", []],
  ])("with %s goes to %s", async (_name, key, role, kind, moves) => {
    if (key !== undefined) await storage.helper.settings.setApiKey(key);
    if (role !== undefined) await storage.helper.settings.setUserRole(role);
    const { cubit, effects, states } = await started();
    expect(states.map((s) => s.kind)).toEqual([kind]);
    expect(cubit.state).toMatchObject({ deviceId });
    expect(effects.moves).toEqual(moves);
  });
});

describe("StartPageCubit connect", () => {
  it("stores the scanned key and announces the device before the registration screen", async () => {
    const made = await started();
    await connect(made, { apiKey: "key-from-qr" });
    expect(made.registerPhone).toHaveBeenCalledWith(deviceId, "key-from-qr");
    expect(storage.helper.settings.getApiKey()).toBe("key-from-qr");
    // The start emits a single onboarding state; the second one comes from the connection itself,
    // before it succeeds.
    expect(made.states.map((s) => s.kind)).toEqual(["onboarding", "onboarding", "registered"]);
    expect(made.effects.moves).toEqual(["push scanSettingsPage", "replace registryPage"]);
  });

  it("stays on onboarding, storing nothing, when the scan ends without a record", async () => {
    const made = await started();
    await connect(made, undefined);
    expect(made.cubit.state).toMatchObject({ kind: "onboarding", connecting: false });
    expect(made.registerPhone).not.toHaveBeenCalled();
    // A missing key reads as an empty string, not as undefined.
    expect(storage.helper.settings.getApiKey()).toBe("");
  });

  it("reports each failed announcement, keeps the key and lets the user try again", async () => {
    // One result for each attempt, used in order: two failures, then a success.
    const registerPhone = vi
      .fn<(id: string) => Promise<true>>()
      .mockRejectedValueOnce(new Error("Failed to get UserRole"))
      .mockRejectedValueOnce(new Error("timeout"))
      .mockResolvedValueOnce(true);
    const made = await started({ userRoleController: { registerPhone } });
    await connect(made, { apiKey: "key-from-qr" });
    const failed = ["Не удалось зарегистрировать устройство. Попробуйте ещё раз.", "error"];
    expect(made.effects.snackBars).toEqual([failed]);
    expect(made.cubit.state).toMatchObject({ kind: "onboarding", connecting: false });
    // An ordinary failure says nothing against the key, so it stays stored, unlike a key the
    // server refuses.
    expect(storage.helper.settings.getApiKey()).toBe("key-from-qr");
    await connect(made, { apiKey: "key-from-qr" });
    expect(made.effects.snackBars).toEqual([failed, failed]);
    await connect(made, { apiKey: "key-from-qr" });
    expect(made.cubit.state.kind).toBe("registered");
    expect(registerPhone).toHaveBeenCalledTimes(3);
  });

  it("names a refused key at once, stores nothing of it, and takes the right one after", async () => {
    // Notes the stored key at the moment of each announcement, which the final state alone could
    // not show.
    const keptWhileAnnouncing: string[] = [];
    const registerPhone = vi.fn((_id: string, key?: string) => {
      keptWhileAnnouncing.push(storage.helper.settings.getApiKey());
      return key === "right-key"
        ? Promise.resolve(true as const)
        : Promise.reject(new NetworkExceptionUnauthorized());
    });
    const made = await started({ userRoleController: { registerPhone } });
    await connect(made, { apiKey: "other-pharmacy" });
    expect(made.effects.snackBars).toEqual([
      ["Ключ доступа не принят сервером. Отсканируйте QR-код подключения заново.", "error"],
    ]);
    expect(made.cubit.state).toMatchObject({ kind: "onboarding", connecting: false });
    // Only the scan was opened; a refused key must not lead on to the registration screen.
    expect(made.effects.moves).toEqual(["push scanSettingsPage"]);
    // Reading after a restart checks what was really kept, not just what the running storage holds
    // in memory.
    storage = await restarted(storage);
    expect(storage.helper.settings.getApiKey()).toBe("");

    // A new cubit with the same mock, so the calls of both attempts add up in one list.
    const again = await started({ userRoleController: { registerPhone } });
    await connect(again, { apiKey: "right-key" });
    expect(again.cubit.state.kind).toBe("registered");
    expect(storage.helper.settings.getApiKey()).toBe("right-key");
    expect(registerPhone.mock.calls).toEqual([
      [deviceId, "other-pharmacy"],
      [deviceId, "right-key"],
    ]);
    // Each key was tried before anything was kept.
    expect(keptWhileAnnouncing).toEqual(["", ""]);
  });

  it("ignores a second press while the first connection runs", async () => {
    const made = await started();
    const first = made.cubit.connect();
    // This await can finish only because the second press returns early: no scan has been answered
    // yet, so a press that opened its own scan would hang here. The single push below confirms it.
    await made.cubit.connect();
    made.effects.popScreen({ apiKey: "k" });
    await first;
    expect(made.effects.moves).toEqual(["push scanSettingsPage", "replace registryPage"]);
    expect(made.cubit.state.kind).toBe("registered");
  });
});
