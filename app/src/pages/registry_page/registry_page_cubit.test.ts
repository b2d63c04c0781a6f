import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import type { UserRole } from "../../entities/user_role";
import { SharedPreferencesHelper } from "../../shared/storage/shared_preferences_helper";
import { RegistryPageCubit } from "./registry_page_cubit";
import type { RegistryPageState } from "./registry_page_cubit";
import { freshPreferences } from "../../test_support/fresh_preferences";

beforeEach(async () => {
  await freshPreferences();
});

type Seen = { asked: string[]; waits: number[]; states: RegistryPageState[] };

function cubitAnswering(answer: () => Promise<UserRole>): [RegistryPageCubit, Seen] {
  const seen: Seen = { asked: [], waits: [], states: [] };
  const cubit = new RegistryPageCubit("ab12Cd", {
    getUserRole: (id) => {
      seen.asked.push(id);
      return answer();
    },
    wait: (ms) => {
      seen.waits.push(ms);
      return Promise.resolve();
    },
  });
  cubit.subscribe((s) => seen.states.push(s));
  return [cubit, seen];
}

const noServer = () => Promise.reject(new Error("not asked"));

describe("RegistryPageCubit on opening", () => {
  it("goes home at once with a stored role, without asking the server", async () => {
    await SharedPreferencesHelper.setUserRole("admin");
    const [cubit, seen] = cubitAnswering(noServer);
    expect(cubit.state.kind).toBe("loading");
    await cubit.init();
    expect(seen.states).toEqual([
      expect.objectContaining({ kind: "granted", role: "admin", confirmed: false }),
    ]);
    expect(seen.asked).toEqual([]);
  });

  it.each([
    ["no stored role", undefined],
    ["an empty stored role", ""],
  ])("shows the registration view with %s", async (_, stored) => {
    if (stored !== undefined) await SharedPreferencesHelper.setUserRole(stored);
    const [cubit] = cubitAnswering(noServer);
    await cubit.init();
    expect(cubit.state).toMatchObject({ kind: "registration", notice: "none" });
  });
});

describe("RegistryPageCubit check", () => {
  async function opened(answer: () => Promise<UserRole>): Promise<[RegistryPageCubit, Seen]> {
    const [cubit, seen] = cubitAnswering(answer);
    await cubit.init();
    seen.states.length = 0;
    return [cubit, seen];
  }

  it("stores a granted role and goes home, after the one-second pause", async () => {
    const [cubit, seen] = await opened(() => Promise.resolve({ userRole: "seller" }));
    await cubit.check();
    expect(seen.asked).toEqual(["ab12Cd"]);
    expect(seen.waits).toEqual([1000]);
    expect(seen.states.map((s) => s.kind)).toEqual(["loading", "granted"]);
    expect(cubit.state).toMatchObject({ role: "seller", confirmed: true });
    expect(await SharedPreferencesHelper.getUserRole()).toBe("seller");
  });

  it("tells the user to wait, each time, when the device is not bound yet", async () => {
    const [cubit, seen] = await opened(() => Promise.resolve({ userRole: "" }));
    await cubit.check();
    await cubit.check();
    expect(seen.states.map((s) => [s.kind, "notice" in s ? s.notice : ""])).toEqual([
      ["loading", ""],
      ["registration", "notRegistered"],
      ["loading", ""],
      ["registration", "notRegistered"],
    ]);
    expect(await SharedPreferencesHelper.getUserRole()).toBeUndefined();
  });

  it("brings the view back with an error when the check fails, and can check again", async () => {
    let fail = true;
    const [cubit, seen] = await opened(() =>
      fail
        ? Promise.reject(new Error("Failed to get user role"))
        : Promise.resolve({ userRole: "x" }),
    );
    await cubit.check();
    expect(cubit.state).toMatchObject({ kind: "registration", notice: "checkFailed" });
    fail = false;
    await cubit.check();
    expect(seen.states.map((s) => s.kind)).toEqual([
      "loading",
      "registration",
      "loading",
      "granted",
    ]);
  });

  it("ignores a second press while a check runs", async () => {
    let release!: (role: UserRole) => void;
    const [cubit, seen] = await opened(() => new Promise((resolve) => (release = resolve)));
    const first = cubit.check();
    await cubit.check();
    release({ userRole: "" });
    await first;
    expect(seen.asked).toHaveLength(1);
  });
});
