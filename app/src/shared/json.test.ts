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

describe("required and optional keys", () => {
  it("a missing required key is refused by name", () => {
    expect(() => readText(obj("{}"), "docNumber")).toThrow(/Missing required key "docNumber"/);
  });

  it("a required key holding null or another type is refused by name", () => {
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

  it("inherited members are not keys", () => {
    expect(() => readText(obj("{}"), "toString")).toThrow(/Missing/);
  });

  it("reads dates and refuses text that is not ISO 8601", () => {
    expect(readDate(obj('{"d": "2024-03-05T14:30:00Z"}'), "d").epochMs).toBe(
      Date.UTC(2024, 2, 5, 14, 30),
    );
    expect(readOptDate(obj('{"d": null}'), "d")).toBeNull();
    expect(() => readDate(obj('{"d": "05.03.2024"}'), "d")).toThrow(/"d"/);
  });

  it("reads lists of texts element by element", () => {
    expect(readTextList(obj('{"l": ["a", "b"]}'), "l")).toEqual(["a", "b"]);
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
