import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { openPreferencesStore } from "../platform/preferences_store";
import type { PreferencesStore } from "../platform/preferences_store";
import { decodeEntries, writeEntries } from "./stored_text";

const key = "invoice_kiz_1";
// Long enough for the store to keep the text in parts.
const line = Array.from(
  { length: 300 },
  (_, i) => `$${String(i).padStart(4, "0")}${"A".repeat(90)}`,
);

async function openedStore(factory: IDBFactory): Promise<PreferencesStore> {
  const store = openPreferencesStore(factory);
  await store.ready();
  return store;
}

/** The entries written next, made from the ones written last. */
type Step = (entries: string[]) => string[];

const changed = (entries: string[]) => entries.map((x, i) => (i === 5 ? "*" + x.slice(1) : x));

describe("writeEntries", () => {
  // Each case writes the line, then its steps; the stored text is checked after every step.
  const cases: [string, Step[]][] = [
    ["one new entry at the front, three times", [1, 2, 3].map((n) => (e) => [`^n${n}`, ...e])],
    ["two at once", [(e) => ["^a", "^b", ...e]]],
    ["an entry changed", [changed]],
    ["one taken out and two put in front", [(e) => ["^a", "^b", ...e.slice(1)]]],
    ["one put in front and one changed", [(e) => ["^a", ...changed(e)]]],
    ["the same entries again", [(e) => [...e], (e) => ["^a", ...e]]],
    ["emptied, then one entry", [() => [], () => ["^a"]]],
  ];

  it.each(
    cases.flatMap(([name, steps]) => [[name, steps, false] as const, [name, steps, true] as const]),
  )(
    "keeps the JSON of the entries: %s (each step persisted: %s)",
    async (_, steps, persistEach) => {
      const factory = new IDBFactory();
      const store = await openedStore(factory);
      writeEntries(store, key, line);
      let entries = [...line];
      for (const step of steps) {
        entries = step(entries);
        writeEntries(store, key, entries);
        expect(store.get(key, "text")).toBe(JSON.stringify(entries));
        if (persistEach) {
          await store.flushed();
          expect((await openedStore(factory)).get(key, "text")).toBe(JSON.stringify(entries));
        }
      }
      // And so it is read on the next start, from its parts.
      await store.flushed();
      const reopened = await openedStore(factory);
      expect(decodeEntries(reopened.get(key, "text")!, key)).toEqual(entries);
    },
  );
});
