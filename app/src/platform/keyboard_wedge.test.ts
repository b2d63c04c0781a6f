/*
 * Checks that scanner bursts are told from a person's typing by key timing alone, and that a
 * scanner's substitute for GS is turned back into it. The cases build lists of key presses with
 * made-up time stamps, so no test waits on a real clock. All presses of a case go through one
 * detector in order, because it judges a burst by the keys it has gathered so far.
 */
import { describe, expect, it } from "vitest";
import { KeyboardWedgeDetector, restoreGs } from "./keyboard_wedge";
import type { WedgeKeyPress } from "./keyboard_wedge";

/** `text` typed one key every `gapMs` from `start`, then `end` one gap later. */
function typed(
  text: string,
  gapMs: number,
  { end = "Enter", start = 0, intoTextField = false } = {},
): WedgeKeyPress[] {
  // The ending key is one more entry in the list: "12345" at 40 ms puts Enter at 200. Cases that
  // join two runs cut it off with slice(0, -1).
  const keys = [...text, end].map((key, i) => ({ key, at: start + i * gapMs, intoTextField }));
  return keys;
}

/** Every text the detector hands on for the presses. */
function bursts(presses: readonly WedgeKeyPress[]): string[] {
  const detector = new KeyboardWedgeDetector();
  // Undefined becomes an empty list, which flatMap drops, so only finished bursts remain.
  return presses.flatMap((press) => detector.press(press) ?? []);
}

const code = "0104607028390018215hK6N-Jb~2wKk~91EE06~92abc=";

describe("KeyboardWedgeDetector", () => {
  // The limits are met exactly in places: gaps of 40 ms have a median of 40 and pass, gaps of 45
  // do not. In the hiccup case the 300 ms gap is under the 1500 ms break and follows fast keys, so
  // nothing is cut from the front. In the slow start, x and y each come 300 ms before the next
  // key, over the 120 ms limit, and are dropped.
  it.each<[string, WedgeKeyPress[], string[]]>([
    ["a burst at 5 ms per key ended by Enter", typed(code, 5), [code]],
    ["a burst ended by Tab", typed("4607028390018", 10, { end: "Tab" }), ["4607028390018"]],
    ["gaps of 40 ms are still a scanner", typed("12345", 40), ["12345"]],
    ["a typist at 150 ms per key", typed("4607028390018", 150), []],
    ["a fast typist at 60 ms per key", typed("1234567", 60), []],
    ["a fast typist's burst of 45 ms per key", typed("1234", 45), []],
    [
      "a hiccup of 300 ms in a fast burst",
      [...typed("0104", 5).slice(0, -1), ...typed("6070283900182155", 5, { start: 315 })],
      ["01046070283900182155"],
    ],
    [
      "a pause of 2 s: only what follows it",
      [...typed("0104", 5).slice(0, -1), ...typed("60702839", 5, { start: 2015 })],
      ["60702839"],
    ],
    ["a burst shorter than four characters", typed("123", 5), []],
    ["Enter long after a fast burst", [...typed("12345", 5).slice(0, -1), key("Enter", 2000)], []],
    [
      "a key held down",
      [
        key("a", 0),
        ...[30, 60, 90, 120].map((at) => key("a", at, { repeat: true })),
        key("Enter", 150),
      ],
      [],
    ],
    [
      "a few long gaps in a fast burst",
      [0, 5, 10, 400, 405, 410, 900, 905, 910, 915, 920].map((at, i) =>
        key(i === 10 ? "Enter" : String(i), at),
      ),
      ["0123456789"],
    ],
    ["a burst into a text field", typed(code, 5, { intoTextField: true }), []],
    [
      "a slow start, then the burst: only the burst",
      [key("x", 0), key("y", 300), ...typed("98765", 5, { start: 600 })],
      ["98765"],
    ],
    [
      "Shift between the characters changes nothing",
      [key("A", 0), key("Shift", 3), key("B", 6), key("C", 9), key("D", 12), key("Enter", 15)],
      ["ABCD"],
    ],
    [
      "Ctrl+] types GS",
      [
        key("0", 0),
        key("1", 5),
        key("]", 10, { ctrl: true, code: "BracketRight" }),
        key("9", 15),
      ].concat(key("1", 20), key("Enter", 25)),
      ["01\u001d91"],
    ],
    [
      "an arrow key breaks the burst",
      [key("1", 0), key("2", 5), key("ArrowLeft", 10), key("3", 15), key("4", 20)].concat(
        key("Enter", 25),
      ),
      [],
    ],
    [
      "focus leaving a text field mid-burst starts afresh",
      [...typed("12", 5, { intoTextField: true }).slice(0, -1), ...typed("3456", 5, { start: 10 })],
      ["3456"],
    ],
    [
      "two bursts one after the other",
      [...typed("1111", 5), ...typed("2222", 5, { start: 100 })],
      ["1111", "2222"],
    ],
  ])("%s", (_, presses, expected) => {
    expect(bursts(presses)).toEqual(expected);
  });
});

/**
 * A function declaration is hoisted, so the table above can call it while the cases are being
 * collected.
 */
function key(k: string, at: number, more: Partial<WedgeKeyPress> = {}): WedgeKeyPress {
  return { key: k, at, intoTextField: false, ...more };
}

describe("restoreGs", () => {
  it.each<[string, string, string]>([
    [
      "0104607028390018215hK6N<GS>91EE06<GS>92abc",
      "<GS>",
      "0104607028390018215hK6N\u001d91EE06\u001d92abc",
    ],
    ["01046070283900182155h^]91EE06", "^]", "01046070283900182155h\u001d91EE06"],
    ["215hK6N~91EE06~92x", "~", "215hK6N\u001d91EE06\u001d92x"],
    ["215hK6N|91EE06", "|", "215hK6N\u001d91EE06"],
    // GS as its own stand-in: the text stays as typed, a stand-in not typed changes nothing.
    ["215hK6N\u001d91EE06", "\u001d", "215hK6N\u001d91EE06"],
    ["4607028390018", "~", "4607028390018"],
  ])("%j with %j", (text, substitute, expected) => {
    // The substitute is matched as plain text, not as a pattern, which is why "|" and "^]" need no
    // escaping.
    expect(restoreGs(text, substitute)).toBe(expected);
  });
});
