import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { openPreferencesStore } from "../../platform/preferences_store";
import type { PreferencesStore } from "../../platform/preferences_store";
import { openSecretBox } from "../../platform/secret_box";
import { configurePreferences } from "../../shared/preferences";
import { SharedPreferencesHelper as Helper } from "../../shared/storage/shared_preferences_helper";
import { SettingsPageCubit } from "./settings_page_cubit";

let store: PreferencesStore;

beforeEach(async () => {
  const factory = new IDBFactory();
  store = openPreferencesStore(factory);
  configurePreferences({ store, box: openSecretBox(factory) });
  await store.ready();
});

const offline = () => Promise.reject(new TypeError("Failed to fetch"));

function cubit(lookupStoreVersion: () => Promise<string> = offline): SettingsPageCubit {
  return new SettingsPageCubit({ installedVersion: "1.2.0", lookupStoreVersion });
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SettingsPageCubit", () => {
  it("shows the installed version at once and keeps it when the lookup fails", async () => {
    const c = cubit();
    expect(c.state.installedVersion).toBe("1.2.0");
    await c.init();
    await settled();
    expect(c.state).toMatchObject({ installedVersion: "1.2.0", updateOffer: undefined });
  });

  it.each([
    ["1.3.0", "1.3.0"],
    ["1.2.0", undefined],
    ["1.1.9", undefined],
  ])("offers an update for a deployed %s: %s", async (deployed, offer) => {
    const c = cubit(() => Promise.resolve(deployed));
    await c.init();
    await settled();
    expect(c.state.updateOffer).toBe(offer);
    c.dismissUpdate();
    expect(c.state.updateOffer).toBeUndefined();
  });

  it.each([
    ["nothing stored: no role, normal speed", undefined, undefined, null, 1.0],
    ["the stored role and speed", "admin", 3.0, "admin", 3.0],
    ["a stored speed that is no choice: nothing selected", undefined, 1.5, null, undefined],
  ])("starts with %s", async (_, role, delay, shownRole, speed) => {
    if (role !== undefined) await Helper.setUserRole(role);
    if (delay !== undefined) await Helper.setCameraScanDelay(delay);
    const c = cubit();
    await c.init();
    expect(c.state).toMatchObject({ role: shownRole, speed });
  });

  it.each(["31", ""])("saves the chosen speed and the prefix %j", async (prefix) => {
    await Helper.setLocalBarcodePrefix("22");
    const c = cubit();
    await c.init();
    c.selectSpeed(0.5);
    await c.save(prefix);
    expect(await Helper.getCameraScanDelay()).toBe(0.5);
    expect(await Helper.getLocalBarcodePrefix()).toBe(prefix);
  });

  it("stores nothing when the screen is left without saving", async () => {
    const c = cubit();
    await c.init();
    c.selectSpeed(2.0);
    expect(store.keys()).toEqual([]);
  });

  it("stop using removes the role and the API key only", async () => {
    await Helper.setUserRole("admin");
    await Helper.setApiKey("key-1");
    await Helper.setCameraScanDelay(2.0);
    await Helper.setLocalBarcodePrefix("23");
    const c = cubit();
    c.stopUsing();
    await store.flushed();
    await settled();
    expect(await Helper.getUserRole()).toBeUndefined();
    expect(await Helper.getApiKey()).toBe("");
    expect(await Helper.getCameraScanDelay()).toBe(2.0);
    expect(await Helper.getLocalBarcodePrefix()).toBe("23");
  });
});
