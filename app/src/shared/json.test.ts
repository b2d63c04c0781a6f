/*
 * Checks that whole numbers written with a fraction or exponent stay distinguishable from integers
 * from parsing through to the typed key readers. Most cases turn JSON text into an object and hand
 * it to one reader, expecting either the plain value or an error that names the key. The parser
 * cases instead classify each result by which reader accepts it, since the mark on a fraction
 * shows only through the readers.
 */
import { describe, expect, it } from "vitest";
import {
  asArray,
  asObject,
  parseJson,
  readBool,
  readDate,
  readDecimal,
  readInt,
  readOptDate,
  readOptInt,
  readOptText,
  readText,
  readTextList,
} from "./json";
import type { JsonObject } from "./json";

const obj = (text: string): JsonObject => asObject(parseJson(text), "test");

describe("number kinds", () => {
  it.each([
    ['{"n": 2}', 2],
    ['{"n": -7}', -7],
    ['{"n": 0}', 0],
  ])("readInt accepts the integer %s", (text, expected) => {
    expect(readInt(obj(text), "n")).toBe(expected);
  });

  // "2.0", "2e0" and "1E3" are whole in value and are refused for their spelling, while 2.5 is
  // refused for its value alone.
  it.each(['{"n": 2.0}', '{"n": 2.5}', '{"n": 2e0}', '{"n": 1E3}', '{"n": "2"}', '{"n": true}'])(
    "readInt refuses %s, naming the key",
    (text) => {
      expect(() => readInt(obj(text), "n")).toThrow(/"n"/);
    },
  );

  it.each([
    ['{"n": 2.0}', 2],
    ['{"n": 12.5}', 12.5],
    ['{"n": 1e3}', 1000],
    ['{"n": 3}', 3],
  ])("readDecimal reads %s as a plain number", (text, expected) => {
    const value = readDecimal(obj(text), "n");
    expect(value).toBe(expected);
    expect(typeof value).toBe("number");
  });

  it("marks fractions inside arrays and nested objects too", () => {
    const o = obj('{"a": [{"q": 1.0}]}');
    const inner = asObject(asArray(o.a, "a")[0], "inner");
    expect(() => readInt(inner, "q")).toThrow(/"q"/);
  });
});

describe("parseJson", () => {
  // What a value reads as: "int" (readInt takes it), "fraction" (only readDecimal does), or its JSON.
  const reading = (value: unknown): unknown => {
    const o = { v: value };
    // The integer reader must be tried first: the decimal reader takes integers too, so the
    // reverse order would report 7 as a fraction. A value both refuse, such as a string, comes
    // back unchanged.
    try {
      return ["int", readInt(o, "v")];
    } catch {
      // not an integer
    }
    try {
      return ["fraction", readDecimal(o, "v")];
    } catch {
      return value;
    }
  };

  // The string cases hinge on the parity of backslashes before a quote. One backslash keeps the
  // string open, so its 2.0 stays text; two are an escaped backslash, so the string ends and 4.0
  // is marked.
  it.each([
    ["a whole fraction at the top", "3.0", ["fraction", 3]],
    ["an exponent that is not whole", "-25e-1", ["fraction", -2.5]],
    ["a negative whole exponent", "-2E+2", ["fraction", -200]],
    ["an integer", "-0", ["int", -0]],
    ["digits and dots in a string", '"1.0 e 2"', "1.0 e 2"],
    ["an escaped quote inside a string", '["a\\" 2.0", 1.0]', ['a" 2.0', ["fraction", 1]]],
    ["an escaped backslash ending a string", '["\\\\", 4.0]', ["\\", ["fraction", 4]]],
  ])("%s", (_, text, expected) => {
    const value = parseJson(text);
    expect(Array.isArray(value) ? value.map(reading) : reading(value)).toEqual(expected);
  });

  // The longest run of NUL escapes here is two, so the parser wraps fractions under a key of three
  // NULs. A shorter key would make one of these objects pass for a wrapper and vanish.
  it("marks fractions beside objects with NUL keys, and keeps those objects as they are", () => {
    const o = obj('{"\\u0000": {"\\u0000\\u0000": 1.0}, "n": [2.0, 7], "s": "\\u0000"}');
    const inner = asObject(o["\u0000"], "inner");
    expect(() => readInt(inner, "\u0000\u0000")).toThrow(/fraction/);
    expect(readDecimal(inner, "\u0000\u0000")).toBe(1);
    expect(asArray(o.n, "n").map(reading)).toEqual([
      ["fraction", 2],
      ["int", 7],
    ]);
    expect(o.s).toBe("\u0000");
  });

  // With a marked literal, the rewritten text fails first and the original is then parsed again
  // for its own error. The unterminated string yields no literals and goes straight to the native
  // parser.
  it("refuses malformed JSON as the native parser does, where the text has fractions or not", () => {
    for (const text of ['{"a": 1.0,}', '{"a": 1,}', "[1.0", '"1.0']) {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    }
  });
});

describe("required and optional keys", () => {
  it("a missing required key is refused by name", () => {
    expect(() => readText(obj("{}"), "docNumber")).toThrow(/Missing required key "docNumber"/);
  });

  it("a required key holding null or another type is refused by name", () => {
    // A key holding null counts as present, so the complaint is about its type, not a missing key.
    expect(() => readText(obj('{"id": null}'), "id")).toThrow(/"id".*null/);
    expect(() => readText(obj('{"id": 5}'), "id")).toThrow(/"id".*number/);
    expect(() => readBool(obj('{"kiz": "true"}'), "kiz")).toThrow(/"kiz"/);
  });

  it("optional keys may be missing or null, but not of another type", () => {
    expect(readOptText(obj("{}"), "x")).toBeNull();
    expect(readOptText(obj('{"x": null}'), "x")).toBeNull();
    expect(readOptInt(obj('{"x": 4}'), "x")).toBe(4);
    expect(() => readOptText(obj('{"x": 1}'), "x")).toThrow(/"x"/);
  });

  // Every object inherits "toString", so a plain lookup would find a function and report a wrong
  // type instead of a missing key.
  it("inherited members are not keys", () => {
    expect(() => readText(obj("{}"), "toString")).toThrow(/Missing/);
  });

  it("reads dates and refuses text that is not ISO 8601", () => {
    // Months count from zero in `Date.UTC`, so 2 is March.
    expect(readDate(obj('{"d": "2024-03-05T14:30:00Z"}'), "d").epochMs).toBe(
      Date.UTC(2024, 2, 5, 14, 30),
    );
    expect(readOptDate(obj('{"d": null}'), "d")).toBeNull();
    expect(() => readDate(obj('{"d": "05.03.2024"}'), "d")).toThrow(/"d"/);
  });

  it("reads lists of texts element by element", () => {
    expect(readTextList(obj('{"l": ["a", "b"]}'), "l")).toEqual(["a", "b"]);
    // The error carries the zero-based index, so the second element is reported as l[1].
    expect(() => readTextList(obj('{"l": ["a", 1]}'), "l")).toThrow(/l\[1\]/);
  });
});

describe("shapes", () => {
  it.each(["[]", "null", "3", '"x"', "1.5"])("asObject refuses %s", (text) => {
    expect(() => asObject(parseJson(text), "Invoices")).toThrow(TypeError);
  });

  it("malformed JSON is a syntax error", () => {
    expect(() => parseJson("{")).toThrow(SyntaxError);
  });
});
