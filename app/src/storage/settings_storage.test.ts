/*
 * Tests the settings that have to work outside one app run: the API key read straight from the
 * database, and the scanner settings after a restart. The first group compares what the store
 * writes with what readApiKey and readPersistedText see without loading that store. The second
 * writes through one helper and reads through another made by restarted.
 */
import { describe, expect, it, vi } from "vitest";
import { IDBFactory } from "fake-indexeddb";
import { openSecretBox } from "../platform/secret_box";
import { readPersistedText, textPartChars } from "../platform/preferences_store";
import { freshStorage, restarted } from "../test_support/fresh_storage";
import { SettingsStorage } from "./settings_storage";

describe("SettingsStorage.readApiKey, for the background task", () => {
  it("opens the sealed key from the database alone, and reads none as empty", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const factory = new IDBFactory();
    // Makes a new box over the same database on each call, so no box instance is shared between
    // the reads.
    const box = () => openSecretBox(factory);
    // With nothing stored, readSecret returns "" before it asks the box to open anything.
    expect(await SettingsStorage.readApiKey(factory, box())).toBe("");
    const { helper } = await freshStorage(factory);
    await helper.settings.setApiKey("k-42");
    // The persisted text starts with the sealed form's mark, so the key was not written as typed.
    expect(await readPersistedText(factory, "apiKey")).toMatch(/^v1:/);
    // Another context with its own box: the sealing key is shared through the database.
    expect(await SettingsStorage.readApiKey(factory, box())).toBe("k-42");
    // A key the box cannot open is no key: the task then gets no figures.
    expect(await SettingsStorage.readApiKey(factory, openSecretBox(new IDBFactory()))).toBe("");
  });

  it("reads a long text from its parts and no other kind as text", async () => {
    const { factory, store } = await freshStorage();
    // Runs ten characters past textPartChars, and the change of letter there would show a lost or
    // swapped part.
    const long = "a".repeat(textPartChars) + "b".repeat(10);
    store.set("long", "text", long);
    store.set("count", "int", 3);
    await store.flushed();
    expect(await readPersistedText(factory, "long")).toBe(long);
    // An integer is reported as undefined and is not turned into the text "3".
    expect(await readPersistedText(factory, "count")).toBeUndefined();
  });
});

describe("the hardware scanner's GS stand-in and the scan sound", () => {
  it("default to GS itself and sound on, and keep what was chosen over a restart", async () => {
    const first = await freshStorage();
    expect(first.helper.settings.getGsSubstitute()).toBe("\u001d");
    expect(first.helper.settings.getScanSoundOn()).toBe(true);
    // The middle round chooses the same values as the defaults after others were stored, so it
    // passes only if the earlier choice is really overwritten.
    for (const [substitute, soundOn] of [
      ["<GS>", false],
      ["\u001d", true],
      ["~", false],
    ] as const) {
      await first.helper.settings.setGsSubstitute(substitute);
      await first.helper.settings.setScanSoundOn(soundOn);
      const { helper } = await restarted(first);
      expect(helper.settings.getGsSubstitute()).toBe(substitute);
      expect(helper.settings.getScanSoundOn()).toBe(soundOn);
    }
  });
});
