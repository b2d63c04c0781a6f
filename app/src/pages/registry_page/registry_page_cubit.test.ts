/*
 * Runs the registry page's cubit through its opening, its server check and its instructions link,
 * with a scripted server answer and a storage renewed for each test. The helper `cubitAnswering`
 * wires both into a cubit and records what was asked, how long it paused and which states it
 * emitted, while the fake effects record moves, snack bars and dialogs. Check tests go through
 * `opened`, because `check()` returns at once unless `start()` has already brought up the
 * registration view.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { UserRole } from "../../entities/user_role";
import { NetworkExceptionUnauthorized } from "../../shared/network_exceptions";
import { capturedLog } from "../../test_support/captured_log";
import { FakeEffects } from "../../test_support/fake_effects";
import { freshStorage } from "../../test_support/fresh_storage";
import type { TestStorage } from "../../test_support/fresh_storage";
import { RegistryPageCubit } from "./registry_page_cubit";
import type { RegistryPageState } from "./registry_page_cubit";

/**
 * Replaced before each test, so a role stored by one test does not decide what the next one opens
 * with. `cubitAnswering` reads it when called, which must be inside a test.
 */
let storage: TestStorage;

beforeEach(async () => {
  storage = await freshStorage();
});

type Seen = { asked: string[]; waits: number[]; states: RegistryPageState[] };

/**
 * The answer is a function, so each check asks it afresh and a test can change the outcome between
 * two checks.
 */
function cubitAnswering(answer: () => Promise<UserRole>, instructionsUrl?: string) {
  const seen: Seen = { asked: [], waits: [], states: [] };
  const { cubit, effects } = FakeEffects.on(
    new RegistryPageCubit("ab12Cd", {
      userRoleController: {
        getUserRole: (id) => {
          seen.asked.push(id);
          return answer();
        },
      },
      settings: storage.helper.settings,
      instructionsUrl: () => instructionsUrl,
      wait: (ms) => {
        // Records the pause and resolves at once: the one-second wait is asserted by its number
        // and costs the test no real time.
        seen.waits.push(ms);
        return Promise.resolve();
      },
    }),
  );
  // The cubit does not wait for the "Ожидайте" dialog or use its result, so this answer has no
  // bearing on the states.
  effects.onDialog = () => true;
  cubit.subscribe((s) => seen.states.push(s));
  return { cubit, effects, seen };
}

/**
 * Builds its rejection when called, not when declared, so tests that leave the server alone raise
 * no unhandled rejection.
 */
const noServer = () => Promise.reject(new Error("not asked"));

describe("RegistryPageCubit on opening", () => {
  it("goes home at once with a stored role, without asking the server or telling anything", async () => {
    await storage.helper.settings.setUserRole("admin");
    const { cubit, effects, seen } = cubitAnswering(noServer);
    cubit.start();
    expect(effects.moves).toEqual(["replace homePage"]);
    expect(effects.snackBars).toEqual([]);
    expect(seen.asked).toEqual([]);
  });

  it.each([
    ["no stored role", undefined],
    ["an empty stored role", ""],
  ])("shows the registration view with %s", async (_, stored) => {
    // With `undefined` nothing is written, so the two rows cover a missing role and a stored empty
    // one separately.
    if (stored !== undefined) await storage.helper.settings.setUserRole(stored);
    const { cubit, effects } = cubitAnswering(noServer);
    cubit.start();
    expect(cubit.state.kind).toBe("registration");
    expect(effects.moves).toEqual([]);
  });
});

describe("RegistryPageCubit check", () => {
  function opened(answer: () => Promise<UserRole>) {
    const made = cubitAnswering(answer);
    made.cubit.start();
    // Drops what opening emitted, in place since the subscriber keeps pushing to this same array.
    // The states seen later then begin with the check's own "loading".
    made.seen.states.length = 0;
    return made;
  }

  it("stores a granted role, confirms it and goes home, after the one-second pause", async () => {
    const { cubit, effects, seen } = opened(() => Promise.resolve({ userRole: "seller" }));
    await cubit.check();
    expect(seen.asked).toEqual(["ab12Cd"]);
    expect(seen.waits).toEqual([1000]);
    expect(effects.snackBars).toEqual([["Доступ устройства подтверждён.", "info"]]);
    expect(effects.moves).toEqual(["replace homePage"]);
    // The role is written before the move home. On the next opening, `onStart` finds it and skips
    // the registration view.
    expect(storage.helper.settings.getUserRole()).toBe("seller");
  });

  it("tells the user to wait, each time, when the device is not bound yet", async () => {
    const { cubit, effects, seen } = opened(() => Promise.resolve({ userRole: "" }));
    await cubit.check();
    await cubit.check();
    // Two checks give two pairs. The second one passes the guard only because the first has put
    // "registration" back before returning.
    expect(seen.states.map((s) => s.kind)).toEqual([
      "loading",
      "registration",
      "loading",
      "registration",
    ]);
    // The first dialog is matched by its words; `expect.anything()` for the second just proves
    // that another one was shown.
    expect(effects.effects.filter((e) => e.kind === "dialog")).toEqual([
      expect.objectContaining({
        dialog: expect.objectContaining({
          title: "Ожидайте",
          message: "Устройство еще не зарегистрировано.",
        }),
      }),
      expect.anything(),
    ]);
    // An empty role returns before `setUserRole`, so the stored value stays absent rather than
    // becoming "".
    expect(storage.helper.settings.getUserRole()).toBeUndefined();
  });

  it("brings the view back with an error when the check fails, and can check again", async () => {
    // Read inside the answer at call time, so flipping it turns the next check into a success on
    // the same cubit.
    let fail = true;
    const { cubit, effects, seen } = opened(() =>
      fail
        ? Promise.reject(new Error("Failed to get user role"))
        : Promise.resolve({ userRole: "x" }),
    );
    await cubit.check();
    expect(cubit.state.kind).toBe("registration");
    expect(effects.snackBars).toEqual([
      [
        "Не удалось проверить доступ устройства. Проверьте подключение и попробуйте ещё раз.",
        "error",
      ],
    ]);
    fail = false;
    await cubit.check();
    // The successful check ends on "loading": after a grant the progress view stays until the home
    // page replaces it.
    expect(seen.states.map((s) => s.kind)).toEqual(["loading", "registration", "loading"]);
    expect(effects.moves).toEqual(["replace homePage"]);
  });

  it("tells a refused key apart: the connection QR must be scanned again", async () => {
    // The exception's class picks the message; the plain `Error` in the test above gets the
    // connection message instead.
    const { cubit, effects } = opened(() => Promise.reject(new NetworkExceptionUnauthorized()));
    await cubit.check();
    expect(cubit.state.kind).toBe("registration");
    expect(effects.snackBars).toEqual([
      ["Ключ доступа не принят сервером. Отсканируйте QR-код подключения заново.", "error"],
    ]);
    expect(storage.helper.settings.getUserRole()).toBeUndefined();
  });

  it("ignores a second press while a check runs", async () => {
    // Set by the promise's executor, which runs when the server is asked. `check()` gets that far
    // before its first `await`, so `release` is ready once the first call has returned.
    let release!: (role: UserRole) => void;
    const { cubit, seen } = opened(() => new Promise((resolve) => (release = resolve)));
    const first = cubit.check();
    // Can be awaited while the answer is still pending: the state is "loading", so this call
    // returns without asking.
    await cubit.check();
    // Lets the first check finish, so no promise is left hanging when the test ends.
    release({ userRole: "" });
    await first;
    expect(seen.asked).toHaveLength(1);
  });
});

describe("RegistryPageCubit links", () => {
  it.each([
    ["an address", "http://host:8081/index.html", ["push instructionsView"], []],
    ["no address", undefined, [], ["Something went wrong"]],
  ])("opens the instructions inside the app with %s", (_, url, moves, lines) => {
    const logged = capturedLog();
    // No `start()` here: opening the instructions depends on the address alone, not on the state.
    const { cubit, effects } = cubitAnswering(noServer, url);
    cubit.openInstructions();
    expect(effects.moves).toEqual(moves);
    expect(logged).toEqual(lines);
  });
});
